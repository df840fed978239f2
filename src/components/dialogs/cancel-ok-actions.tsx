import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { TranslationSource } from './dialog-route.ts';

/** The Cancel and OK buttons at the foot of a follow-up dialog, in that order. */
export function CancelOkActions({
  settings,
  onCancel,
  onOk,
  disabled = false,
}: {
  settings: TranslationSource;
  onCancel: () => void;
  onOk: () => void;
  /** Both buttons, while the dialog's request runs. */
  disabled?: boolean;
}): ReactNode {
  return (
    <div className="sorvalind-followup__actions">
      <IonButton fill="clear" disabled={disabled} onClick={onCancel}>
        {settings.getTranslation('app_label_button_cancel')}
      </IonButton>
      <IonButton fill="clear" disabled={disabled} onClick={onOk}>
        {settings.getTranslation('app_label_button_ok')}
      </IonButton>
    </div>
  );
}
