import { IonToggle } from '@ionic/react';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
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

/**
 * A black title with a switch at its end; the whole row toggles. The switch always shows `checked`:
 * a tap only asks for a change, so a switch whose owner keeps the old value (a device that has not
 * connected yet) flips back.
 */
export function SwitchRow({
  title,
  checked,
  disabled = false,
  activeColor,
  onChange,
  testId,
}: SwitchRowProps): ReactNode {
  const color = activeColor ?? SorvalindColors.toCss(SorvalindColors.getSorvalindColor());
  const toggle = useRef<HTMLIonToggleElement>(null);
  const shown = useRef(checked);
  useLayoutEffect(() => {
    shown.current = checked;
    if (toggle.current && toggle.current.checked !== checked) toggle.current.checked = checked;
  });
  return (
    <IonToggle
      ref={toggle}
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
      onIonChange={(event) => {
        onChange(event.detail.checked);
        // After the owner has answered (and React has drawn), show the owner's value.
        requestAnimationFrame(() => {
          if (toggle.current && toggle.current.checked !== shown.current) toggle.current.checked = shown.current;
        });
      }}
    >
      <span className="sorvalind-switch-row-title">{title}</span>
    </IonToggle>
  );
}
