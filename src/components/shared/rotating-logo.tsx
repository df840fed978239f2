import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { SettingsContext } from '../../app/app-context.tsx';
import { assetUrl } from '../../theme/assets.ts';
import { useBrandIconPath } from './brand-icon.ts';
import { LARGEST_TURNING_IMAGE, readyTurningImage, REDUCED_TURN, TURN, turningImage } from './rotating-logo-image.ts';
import './shared.css';

export interface RotatingLogoProps {
  /** Width and height of the icon, without the padding of 10 around it. */
  size?: number;
}

let reducedMotionQuery: MediaQueryList | null | undefined;

function turn(): typeof TURN {
  reducedMotionQuery ??= window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  return reducedMotionQuery?.matches === true ? REDUCED_TURN : TURN;
}

/**
 * The brand icon turning back and forth (two turns each way) while something loads. Drawn as one
 * animated image shared by all logos of a size. A CSS animation turns it until that image is made,
 * where it is too big to share, and on iOS (WebKit runs a transform animation wholly off the main
 * thread, and steps animated images on it: the other way round from Blink).
 */
export function RotatingLogo({ size }: RotatingLogoProps): ReactNode {
  const side = size ?? 100;
  const iconPath = useBrandIconPath();
  const iconUrl = assetUrl(iconPath);
  const byStyle = useContext(SettingsContext)?.platform.name === 'ios';
  const icon = useRef<HTMLImageElement>(null);
  const turning = useTurningImage(byStyle ? null : iconUrl, side, icon);
  const style: CSSProperties = { width: side, height: side };
  return (
    <div className="sorvalind-rotating-logo" data-testid="rotating-logo">
      <img
        ref={icon}
        className={
          turning === null
            ? 'sorvalind-rotating-logo-icon sorvalind-rotating-logo-styled'
            : 'sorvalind-rotating-logo-icon'
        }
        src={turning ?? iconUrl}
        data-icon-src={iconUrl}
        alt=""
        style={style}
        draggable={false}
      />
    </div>
  );
}

/**
 * The animated image of the icon at `iconUrl` (null: none wanted, not made yet, or it cannot be). A
 * logo already turning by style takes it up when it comes to rest at either end of its way, where
 * the image's first frame looks the same, so the swap does not jump.
 */
function useTurningImage(
  iconUrl: string | null,
  side: number,
  icon: RefObject<HTMLImageElement | null>,
): string | null {
  const [{ durationMs, frameRate }] = useState(turn);
  const pixels = Math.round(side * (window.devicePixelRatio || 1));
  const request =
    iconUrl === null || pixels > LARGEST_TURNING_IMAGE
      ? null
      : { iconUrl: new URL(iconUrl, document.baseURI).href, side: pixels, durationMs, frameRate };
  const key = request === null ? null : `${request.side}:${request.iconUrl}`;
  const [shown, setShown] = useState<{ key: string; url: string } | null>(() => {
    const ready = request === null ? null : readyTurningImage(request);
    return ready === null ? null : { key: key!, url: ready };
  });
  const current = shown !== null && shown.key === key;
  useEffect(() => {
    if (request === null || current) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void turningImage(request).then((url) => {
      if (!live || url === null) return;
      // A busy page runs the timer late, past the rest: then it waits for the next one. The swap is
      // drawn in the same task, where the turn is still at rest, not in a render scheduled after it.
      const swapAtRest = () => {
        if (distanceFromRest(icon.current) > REST_SLACK_MS) timer = setTimeout(swapAtRest, untilRest(icon.current));
        else flushSync(() => setShown({ key: key!, url }));
      };
      timer = setTimeout(swapAtRest, untilRest(icon.current));
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // `key` names the request: its speed is fixed for the logo's life.
  }, [key, current]);
  return current ? shown.url : null;
}

/** How near a rest the turn must be for the swap: there the eased turn moves less than a degree. */
const REST_SLACK_MS = 40;

/** The styled turn's way time and how far along it is now; null when the icon has no styled turn. */
function phase(icon: HTMLImageElement | null): { duration: number; into: number } | null {
  const [animation] = icon?.getAnimations() ?? [];
  const duration = Number(animation?.effect?.getComputedTiming().duration);
  const time = Number(animation?.currentTime);
  if (!(duration > 0) || !Number.isFinite(time)) return null;
  return { duration, into: time % duration };
}

/** Milliseconds until the icon's styled turn next rests at an end of its way (0 when it has none). */
function untilRest(icon: HTMLImageElement | null): number {
  const now = phase(icon);
  return now === null ? 0 : now.duration - now.into;
}

/** Milliseconds between the styled turn and its nearest rest, either side (0 when it has none). */
function distanceFromRest(icon: HTMLImageElement | null): number {
  const now = phase(icon);
  return now === null ? 0 : Math.min(now.into, now.duration - now.into);
}
