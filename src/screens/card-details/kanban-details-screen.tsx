// The card details screen: a card's data, pictures and warnings on the details page, and the comments
// page beside it; the user swipes between them.
import { IonIcon, IonPage } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useUiContext } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { ActionType } from '../../components/barcode-reader/scan-dispatch.ts';
import {
  ResultListHostContext,
  ScanKanbanResultList,
  type ResultListHost,
} from '../../components/scan-result-list/scan-kanban-result-list.tsx';
import { SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { log } from '../../logging/log.ts';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useBackHandler, useRoute } from '../../navigation/navigator-host.tsx';
import { useSingleScreenScanningLog } from '../../navigation/single-screen-scan-log.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { assetUrl } from '../../theme/assets.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import type { DetailSection } from './card-detail-sections.ts';
import { cardActionPrompts } from './card-action-prompts.ts';
import { CardActionMenuButton, showCardActionMenu } from './card-action-menu.tsx';
import { CardCommentsPage } from './card-comments-page.tsx';
import { KanbanDetailsScreenState } from './kanban-details-screen-state.ts';
import './card-details.css';

export interface KanbanDetailsScreenProps {
  /** The card's code. */
  cardCode: string;
  /** 0: the details page (default); 1: the comments page. */
  initialPage?: 0 | 1;
}

/**
 * Milliseconds that a tap on the floating button takes to slide to the comments page; a swipe by
 * hand does not use it.
 */
const PAGE_MOVE_MS = 400;

/**
 * The screen keeps its data in one KanbanDetailsScreenState and renders from its properties.
 * Scrolling reports a fractional page position to that object, which in turn supplies whether the
 * floating button is shown, how opaque it is and whether it takes a tap.
 */
export function KanbanDetailsScreen({ cardCode, initialPage = 0 }: KanbanDetailsScreenProps): ReactNode {
  const route = useRoute();
  const scanLog = useSingleScreenScanningLog();
  // One key for the life of the screen. The UI context, the state, the result list host and the
  // SnackBarHost at the bottom share it, so a key made anew on a render would split messages from
  // the host that shows them.
  const [messenger] = useState(createMessengerKey);
  const ui = useUiContext(messenger);
  const { settings, navigator } = ui;
  // The initializer runs on mount, not on later renders, so a changed cardCode or initialPage does
  // not reach an existing state object. Showing another card needs a fresh mount of the screen.
  const [state] = useState(
    () =>
      new KanbanDetailsScreenState({
        stringId: cardCode,
        initialPage,
        settings,
        navigator,
        messenger,
        log: scanLog,
        prompts: cardActionPrompts(ui),
        progress: ui.progress,
      }),
  );
  useListenable(state);
  const pages = useRef<HTMLDivElement>(null);
  const detailsScroller = useRef<HTMLDivElement>(null);
  // React compares context values by identity. Keeping the same object between renders spares the
  // result list a re-render whenever the screen itself renders again.
  const host = useMemo<ResultListHost>(() => ({ scrollElement: detailsScroller, messenger }), [messenger]);

  // Runs after the first commit, not during render. The state object keeps its identity, so later
  // renders do not start it again.
  useEffect(() => {
    void state.onAfterFirstBuild();
  }, [state]);
  // The effect does nothing on mount and returns the disposal as its cleanup, which runs when the
  // screen unmounts.
  useEffect(() => () => state.dispose(), [state]);

  // Every way back closes the screen with whether anything was done on it.
  useBackHandler(() => route.close(state.changed));

  // The pages start on the initial page once they are on screen.
  const loaded = state.isLoaded;
  // The pages element is rendered once cardDetails is set; until then the ref is null and there is
  // nothing to scroll. With a page width of 390, scrollLeft becomes 390 and the comments page
  // fills the view at once, without the animated move.
  useEffect(() => {
    const element = pages.current;
    if (loaded && element && initialPage === 1) element.scrollLeft = element.clientWidth;
  }, [loaded, initialPage]);

  // Turns pixels into a page position: at a width of 400, a scrollLeft of 100 gives 0.25 and 400
  // gives 1. An element without width is skipped, as the division would give NaN or Infinity.
  const onPagesScroll = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    // Below 0.5 the details page takes up the larger part of the view, so typing in the chat ends
    // there. This runs on each scroll event, also during the animated move.
    if (position < 0.5) hideSoftKeyboard();
    state.onPageMoved(position);
  };

  // The button can be on screen while it is partly faded, so the state decides separately whether
  // a tap counts. The move sets scrollLeft, which fires scroll events, so onPagesScroll follows it
  // just as it follows a swipe.
  const onFloatingButton = () => {
    const element = pages.current;
    if (!state.floatingButtonTakesTap || !element) return;
    moveTo(element, element.clientWidth, PAGE_MOVE_MS);
  };

  // Stays undefined when reading the setting throws. The error is logged instead of breaking the
  // render, and the result list gets no license.
  let license: number | undefined;
  try {
    license = settings.getCurrentLicense();
  } catch (error) {
    log.error('The current plant cannot be read', error);
  }

  const menuActions = state.menuActions;
  const openMenu = () => {
    // An undefined action means the menu ended without a choice, and then nothing runs. The menu
    // offers the actions read in this render, the same ones that decided whether its button is
    // shown.
    void showCardActionMenu(navigator, settings, menuActions).then((action) => {
      if (action !== undefined) return state.runAction(action);
    });
  };

  const card = state.cardDetails?.card ?? null;
  const status = card?.kanbanStatusName ?? null;
  // Without card details there is no status to take a colour from, so a fixed colour stands in.
  // Once details exist, a null status still goes through the colour lookup.
  const buttonColor = state.cardDetails === null ? 0xffffffff : SorvalindColors.get(status);
  return (
    <IonPage className="sorvalind-card-details-screen" data-testid="kanban-details-screen" data-card-code={cardCode}>
      <SorvalindAppBar
        title={state.title}
        icon={SorvalindIcons.get('kanban_status', 35)}
        actions={menuActions.length === 0 ? [] : [<CardActionMenuButton key="menu" onOpen={openMenu} />]}
      />
      <div className="sorvalind-card-details-body">
        {state.cardDetails !== null && (
          <div ref={pages} className="sorvalind-card-details-pages" onScroll={onPagesScroll}>
            <div ref={detailsScroller} className="sorvalind-card-details-page" data-testid="card-details-page">
              <ResultListHostContext.Provider value={host}>
                <ScanKanbanResultList
                  actionType={ActionType.setCardDetails}
                  license={license}
                  listKey={state.resultListKey}
                  scrollable={false}
                />
              </ResultListHostContext.Provider>
              <div style={{ height: 10 }} />
              <CardPicture stringId={cardCode} status={status} extraKanban={card?.extraKanban ?? null} />
              <Sections sections={state.sections} partImage={state.partImage} templateImage={state.templateImage} />
            </div>
            <div className="sorvalind-card-details-page sorvalind-card-comments-page" data-testid="card-comments-page">
              <CardCommentsPage chat={state.chat} placeholder={settings.getTranslation('app_add_message_here')} />
            </div>
          </div>
        )}
      </div>
      {state.floatingButtonShown && (
        <button
          type="button"
          className="sorvalind-card-details-fab"
          data-testid="card-details-fab"
          aria-label="Comments"
          style={{ background: SorvalindColors.toCss(buttonColor), opacity: state.floatingButtonOpacity }}
          onClick={onFloatingButton}
        >
          <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
        </button>
      )}
      <SnackBarHost messenger={messenger} />
    </IonPage>
  );
}

/**
 * The status and extraKanban together choose the background picture, while the small icon depends
 * on the status alone.
 */
function CardPicture({
  stringId,
  status,
  extraKanban,
}: {
  stringId: string;
  status: string | null;
  extraKanban: string | null;
}): ReactNode {
  const background = assetUrl(SorvalindIcons.getKanbanByStatus(status, extraKanban));
  return (
    <div
      className="sorvalind-card-picture"
      data-testid="card-picture"
      style={{ backgroundImage: `url("${background}")` }}
    >
      {SorvalindIcons.get(status, 30)}
      <span className="sorvalind-card-picture-code">{stringId}</span>
    </div>
  );
}

/**
 * Renders the sections in the order given. The two images are used by a preview section and
 * ignored when the list has none.
 */
function Sections({
  sections,
  partImage,
  templateImage,
}: {
  sections: DetailSection[];
  partImage: ReactNode;
  templateImage: ReactNode;
}): ReactNode {
  return sections.map((section, index) => {
    switch (section.kind) {
      case 'warnings':
        return (
          <div key={`warnings-${index}`} className="sorvalind-card-warnings" data-testid="card-warnings">
            {section.texts.map((text, i) => (
              <p key={i} className="sorvalind-card-warning">
                {text}
              </p>
            ))}
          </div>
        );
      case 'group':
        // The group name is the React key here and the field is the key of a row, so names must be
        // unique among the groups and fields within a group.
        return (
          <section key={`group-${section.name}`} data-group={section.name} className="sorvalind-card-group">
            <h2 className="sorvalind-card-heading">{section.heading}</h2>
            {section.rows.map((row) => (
              <div key={row.field} className="sorvalind-card-row" data-field={row.field}>
                <span className="sorvalind-card-row-label">{row.label}</span>
                <span className="sorvalind-card-row-value">{row.value}</span>
              </div>
            ))}
          </section>
        );
      case 'preview':
        // The key is constant, so the list may hold one preview section at most.
        return (
          <section key="preview" className="sorvalind-card-preview" data-testid="card-preview">
            <h2 className="sorvalind-card-heading">{section.heading}</h2>
            <div className="sorvalind-card-preview-row">
              <div className="sorvalind-card-preview-box" data-testid="part-image">
                <div className="sorvalind-card-preview-area">{partImage ?? <EmptyBox />}</div>
              </div>
              <div className="sorvalind-card-preview-box" data-testid="template-image">
                <div className="sorvalind-card-preview-area">{templateImage ?? <EmptyBox />}</div>
              </div>
            </div>
          </section>
        );
    }
  });
}

/**
 * Stands in for a null or undefined image, so the preview area still has a child element.
 */
function EmptyBox(): ReactNode {
  return <div style={{ width: 1, height: 1 }} />;
}

/** Blurs the focused text field; the chat's input is an editable element, not an input. */
function hideSoftKeyboard(): void {
  // With nothing focused this is usually the body, which matches none of the checks below unless
  // it is editable, so the call then does nothing.
  const focused = document.activeElement;
  if (
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  ) {
    focused.blur();
  }
}

/** Moves a horizontal scroller to `left` in `ms` with an ease-in-out curve. */
function moveTo(element: HTMLElement, left: number, ms: number): void {
  const from = element.scrollLeft;
  const began = performance.now();
  // Snapping would fight the frames of the move.
  element.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // Capped at 1, so a late frame cannot carry the scroller past its target.
    const t = Math.min(1, (now - began) / ms);
    // For a move from 0 to 400 in 400 ms: after 100 ms t is 0.25 and eased 0.125, so 50 pixels;
    // after 200 ms it is 200 pixels; after 300 ms eased is 0.875, so 350.
    const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
    element.scrollLeft = from + (left - from) * eased;
    // At t = 1 the eased value is exactly 1 and the scroller stands on its target. Clearing the
    // inline style afterwards gives snapping back to the stylesheet; doing it earlier would let
    // snapping pull at the remaining frames.
    if (t < 1) requestAnimationFrame(step);
    else element.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}
