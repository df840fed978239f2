import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRoute, type RouteInfo } from '../../navigation/navigator-host.tsx';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { widestWordWidth } from './fit-words.tsx';
import './shared.css';

export interface SorvalindAppBarProps {
  /** Default the empty text. */
  title?: string | null;
  /** ARGB; default the brand colour. */
  color?: number | null;
  /** Drawn at the end of the bar, in white. */
  actions?: ReactNode[] | null;
  /** Drawn before the title, with a gap of 15. */
  icon?: ReactNode | null;
  /**
   * What stands at the start of the bar. Default: a back arrow while the screen's route can be left
   * (it is not the first route), nothing otherwise. Pass a menu button for a screen with a drawer.
   */
  leading?: ReactNode;
}

/** Height of the bar; screens lay their body out under it. */
export const APP_BAR_HEIGHT = 56;
const TITLE_FONT_SIZE = 20;
const MIN_TITLE_FONT_SIZE = 14;

/** The top bar of every screen but the two login screens. */
export function SorvalindAppBar(props: SorvalindAppBarProps): ReactNode {
  const route = useOptionalRoute();
  const background = SorvalindColors.toCss(props.color ?? SorvalindColors.getSorvalindColor());
  const canGoBack = route !== null && route.navigator.entries[0]?.route !== route.route;
  const leading =
    props.leading !== undefined ? (
      props.leading
    ) : canGoBack ? (
      <IonButton className="sorvalind-app-bar-back" aria-label="Back" onClick={() => route.navigator.maybePop()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    ) : null;
  const actions = props.actions ?? [];
  return (
    <IonHeader className="sorvalind-app-bar ion-no-border">
      <IonToolbar
        className="sorvalind-app-bar-toolbar"
        style={{ '--background': background, background } as CSSProperties}
      >
        {leading !== null && <IonButtons slot="start">{leading}</IonButtons>}
        <div className="sorvalind-app-bar-title-row">{getContent(props)}</div>
        {actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The children of the title row: the icon and its gap when given, then the title. */
function getContent({ title, icon }: Pick<SorvalindAppBarProps, 'title' | 'icon'>): ReactNode[] {
  const children: ReactNode[] = [];
  if (icon != null) {
    children.push(
      <div key="icon" className="sorvalind-app-bar-icon">
        {icon}
      </div>,
    );
  }
  children.push(<AppBarTitle key="title" text={title ?? ''} />);
  return children;
}

SorvalindAppBar.getContent = getContent;
SorvalindAppBar.preferredHeight = APP_BAR_HEIGHT;

/**
 * The title scaled down until it fits on one line, never enlarged; a title that is still too long at
 * the smallest size wraps between words to at most two lines and is clipped. A word wider than the
 * box is scaled down further, to fit it.
 */
function AppBarTitle({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(TITLE_FONT_SIZE);

  useLayoutEffect(() => {
    const boxElement = box.current;
    const measureElement = measure.current;
    if (!boxElement || !measureElement) return;
    const fit = () => {
      const available = boxElement.clientWidth;
      const natural = measureElement.scrollWidth;
      if (available <= 0 || natural <= 0) return;
      const line =
        natural <= available ? TITLE_FONT_SIZE : Math.max(MIN_TITLE_FONT_SIZE, (TITLE_FONT_SIZE * available) / natural);
      const word = widestWordWidth(measureElement, text);
      const size = word > available ? Math.min(line, (TITLE_FONT_SIZE * available) / word) : line;
      setFontSize(Math.floor(size * 10) / 10);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(boxElement);
    return () => observer.disconnect();
  }, [text]);

  return (
    <div ref={box} className="sorvalind-app-bar-title-box">
      <span
        ref={measure}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'nowrap',
          fontSize: TITLE_FONT_SIZE,
          fontWeight: 700,
        }}
      >
        {text}
      </span>
      <h1 className="sorvalind-app-bar-title" style={{ fontSize }}>
        {text}
      </h1>
    </div>
  );
}

export interface AppBarActionProps {
  icon: string;
  /** The button's accessible name. */
  label: string;
  onClick: () => void;
  /** A toggle: whether it is on. */
  pressed?: boolean;
  /** A button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  testId?: string;
}

/** An icon button for the end of the bar. */
export function AppBarAction({ icon, label, onClick, pressed, expanded, testId }: AppBarActionProps): ReactNode {
  return (
    <button
      type="button"
      className="sorvalind-app-bar-action"
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The route this bar is drawn in, or null outside the navigator (a bar drawn on its own). */
function useOptionalRoute(): RouteInfo | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}
