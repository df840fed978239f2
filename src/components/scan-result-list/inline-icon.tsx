// An icon of the ionicons set drawn as plain inline SVG: a list row mounts one with every scan, and the
// icon web component would bring a shadow root, its style sheet and a hydration pass each time.
import type { CSSProperties, ReactNode } from 'react';

interface IconPath {
  d: string;
  /** Drawn as a line (the set's outline icons), not filled. */
  stroked: boolean;
  strokeWidth: string | null;
}

interface IconShape {
  viewBox: string;
  paths: IconPath[];
}

const shapes = new Map<string, IconShape>();

/** The shape of an icon given as the set's `data:image/svg+xml` address, read once per icon. */
function shapeOf(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const markup = icon.slice(icon.indexOf(',') + 1);
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    shape = {
      viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512',
      paths: [...svg.querySelectorAll('path')].map((path) => ({
        d: path.getAttribute('d') ?? '',
        stroked: path.getAttribute('class')?.includes('ionicon-fill-none') === true,
        strokeWidth: path.getAttribute('stroke-width'),
      })),
    };
    shapes.set(icon, shape);
  }
  return shape;
}

export interface InlineIconProps {
  /** The icon, as the set exports it. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'data-icon-key'?: string;
  /** Its name for assistive technology; without it the icon is hidden from it. */
  label?: string;
}

/** Drawn in the current text colour, one em square unless the style says otherwise. */
export function InlineIcon({ icon, className, style, label, ...rest }: InlineIconProps): ReactNode {
  const shape = shapeOf(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={shape.viewBox}
      className={className === undefined ? 'sorvalind-inline-icon' : `sorvalind-inline-icon ${className}`}
      style={style}
      data-icon-key={rest['data-icon-key']}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? 'true' : undefined}
      focusable="false"
    >
      {shape.paths.map((path, i) =>
        path.stroked ? (
          <path
            key={i}
            d={path.d}
            fill="none"
            stroke="currentColor"
            strokeLinecap="round"
            strokeLinejoin="round"
            strokeWidth={path.strokeWidth ?? '32px'}
          />
        ) : (
          <path key={i} d={path.d} fill="currentColor" />
        ),
      )}
    </svg>
  );
}
