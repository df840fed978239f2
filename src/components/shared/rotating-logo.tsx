import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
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
  const turning = useTurningImage(byStyle ? null : iconUrl, side);
  const style: CSSProperties = { width: side, height: side };
  return (
    <div className="sorvalind-rotating-logo" data-testid="rotating-logo">
      <img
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

/** The animated image of the icon at `iconUrl` (null: none wanted, not made yet, or it cannot be). */
function useTurningImage(iconUrl: string | null, side: number): string | null {
  const [{ durationMs, frameRate }] = useState(turn);
  const pixels = Math.round(side * (window.devicePixelRatio || 1));
  const request =
    iconUrl === null || pixels > LARGEST_TURNING_IMAGE
      ? null
      : { iconUrl: new URL(iconUrl, document.baseURI).href, side: pixels, durationMs, frameRate };
  const ready = request === null ? null : readyTurningImage(request);
  const [, setMade] = useState(0);
  const wanted = request === null || ready !== null ? null : request;
  useEffect(() => {
    if (wanted === null) return;
    let live = true;
    void turningImage(wanted).then(() => {
      if (live) setMade((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, [wanted?.iconUrl, wanted?.side, wanted?.durationMs, wanted?.frameRate]);
  return ready;
}
