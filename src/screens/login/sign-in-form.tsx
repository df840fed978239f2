// The look both sign-in screens share: the white text fields with a floating label and a leading
// icon, and the full-width coloured buttons.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import './sign-in-form.css';

type SignInFieldProps = Pick<
  ComponentPropsWithRef<typeof IonInput>,
  'ref' | 'type' | 'inputmode' | 'autocomplete' | 'autocapitalize' | 'spellcheck' | 'enterkeyhint' | 'onKeyDown'
> & {
  label: string;
  /** An ionicons icon, drawn before the text. */
  icon: string;
  testId: string;
  value: string;
  onText: (text: string) => void;
};

export function SignInField({ label, icon, testId, value, onText, ...input }: SignInFieldProps): ReactNode {
  return (
    <IonInput
      className="sorvalind-sign-in-field"
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      {...input}
      value={value}
      onIonInput={(event) => onText(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}

/** The blue of everything single sign-on. */
export const SSO_BLUE = '#1e88e5';

export function SignInButton({
  color,
  testId,
  onClick,
  children,
}: {
  color: string;
  testId?: string;
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <IonButton
      className="sorvalind-sign-in-button"
      data-testid={testId}
      expand="block"
      style={{ '--background': color, '--background-activated': color }}
      onClick={onClick}
    >
      {children}
    </IonButton>
  );
}
