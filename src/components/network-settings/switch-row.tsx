import { IonToggle } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import './network-settings.css';

export interface SwitchRowProps {
  title: string;
  checked: boolean;
  disabled?: boolean;
  /** CSS colour when on; the brand colour unless given. */
  activeColor?: string;
  onChange: (checked: boolean) => void;
  testId?: string;
}

/** A black title with a switch at its end; the whole row toggles. */
export function SwitchRow({
  title,
  checked,
  disabled = false,
  activeColor,
  onChange,
  testId,
}: SwitchRowProps): ReactNode {
  const color = activeColor ?? SorvalindColors.toCss(SorvalindColors.getSorvalindColor());
  return (
    <IonToggle
      className="sorvalind-switch-row"
      data-testid={testId}
      checked={checked}
      disabled={disabled}
      justify="space-between"
      labelPlacement="start"
      style={
        {
          '--track-background-checked': color,
          '--handle-background-checked': '#ffffff',
        } as CSSProperties
      }
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      <span className="sorvalind-switch-row-title">{title}</span>
    </IonToggle>
  );
}
