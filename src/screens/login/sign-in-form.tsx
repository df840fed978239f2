// The look both sign-in screens share: the white text fields with a leading icon, and the full-width
// coloured buttons.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import './sign-in-form.css';

/** The class of a sign-in screen's text field. */
export const SIGN_IN_FIELD_CLASS = 'sorvalind-sign-in-field';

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
