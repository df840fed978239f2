// The extra-kanban dialog: the loop's facts read-only, the new cards' status, date, quantity, reference
// and number, and the request that creates them.
import { IonDatetime, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import type { AddExtraKanbanResponse } from '../../models/add-extra-kanban-response.ts';
import type { NavigatorApi } from '../../navigation/types.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { log } from '../../logging/log.ts';
import type { AddExtraKanbanArgs, AddExtraKanbanResult } from '../../services/prompts.ts';
import { EnsureVisibleWhenFocused } from '../shared/ensure-visible-when-focused.tsx';
import { FitWords } from '../shared/fit-words.tsx';
import {
  applyFields,
  dateFormatOf,
  datePattern,
  EXTRA_KANBAN_STATUSES,
  initialFields,
  nextFieldErrors,
  pickedDateText,
  pickerRange,
  quantityFieldText,
  type ExtraKanbanFields,
  type FieldErrors,
} from './add-extra-kanban-form.ts';
import { CancelOkActions } from './cancel-ok-actions.tsx';
import { DialogHandle } from './dialog-route.ts';
import './dialog-card.css';
import './dialogs.css';

export type { AddExtraKanbanArgs, AddExtraKanbanResult } from '../../services/prompts.ts';

/**
 * Handles with a request under way. The set is shared by all calls, so the guard does not depend
 * on the view having redrawn its disabled buttons, and being weak it keeps no finished dialog in
 * memory.
 */
const running = new WeakSet<DialogHandle<unknown>>();

/**
 * OK: writes the fields into the form and sends it. Closes the dialog with the reply when the cards
 * were made, and with null when no usable reply came (a transport failure included); gives the reply
 * of a refusal, with the dialog left open. One request at a time: a second OK while one runs does
 * nothing, and the dialog cannot be dismissed meanwhile.
 */
export async function handleNewExtraKanbanAddition(
  args: AddExtraKanbanArgs,
  handle: DialogHandle<AddExtraKanbanResponse | false | null>,
  fields: ExtraKanbanFields,
): Promise<AddExtraKanbanResponse | null> {
  // The null given here looks the same as the one after closing; the caller treats both as nothing
  // left to show.
  if (running.has(handle)) return null;
  running.add(handle);
  const route = handle.route;
  // The route's own values are kept so that the finally block puts back what was there, rather
  // than assuming that both were true.
  const { dismissible, closesOnBack } = route;
  route.dismissible = false;
  route.closesOnBack = false;
  let reply: AddExtraKanbanResponse | null;
  try {
    const dateFormat = dateFormatOf(args.settings.getSetting('date_format'), args.formData);
    // This changes the caller's form object itself, so after a refusal the form already holds the
    // entered values and the next OK writes over them. A number of cards such as "" or "2.5"
    // leaves the record's earlier number in place, while " 3 " is sent as 3.
    applyFields(args.formData, fields, dateFormat);
    reply = await new SorvalindApi(args.settings).addExtraKanban(args.formData);
  } catch (error) {
    // An error thrown while the form is being filled ends here too, not just one from the request;
    // either way the reply is null and the dialog closes below.
    log.error('add extra kanban API failed', error);
    reply = null;
  } finally {
    // Runs on success and on failure, and before the close below, so the route has its own flags
    // back by then. After a refusal this is also what lets the user leave the dialog or press OK
    // again.
    route.dismissible = dismissible;
    route.closesOnBack = closesOnBack;
    running.delete(handle);
  }
  // A reply without an error message means the cards were made. Null is returned after closing,
  // whatever the result was, so that the view does not go on to update itself.
  if (reply === null || reply.errorMessage === null) {
    handle.close(reply);
    return null;
  }
  return reply;
}

/**
 * Opens the dialog on a navigator. Its result tells three endings apart: the reply when cards were
 * made, false when the user cancelled, and null when the request brought no usable reply.
 */
export class AddExtraKanbanDialog {
  static open(navigator: NavigatorApi, args: AddExtraKanbanArgs): DialogHandle<AddExtraKanbanResponse | false | null> {
    return new DialogHandle<AddExtraKanbanResponse | false | null>(
      navigator,
      (handle) => <AddExtraKanbanView args={args} handle={handle} />,
      // None of its fields takes the focus when it opens: keys typed before the user taps one go nowhere.
      { question: { hasField: false } },
    );
  }

  static show(navigator: NavigatorApi, args: AddExtraKanbanArgs): Promise<AddExtraKanbanResult> {
    return AddExtraKanbanDialog.open(navigator, args).result;
  }
}

/**
 * Draws the form and holds what the user has entered. The entries stay in the component until OK,
 * when the request handler copies them into the form data; cancelling leaves that data untouched.
 */
function AddExtraKanbanView({
  args,
  handle,
}: {
  args: AddExtraKanbanArgs;
  handle: DialogHandle<AddExtraKanbanResponse | false | null>;
}): ReactNode {
  const { settings, formData } = args;
  const tr = (key: string) => settings.getTranslation(key);
  // The starting values are read from the form just once. Later redraws keep what the user typed,
  // even though a refused OK has by then changed the form.
  const [fields, setFields] = useState<ExtraKanbanFields>(() => initialFields(formData));
  // What was typed last, for an OK that comes before the redraw of the last keystroke.
  const typed = useRef(fields);
  const [errors, setErrors] = useState<FieldErrors>({ date: null, quantity: null });
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // Worked out by the same rule as the format the request carries, so the date text shown and the
  // format sent with it agree. A format of d/m/Y gives the pattern dd/MM/yyyy.
  const dateFormat = dateFormatOf(settings.getSetting('date_format'), formData);
  const pattern = datePattern(dateFormat);
  // Merges into the ref and not into the state of the last redraw, so two changes before one
  // redraw both survive: a quantity followed at once by a reference keeps the quantity. Every
  // field must be changed through here, or OK sends an old value.
  const set = (change: Partial<ExtraKanbanFields>) => {
    typed.current = { ...typed.current, ...change };
    setFields(typed.current);
  };

  // Sends the entries and deals with a refusal; a success closes the dialog inside the handler.
  const ok = async () => {
    setBusy(true);
    const refused = await handleNewExtraKanbanAddition(args, handle, typed.current);
    // Busy stays on here on purpose: the dialog is closed, or an earlier request is still running
    // and will switch it off itself if it is refused.
    if (refused === null) return;
    // Takes the errors current at that moment, because a refusal that names just one field leaves
    // the other field's message standing.
    setErrors((current) => nextFieldErrors(current, refused));
    setBusy(false);
  };

  const loop = formData.loopData;
  // Pairs of translation key and value. Without loop data the rows still appear, each with an
  // empty value.
  const facts: [string, string | null | undefined][] = [
    ['app_card_details_part_description', loop?.partDescription],
    ['app_filter_customer_part_number', loop?.partNumber],
    ['app_filter_supplier', loop?.supplierName],
    ['app_filter_customer', loop?.customerName],
    ['app_card_details_bin', loop?.binName],
  ];
  // Runs from today to 365 days ahead. A date text that is empty or does not fit the pattern makes
  // the picker start at today.
  const range = pickerRange(fields.date, pattern, new Date());

  return (
    <div
      className="sorvalind-dialog-card sorvalind-followup sorvalind-extra-kanban"
      data-testid="add-extra-kanban-dialog"
    >
      <div className="sorvalind-followup__content sorvalind-extra-kanban__content">
        <div className="sorvalind-extra-kanban__title">{tr('app_label_menu_add_extra_kanban')}</div>
        <div className="sorvalind-extra-kanban__fixed">
          <div className="sorvalind-extra-kanban__heading sorvalind-extra-kanban__heading-cut">
            {tr('app_label_uneditable_data')}
          </div>
          {facts.map(([key, value]) => (
            <div key={key} className="sorvalind-extra-kanban__fact">
              <div className="sorvalind-extra-kanban__label">{tr(key)}</div>
              <FitWords className="sorvalind-extra-kanban__value" data-fact={key}>
                {value ?? ''}
              </FitWords>
            </div>
          ))}
        </div>
        <div className="sorvalind-extra-kanban__heading">{tr('app_label_editable_data')}</div>

        <div className="sorvalind-extra-kanban__label">{tr('app_card_details_card_status')}</div>
        <IonSelect
          className="sorvalind-extra-kanban__field"
          data-testid="extra-kanban-status"
          interface="popover"
          value={fields.status}
          aria-label={tr('app_card_details_card_status')}
          onIonChange={(event) => set({ status: String(event.detail.value) })}
        >
          {EXTRA_KANBAN_STATUSES.map(({ status, labelKey }) => (
            <IonSelectOption key={status} value={status}>
              {tr(labelKey)}
            </IonSelectOption>
          ))}
        </IonSelect>

        <div className="sorvalind-extra-kanban__label">{tr('app_card_details_required_date')}</div>
        <button
          type="button"
          className="sorvalind-extra-kanban__field sorvalind-extra-kanban__date"
          data-testid="extra-kanban-date"
          onClick={() => setPicking((open) => !open)}
        >
          {fields.date}
        </button>
        {picking && (
          <IonDatetime
            presentation="date"
            data-testid="extra-kanban-date-picker"
            min={range.min}
            max={range.max}
            value={range.start}
            onIonChange={(event) => {
              const value = event.detail.value;
              // The picker may report something other than a single string, and that is ignored.
              // Of a string just the first ten characters, the day, are used, so a time behind
              // them has no effect; a day that cannot be read gives null and leaves the field as
              // it was.
              const text = typeof value === 'string' ? pickedDateText(value, pattern) : null;
              if (text !== null) set({ date: text });
              setPicking(false);
            }}
          />
        )}
        {errors.date !== null && (
          <div className="sorvalind-extra-kanban__error" data-testid="extra-kanban-date-error">
            {errors.date}
          </div>
        )}

        <TextField
          label={tr('app_kanban_quantity')}
          id="quantity"
          inputmode="decimal"
          value={fields.quantity}
          error={errors.quantity}
          onInput={(typed) => {
            // The cleaned text is both stored and returned, so that the field can show it: "1,250"
            // becomes "1250" in the request and on the screen.
            const text = quantityFieldText(typed);
            set({ quantity: text });
            return text;
          }}
        />
        <TextField
          label={tr('app_card_details_card_reference')}
          id="reference"
          value={fields.reference}
          onInput={(reference) => set({ reference })}
        />
        <TextField
          label={tr('app_label_number_of_cards')}
          id="number"
          inputmode="numeric"
          value={fields.numberOfCards}
          onInput={(numberOfCards) => set({ numberOfCards })}
        />
      </div>
      <CancelOkActions
        settings={settings}
        disabled={busy}
        onCancel={() => handle.close(false)}
        onOk={() => void ok()}
      />
    </div>
  );
}

/** A labelled text field that scrolls into view when focused, with its error text under it. */
function TextField(props: {
  label: string;
  id: string;
  value: string;
  inputmode?: 'decimal' | 'numeric';
  /**
   * Left out for fields that have no error of their own; null means that there is none at the
   * moment.
   */
  error?: string | null;
  /** Takes the typed text; a text it gives back is what the field shows instead. */
  onInput: (text: string) => string | void;
}): ReactNode {
  const { label, id, error } = props;
  return (
    <>
      <div className="sorvalind-extra-kanban__label">{label}</div>
      <EnsureVisibleWhenFocused duration={100}>
        <IonInput
          className="sorvalind-extra-kanban__field"
          data-testid={`extra-kanban-${id}`}
          inputmode={props.inputmode}
          value={props.value}
          aria-label={label}
          onIonInput={(event) => {
            // With "12" in the field, typing a comma makes the element hold "12," while the stored
            // text stays "12". Handlers that return nothing leave the element as typed.
            const shown = props.onInput(event.detail.value ?? '');
            // The element too: a dropped character leaves React's value unchanged.
            if (typeof shown === 'string') event.target.value = shown;
          }}
        />
      </EnsureVisibleWhenFocused>
      {error !== undefined && error !== null && (
        <div className="sorvalind-extra-kanban__error" data-testid={`extra-kanban-${id}-error`}>
          {error}
        </div>
      )}
    </>
  );
}
