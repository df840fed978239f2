import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../theme/assets.ts';
import { useBrandIconPath } from './brand-icon.ts';
import './shared.css';

export interface RotatingLogoProps {
  /** Width and height of the icon, without the padding of 10 around it. */
  size?: number;
}

/** The brand icon turning back and forth (two turns each way) while something loads. */
export function RotatingLogo({ size }: RotatingLogoProps): ReactNode {
  const side = size ?? 100;
  const iconPath = useBrandIconPath();
  const style: CSSProperties = { width: side, height: side };
  return (
    <div className="sorvalind-rotating-logo" data-testid="rotating-logo">
      <img className="sorvalind-rotating-logo-icon" src={assetUrl(iconPath)} alt="" style={style} draggable={false} />
    </div>
  );
}
