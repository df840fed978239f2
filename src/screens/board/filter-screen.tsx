// The board filter screen: a field chosen from those the server allows, its suggested values narrowed
// by typing, and the check button that saves the value as the board's filter of that field.
import { IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useUiContext } from '../../app/app-context.tsx';
import { FilterNotifier } from '../../change-notifiers/filter-notifier.ts';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { AppBarAction, SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { useScreenState } from '../use-screen-state.ts';
import { boardKind } from './board-kinds.ts';
import { FilterScreenState } from './filter-screen-state.ts';
import './board.css';

/**
 * Draws the field dropdown, the value input and the suggestion list, and passes each edit, choice
 * and tap to FilterScreenState, which does the loading, narrowing and saving. The typed text lives
 * in that state, while the chosen field and the suggestions live in the FilterNotifier, so the
 * screen draws from both. A choice in the dropdown flows through changeField into the notifier and
 * comes back as new filteredValues. The screen closes through its route, with true after a confirm
 * or a FilterLoadError after a failed first load.
 */
export interface FilterScreenProps {
  boardType: string;
  notifier: FilterNotifier;
}

/** The filter screen of a board, under a notifier of its own that goes with the route. */
export function filterScreenRoute(boardType: string): RouteSpec {
  // Created outside render, so each redraw of the route gets the same notifier. Created inside it,
  // a redraw would drop the loaded suggestions and the chosen field.
  const notifier = new FilterNotifier();
  return {
    kind: 'page',
    render: () => <FilterScreen boardType={boardType} notifier={notifier} />,
  };
}

export function FilterScreen({ boardType, notifier }: FilterScreenProps): ReactNode {
  // The function itself is passed, not its result, so React calls it on the first render only. The
  // context and the SnackBarHost below must share this one key.
  const [messengerKey] = useState(createMessengerKey);
  const ui = useUiContext(messengerKey);
  const route = useRoute();
  const state = useScreenState(
    ui,
    () => new FilterScreenState(boardType, { ui, notifier, closeScreen: (result) => void route.close(result) }),
  );
  // Replies and narrowing change the notifier, not React state, so this subscription is what
  // redraws the list.
  useListenable(notifier);
  const tr = (key: string) => ui.settings.getTranslation(key);
  const color = boardKind(boardType).color;
  const fields = state.fields;
  // Null when the board has no fields; the select then gets an empty value and no options.
  const shown = state.shownField;

  return (
    <IonPage className="sorvalind-filter-screen" data-testid="filter-screen" data-board-type={boardType}>
      <SorvalindAppBar
        title={tr('app_label_add_board_filter')}
        color={color}
        actions={[<AppBarAction key="confirm" icon={checkmark} label="Save filter" onClick={() => state.confirm()} />]}
      />
      <div className="sorvalind-filter-body">
        <select
          className="sorvalind-filter-field"
          aria-label="Field"
          style={{ borderBottomColor: SorvalindColors.toCss(color) }}
          value={shown ?? ''}
          onChange={(event) => void state.changeField(event.currentTarget.value)}
        >
          {fields.map((field) => (
            <option key={field} value={field}>
              {tr(`app_filter_${field}`)}
            </option>
          ))}
        </select>
        <input
          className="sorvalind-filter-value"
          type="text"
          aria-label="Value"
          placeholder={tr('app_hint_filter_value')}
          value={state.valueText}
          onChange={(event) => state.setValueText(event.currentTarget.value)}
        />
        <ul className="sorvalind-filter-suggestions" data-testid="filter-suggestions">
          {notifier.filteredValues.map((suggestion, index) => (
            <li key={`${suggestion.key ?? ''}-${index}`}>
              <button type="button" data-key={suggestion.key ?? ''} onClick={() => state.tapSuggestion(suggestion)}>
                {suggestion.value ?? ''}
              </button>
            </li>
          ))}
        </ul>
      </div>
      <SnackBarHost messenger={messengerKey} />
    </IonPage>
  );
}
