import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { SettingsContext } from '../../app/app-context.tsx';
import { assetUrl } from '../../theme/assets.ts';
import { useBrandIconPath } from './brand-icon.ts';
import { readyTurningImage, REDUCED_TURN_MS, TURN_MS, turningImage } from './rotating-logo-image.ts';
import './shared.css';

export interface RotatingLogoProps {
  /** Width and height of the icon, without the padding of 10 around it. */
  size?: number;
}

let reducedMotionQuery: MediaQueryList | null | undefined;

function turnMs(): number {
  reducedMotionQuery ??= window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  return reducedMotionQuery?.matches === true ? REDUCED_TURN_MS : TURN_MS;
}

/**
 * The brand icon turning back and forth (two turns each way) while something loads. Drawn as one
 * animated image shared by all logos of a size; until that is made, and on iOS, a CSS animation
 * turns it (WebKit runs that one wholly off the main thread, and draws animated images on it).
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

/** The animated image of the icon at `iconUrl` (null: none wanted, or not made yet, or it cannot be). */
function useTurningImage(iconUrl: string | null, side: number): string | null {
  const [durationMs] = useState(turnMs);
  const request =
    iconUrl === null
      ? null
      : {
          iconUrl: new URL(iconUrl, document.baseURI).href,
          side: Math.round(side * (window.devicePixelRatio || 1)),
          durationMs,
        };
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
  }, [wanted?.iconUrl, wanted?.side, wanted?.durationMs]);
  return ready;
}
