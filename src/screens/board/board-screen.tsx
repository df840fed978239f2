// One board of the current plant: loop tiles in a fixed column, each loop's cards in a row beside it.
import { IonIcon, IonPage } from '@ionic/react';
import { chatbubble, closeCircle, search, warning } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useUiContext } from '../../app/app-context.tsx';
import { sanitizeHtml } from '../../components/dialogs/safe-html.ts';
import { getAlwaysPresentBottomWarningWidget } from '../../components/shared/always-present-bottom-warning.tsx';
import { AppBarAction, SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import type { BoardFilter } from '../../models/board-filter.ts';
import type { Card } from '../../models/card.ts';
import type { Loop } from '../../models/loop.ts';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { assetUrl } from '../../theme/assets.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import { useScreenState } from '../use-screen-state.ts';
import { boardKind, commentBadge, getWidth, hasNote } from './board-kinds.ts';
import { BoardScreenState } from './board-screen-state.ts';
import './board.css';

export interface BoardScreenProps {
  /** "supplier", "customer" or "planner"; any other text shows the planner board, filters kept under that text. */
  boardType: string;
}

/**
 * These colours carry their opacity in the first byte: 0xff1565c0 is opaque and comes out as
 * rgb(21, 101, 192).
 */
const UNREAD_BLUE = 0xff1565c0;
const READ_GREY = 0xff9e9e9e;
const NOTE_AMBER = 0xffffa000;

/**
 * Creates the board's state and draws from it; the taps and scrolls handed to the state come back
 * as a new list, a snack bar or a pushed route. The type as passed goes to the state, which uses
 * it as the key of the saved filters, while `boardKind` turns it into title, colour and picture.
 */
export function BoardScreen({ boardType }: BoardScreenProps): ReactNode {
  // The function itself is passed, so React calls it once on mount and the key stays the same.
  // `useUiContext` and the `SnackBarHost` below must share it, or the state's messages would not
  // appear on this screen.
  const [messengerKey] = useState(createMessengerKey);
  const ui = useUiContext(messengerKey);
  const route = useRoute();
  const state = useScreenState(
    ui,
    () => new BoardScreenState(boardType, { ui, closeScreen: (result) => void route.close(result) }),
  );
  const settings = ui.settings;
  const tr = (key: string) => settings.getTranslation(key);
  const kind = boardKind(boardType);
  const boardColor = SorvalindColors.toCss(kind.color);

  // The filter bars are read from the settings at each draw, so a cancelled one goes as soon as
  // the state notifies, before the reload has answered. Each bar is keyed by its field, which
  // relies on one saved filter per field. The loading bar is keyed by its number, so a new one is
  // mounted afresh instead of reusing the old element.
  return (
    <IonPage className="sorvalind-board" data-testid="board-screen" data-board-type={boardType}>
      <SorvalindAppBar
        title={tr(kind.titleKey)}
        color={kind.color}
        icon={<img src={assetUrl(kind.picture)} alt="" width={35} height={35} />}
        actions={[
          <AppBarAction key="search" icon={search} label="Filter board" onClick={() => void state.toFilterPage()} />,
        ]}
      />
      <div className="sorvalind-board-body">
        {getAlwaysPresentBottomWarningWidget(settings, messengerKey)}
        {state.boardFilters.map((filter) => (
          <FilterBar
            key={filter.field ?? ''}
            filter={filter}
            tr={tr}
            onCancel={() => void state.cancelFilter(filter)}
          />
        ))}
        <div
          className="sorvalind-board-area"
          data-testid="board-area"
          onScroll={(event) => {
            // `currentTarget` is the scrolling area itself, whichever element the event started
            // on, and has to be read while the handler runs.
            const area = event.currentTarget;
            // The extent is the largest possible scroll position, not the content height: 1660 of
            // content in an area of 500 gives 1160, so the next page is asked for from 928 on.
            // `onScroll` ignores calls while a page is loading, so this may fire for each scroll
            // event.
            void state.onScroll(area.scrollTop, Math.max(0, area.scrollHeight - area.clientHeight));
          }}
        >
          {state.loops !== null && state.loops.length > 0 && <Board loops={state.loops} state={state} tr={tr} />}
        </div>
      </div>
      {state.loadingSnackBar !== null && (
        <div className="sorvalind-snack-bar-host" role="status" data-testid="board-loading">
          <div key={state.loadingSnackBar} className="sorvalind-snack-bar" style={{ background: boardColor }}>
            <span className="sorvalind-snack-bar-text">{tr('app_text_fetching_data')}</span>
          </div>
        </div>
      )}
      <SnackBarHost messenger={messengerKey} />
    </IonPage>
  );
}

/**
 * The label's translation key is built from the field, so `supp_name` looks up
 * `app_filter_supp_name`. The bar keeps no state and goes when the screen draws without its
 * filter.
 */
function FilterBar({
  filter,
  tr,
  onCancel,
}: {
  filter: BoardFilter;
  tr: (key: string) => string;
  onCancel: () => void;
}): ReactNode {
  return (
    <div className="sorvalind-board-filter" data-filter-field={filter.field ?? ''}>
      <span className="sorvalind-board-filter-text">
        {tr(`app_filter_${filter.field ?? ''}`)}: {filter.value ?? ''}
      </span>
      <button type="button" className="sorvalind-board-filter-cancel" aria-label="Remove filter" onClick={onCancel}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Draws the same loops twice, as tiles on the left and as card rows on the right. Tile and row
 * belong together by position and equal height alone, so both columns must run through the list in
 * the same order and skip nothing.
 */
function Board({
  loops,
  state,
  tr,
}: {
  /**
   * The screen draws this component only for a list with at least one loop.
   */
  loops: readonly Loop[];
  state: BoardScreenState;
  tr: (key: string) => string;
}): ReactNode {
  // The index is part of the keys because an id may be null or occur twice, as when two pages
  // overlap. The width from `getWidth` is set once around the rows, so they share it.
  return (
    <div className="sorvalind-board-grid">
      <div className="sorvalind-board-loops">
        {loops.map((loop, i) => (
          <LoopTile key={`${loop.id ?? ''}-${i}`} loop={loop} tr={tr} state={state} />
        ))}
      </div>
      <div className="sorvalind-board-cards" data-testid="board-cards">
        <div style={{ width: getWidth(loops) }}>
          {loops.map((loop, i) => (
            <div key={`${loop.id ?? ''}-${i}`} className="sorvalind-board-card-row" data-loop-id={loop.id ?? ''}>
              {(loop.cards ?? []).map((card, k) => (
                <CardTile key={`${card.stringId ?? ''}-${k}`} card={card} state={state} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The description is the one text put in as HTML, so it has to pass through `sanitizeHtml` first;
 * the other texts are escaped by React. A null description leaves its element out, while null
 * names leave an empty text after their label.
 */
function LoopTile({
  loop,
  tr,
  state,
}: {
  loop: Loop;
  tr: (key: string) => string;
  state: BoardScreenState;
}): ReactNode {
  // A loop without an id cannot be asked for: its tile takes no tap.
  const open = () => {
    if (loop.id !== null && loop.id !== '') void state.toLoopDetailsPage(loop.id);
  };
  return (
    <div
      className="sorvalind-board-loop"
      data-loop-id={loop.id ?? ''}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets focus from `tabIndex` but no click from the keyboard, so
        // Enter is handled here.
        if (event.key === 'Enter') open();
      }}
    >
      <div className="sorvalind-board-loop-part">{loop.partNumber ?? ''}</div>
      {loop.ptmaPartDescription !== null && (
        <div
          className="sorvalind-board-loop-description"
          dangerouslySetInnerHTML={{ __html: sanitizeHtml(loop.ptmaPartDescription) }}
        />
      )}
      <div className="sorvalind-board-loop-line">
        {tr('app_label_supplier')}: {loop.suppName ?? ''}
      </div>
      <div className="sorvalind-board-loop-line">
        {tr('app_label_customer')}: {loop.custName ?? ''}
      </div>
    </div>
  );
}

/** The note marker's picture; the amber icon stands in if the picture cannot be loaded. */
function NoteMarker(): ReactNode {
  // Kept per marker: one picture that fails to load switches its own marker to the icon, for as
  // long as that marker stays mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <IonIcon
        icon={warning}
        className="sorvalind-board-note"
        data-testid="card-note"
        aria-label="Note"
        style={{ color: SorvalindColors.toCss(NOTE_AMBER) }}
      />
    );
  }
  // Picture and icon share class, test id and the name "Note", so styles, tests and screen readers
  // find either one.
  return (
    <img
      src={assetUrl('assets/images/warning.png')}
      className="sorvalind-board-note"
      data-testid="card-note"
      alt="Note"
      width={18}
      height={18}
      onError={() => setFailed(true)}
    />
  );
}

/** Shrinks the code's size so a long code stays on the tile. */
function codeFontSize(code: string): number {
  // An empty code would divide by zero without the lower bound of 1. A code of 16 characters gives
  // 85 / 9.92, about 8.57.
  const fits = 85 / Math.max(1, code.length * 0.62);
  // Rounding down to a tenth keeps the size from exceeding the computed fit, so 8.57 becomes 8.5.
  // The result is then held between 6 and 12: 10 characters give 13.7 and are drawn at 12, 30 give
  // 4.5 and are drawn at 6.
  return Math.max(6, Math.min(12, Math.floor(fits * 10) / 10));
}

function CardTile({ card, state }: { card: Card; state: BoardScreenState }): ReactNode {
  // A card without a code is still drawn, with an empty text, but `open` ignores its taps because
  // there is nothing to ask the details for.
  const code = card.stringId ?? '';
  const picture = assetUrl(SorvalindIcons.getKanbanByStatus(card.status, card.kbboExtraKanban));
  // Null means no badge at all; otherwise it brings the text to show and whether something is
  // unread, which picks blue or grey.
  const badge = commentBadge(card);
  const open = (page: 0 | 1) => {
    if (code !== '') void state.toCardDetailsPage(code, page);
  };
  return (
    <div
      className="sorvalind-board-card"
      data-card={code}
      data-status={card.status ?? ''}
      role="button"
      tabIndex={0}
      style={{ backgroundImage: `url("${picture}")` }}
      onClick={() => open(0)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open(0);
      }}
    >
      <div className="sorvalind-board-card-face">
        {SorvalindIcons.get(card.status, 30)}
        <span className="sorvalind-board-card-code" style={{ fontSize: codeFontSize(code) }}>
          {code}
        </span>
      </div>
      <div className="sorvalind-board-card-marks">
        {badge !== null && (
          <button
            type="button"
            className="sorvalind-board-comments"
            aria-label="Comments"
            data-unread={String(badge.unread)}
            style={{ color: SorvalindColors.toCss(badge.unread ? UNREAD_BLUE : READ_GREY) }}
            onClick={(event) => {
              // Without this the click would go on to the tile and open the details page as well
              // as the comments.
              event.stopPropagation();
              open(1);
            }}
          >
            <IonIcon icon={chatbubble} aria-hidden="true" />
            <span className="sorvalind-board-comments-count">{badge.text}</span>
          </button>
        )}
        {hasNote(card) && <NoteMarker />}
      </div>
    </div>
  );
}
