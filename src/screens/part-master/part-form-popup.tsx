import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DialogHandle } from '../../components/dialogs/dialog-route.ts';
import { EnsureVisibleWhenFocused } from '../../components/shared/ensure-visible-when-focused.tsx';
import type { Part } from '../../models/part.ts';
import type { NavigatorApi } from '../../navigation/types.ts';
import { PartFormState, type PartFormSettings } from './part-form-state.ts';
import './part-master.css';

/** An open part form: its state, and closing it as its buttons do. */
export class PartFormHandle extends DialogHandle<Part> {
  constructor(
    navigator: NavigatorApi,
    readonly popup: PartFormPopup,
    readonly form: PartFormState,
  ) {
    super(navigator, (handle) => <PartFormView handle={handle as PartFormHandle} />);
  }

  /** OK: the typed values go into the form's copy of the part, which the dialog closes with. */
  confirm(): boolean {
    if (!this.isTopRoute) return false;
    return this.close(this.form.handleSubmit());
  }

  cancel(): boolean {
    return this.close(undefined);
  }
}

const openForms: PartFormHandle[] = [];

/** The add and update dialog of a part; it hands back a copy of the part it was given, with the typed values. */
export class PartFormPopup {
  constructor(
    readonly settings: PartFormSettings,
    readonly part: Part | null = null,
    readonly message: string | null = null,
  ) {}

  open(navigator: NavigatorApi): PartFormHandle {
    const handle = new PartFormHandle(navigator, this, new PartFormState(this.part));
    openForms.push(handle);
    void handle.result.then(() => openForms.splice(openForms.indexOf(handle), 1));
    return handle;
  }

  /** Completes with the edited part on OK, with nothing on Cancel, a tap outside or back. */
  show(navigator: NavigatorApi): Promise<Part | undefined> {
    return this.open(navigator).result;
  }

  /** The part form open on this navigator, if any. */
  static current(navigator: NavigatorApi): PartFormHandle | undefined {
    return openForms.findLast((handle) => handle.navigator === navigator && handle.isOpen);
  }
}

function PartFormView({ handle }: { handle: PartFormHandle }): ReactNode {
  const { settings, message } = handle.popup;
  const form = handle.form;
  const [labels] = useState(() => form.labels(settings));
  const [, redraw] = useState(0);
  const first = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const field = first.current;
    if (field) void field.setFocus().catch(() => {});
  }, []);
  const tr = (key: string) => settings.getTranslation(key);
  return (
    <div className="sorvalind-part-form" data-testid="part-form" role="dialog" aria-label={tr(form.titleKey)}>
      <div className="sorvalind-part-form-content">
        <h2 className="sorvalind-part-form-title">{tr(form.titleKey)}</h2>
        {message !== null && (
          <p className="sorvalind-part-form-message" data-testid="part-form-message">
            {message}
          </p>
        )}
        {form.values.map((value, index) => (
          <EnsureVisibleWhenFocused key={index} duration={100}>
            <IonInput
              ref={index === 0 ? first : undefined}
              className="sorvalind-part-form-field"
              fill="solid"
              labelPlacement="floating"
              label={labels[index] ?? undefined}
              aria-label={labels[index] ?? `field ${index + 1}`}
              data-field-index={index}
              value={value}
              autocomplete="off"
              onIonInput={(event) => {
                form.setValue(index, String(event.detail.value ?? ''));
                redraw((n) => n + 1);
              }}
            />
          </EnsureVisibleWhenFocused>
        ))}
      </div>
      <div className="sorvalind-part-form-actions">
        <IonButton fill="clear" onClick={() => handle.cancel()}>
          {tr('app_label_button_cancel')}
        </IonButton>
        <IonButton fill="clear" onClick={() => handle.confirm()}>
          {tr('app_label_button_ok')}
        </IonButton>
      </div>
    </div>
  );
}
