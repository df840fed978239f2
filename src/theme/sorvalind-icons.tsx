import { IonIcon } from '@ionic/react';
import { alertCircle, playForward, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { RotatingLogo } from '../components/shared/rotating-logo.tsx';
import { assetUrl } from './assets.ts';
import { SorvalindColors, type Argb } from './sorvalind-colors.ts';
import { iconSpecFor, kanbanPicturePath, type IconSpec } from './sorvalind-icon-table.ts';

/** Pictures of status, action and tile keys, and the card pictures. */
export class SorvalindIcons {
  /** A picture of `size` × `size` for a key; a key the table lacks shows a dark yellow warning icon. */
  static get(key: string | null | undefined, size: number): ReactNode {
    return renderIcon(iconSpecFor(key), size, key ?? '');
  }

  /** What `get` draws for a key, without drawing it. */
  static describe(key: string | null | undefined): IconSpec {
    return iconSpecFor(key);
  }

  /**
   * Asset path of the card picture ("assets/images/kanban/…"), sized by the caller (see assetUrl).
   * The extra flag "0" is a normal card; any other value, also none, an extra card.
   */
  static getKanbanByStatus(status: string | null | undefined, extraFlag: string | null | undefined): string {
    return kanbanPicturePath(status, extraFlag);
  }
}

/** The ionicon a drawn symbol (fast-forward, error, warning) is, or null for pictures and the logo. */
export function symbolIconOf(spec: IconSpec): { icon: string; color: Argb } | null {
  switch (spec.kind) {
    case 'fastForward':
      return { icon: playForward, color: spec.color };
    case 'error':
      return { icon: alertCircle, color: spec.color };
    case 'warning':
      return { icon: warning, color: spec.color };
    default:
      return null;
  }
}

function renderIcon(spec: IconSpec, size: number, key: string): ReactNode {
  const box = { width: size, height: size };
  switch (spec.kind) {
    case 'asset':
      return (
        <img
          src={assetUrl(spec.path)}
          alt=""
          data-icon-key={key}
          draggable={false}
          // saturation blending with a grey takes the colour out and keeps the lightness
          style={{ ...box, objectFit: 'contain', filter: spec.greyed ? 'grayscale(1)' : undefined }}
        />
      );
    case 'rotatingLogo':
      return <RotatingLogo size={size} />;
    case 'empty':
      return <span data-icon-key={key} style={{ ...box, display: 'inline-block' }} />;
    case 'fastForward':
    case 'error':
    case 'warning': {
      const symbol = symbolIconOf(spec)!;
      return (
        <IonIcon
          icon={symbol.icon}
          data-icon-key={key}
          aria-hidden="true"
          style={{ ...box, fontSize: size, color: SorvalindColors.toCss(symbol.color), flex: 'none' }}
        />
      );
    }
  }
}
