/*
 * Draws a dashboard tile and turns a tap into either a switch of its active flag or the opening of
 * its screen. For workflow keys an effect loads the picture after the first drawing, and its
 * result picks between image, empty box and pending icon in `tileIcon`. Opening is left to
 * `openWidgetScreen`, which gets the app's real routes from `widgetRoutes` and reports back when a
 * picture wait begins and ends. Refs hold what must be known at once, such as a tap already in
 * progress, while state holds what is drawn.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSettings, useUiContext } from '../../app/app-context.tsx';
import type { UiContext } from '../../app/ui-context.ts';
import { ScreenContext } from '../../models/screen-context.ts';
import { NewDocumentSnackBar } from '../../models/document-header.ts';
import type { Settings } from '../../services/settings.ts';
import type { MessengerKey } from '../../navigation/types.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import {
  blobPictureUrl,
  loadWorkflowPicture,
  openWidgetScreen,
  type TilePicture,
  type WidgetRoutes,
} from './widget-actions.ts';
import {
  advanceDescription,
  isSupportedCustomAction,
  SUPPORTED_CUSTOM_ACTIONS_WIDGETS,
  SUPPORTED_WIDGETS,
} from './widget-keys.ts';
import './home-components.css';
import { log } from '../../logging/log.ts';

export interface SorvalindWidgetProps {
  widgetKey: string;
  /** Called in edit mode with the tile key and the tile's new active flag. */
  onAddOrDeleteWidget: (widgetKey: string, active: boolean) => void | Promise<void>;
  /** Whether the tile starts active (opaque) or inactive (half transparent). */
  active: boolean;
  isEditMode: boolean;
  /** A fixed height; absent: the tile's natural height. */
  height?: number;
  /** The snack bar host of the screen the tile stands on. */
  messenger: MessengerKey;
}

const ICON_SIZE = 40;

function widgetRoutes(ui: UiContext): WidgetRoutes {
  const { routes } = ui;
  return {
    setKanban: (status, icon) => routes.routeFor({ screen: 'status_tile', status, icon }),
    readKanban: () => routes.routeFor({ screen: 'read_kanban' }),
    addExtraKanban: () => routes.routeFor({ screen: 'add_extra_kanban' }),
    // Sorts the dialog's outcome into the three forms `openWidgetScreen` expects: undefined when
    // cancelled, `failure` with a text for the snack bar, or `route` for a created document.
    newDocument: async (type) => {
      const result = await ui.prompts.newDocument(ui, type);
      if (result === undefined) return undefined;
      if (result instanceof NewDocumentSnackBar) return { failure: result.text };
      return { route: routes.routeFor({ screen: 'new_document_details', document: result }) };
    },
  };
}

/**
 * One dashboard tile: the key's colour, icon and title (and for the advance actions two description
 * rows). A tap opens the key's screen; in edit mode the tile rocks and a tap switches it on or off.
 */
export function SorvalindWidget(props: SorvalindWidgetProps): ReactNode {
  const { widgetKey, isEditMode, height, messenger } = props;
  const settings = useSettings();
  const ui = useUiContext(messenger);
  // The prop only seeds this state. A later change of `active` by the parent does not reach a
  // mounted tile; that takes a new React key.
  const [active, setActive] = useState(props.active);
  // Undefined means not loaded or not available, false means the workflow names no picture, and a
  // string is an image address.
  const [customImage, setCustomImage] = useState<TilePicture | undefined>(undefined);
  const mounted = useRef(true);
  /** A tap is opening the tile's screen: further taps do nothing until it has. */
  const opening = useRef(false);
  // Covers only the wait for a workflow picture, whereas `opening` lasts until `openWidgetScreen`
  // settles; for a new document that includes the time its details screen is open.
  const [busy, setBusy] = useState(false);

  // The picture of a workflow tile, once per tile.
  useEffect(() => {
    // Needed on every run, because the cleanup of an earlier run, after a changed key for example,
    // has set it to false.
    mounted.current = true;
    if (!isSupportedCustomAction(widgetKey)) return;
    // Stays null when the cached file is used, so the cleanup revokes only an address this effect
    // created.
    let madeUrl: string | null = null;
    void loadWorkflowPicture(settings, widgetKey, ICON_SIZE, (bytes) => (madeUrl = blobPictureUrl(bytes)))
      .then((picture) => {
        // A null picture is not stored, which leaves the pending icon in place; false is stored
        // and gives the empty box.
        if (mounted.current && picture !== null) setCustomImage(picture);
      })
      .catch((error: unknown) => log.debug('Loading the workflow picture failed', error));
    return () => {
      mounted.current = false;
      if (madeUrl !== null) URL.revokeObjectURL(madeUrl);
    };
  }, [settings, widgetKey]);

  const onTap = () => {
    if (isEditMode) {
      const next = !active;
      setActive(next);
      void Promise.resolve(props.onAddOrDeleteWidget(widgetKey, next));
      return;
    }
    if (opening.current) return;
    opening.current = true;
    const showBusy = (on: boolean) => {
      if (mounted.current) setBusy(on);
    };
    // `finally` frees the tile after a failure too; otherwise one failed opening would leave it
    // dead to taps.
    void openWidgetScreen(widgetKey, ui, widgetRoutes(ui), blobPictureUrl, showBusy)
      .catch((error: unknown) => log.error('Opening the tile failed', error))
      .finally(() => (opening.current = false));
  };

  const title = settings.getWidgetTitle(widgetKey, ScreenContext.homeScreen);
  const body = (
    <button
      type="button"
      className="sorvalind-widget"
      data-widget-key={widgetKey}
      data-active={String(active)}
      aria-busy={busy}
      style={{ opacity: active ? 1 : 0.5, height }}
      onClick={onTap}
      onContextMenu={isEditMode ? (event) => event.preventDefault() : undefined}
    >
      <div
        className="sorvalind-widget-card"
        style={{ background: SorvalindColors.toCss(SorvalindColors.getWidgetColor(widgetKey)) }}
      >
        <div className="sorvalind-widget-icon">{tileIcon(widgetKey, customImage)}</div>
        <div className="sorvalind-widget-text">
          <span className="sorvalind-widget-title">{title}</span>
          <WidgetDescription settings={settings} widgetKey={widgetKey} />
        </div>
        {busy && <span className="sorvalind-widget-busy" data-testid="widget-busy" aria-hidden="true" />}
      </div>
    </button>
  );
  // Entering or leaving edit mode changes the outer element, so React rebuilds the button, while
  // `active` and the loaded picture survive because they belong to this component.
  return isEditMode ? <ShakingContainer>{body}</ShakingContainer> : body;
}

SorvalindWidget.supportedWidgets = SUPPORTED_WIDGETS;
SorvalindWidget._supportedCustomActionsWidgets = SUPPORTED_CUSTOM_ACTIONS_WIDGETS;
SorvalindWidget.isSupportedCustomAction = isSupportedCustomAction;

function tileIcon(widgetKey: string, customImage: TilePicture | undefined): ReactNode {
  const box: CSSProperties = { width: ICON_SIZE, height: ICON_SIZE };
  if (typeof customImage === 'string') {
    return <img src={customImage} alt="" draggable={false} style={{ ...box, objectFit: 'contain' }} />;
  }
  // Compared with false strictly, as undefined must fall through to the icon below, where a
  // workflow key gets `pending`.
  if (customImage === false) return <span className="sorvalind-widget-no-icon" style={{ width: ICON_SIZE }} />;
  return SorvalindIcons.get(isSupportedCustomAction(widgetKey) ? 'pending' : widgetKey, ICON_SIZE);
}

function WidgetDescription({ settings, widgetKey }: { settings: Settings; widgetKey: string }): ReactNode {
  const description = advanceDescription(widgetKey);
  if (description === null) return null;
  const row = (labelKey: string, status: string) => (
    <span className="sorvalind-widget-description">
      <span className="sorvalind-widget-description-label">{`${settings.getTranslation(labelKey)}: `}</span>
      <span className="sorvalind-widget-description-value">
        {settings.getWidgetTitle(status, ScreenContext.homeScreen)}
      </span>
    </span>
  );
  return (
    <>
      {row('app_label_menu_advance_kanban_upstream_description', description.from)}
      {row('app_label_menu_advance_kanban_downstream_description', description.to)}
    </>
  );
}

/** Rocks its child by ±0.001 of a turn, each wrapper with its own period of 200 to 399 ms per swing. */
export function ShakingContainer({ children }: { children: ReactNode }): ReactNode {
  // The initializer's result is kept while the wrapper stays mounted, so redraws do not change the
  // rhythm; a random value of 0.5 gives 200 + 100 = 300 ms.
  const [periodMs] = useState(() => 200 + Math.floor(Math.random() * 200));
  return (
    <div className="sorvalind-shaking" style={{ animationDuration: `${periodMs}ms` }} data-period-ms={periodMs}>
      {children}
    </div>
  );
}
