// The extra-kanban dialog's rules apart from its view: the date pattern, the fields' starting values,
// what OK writes into the form, the picker's bounds and the field errors a refusal brings.
import { addDays, format, isValid, parse, startOfDay } from 'date-fns';
import type { AddExtraKanbanResponse } from '../../models/add-extra-kanban-response.ts';
import { ExtraKanbanFormExtraKanbanData, type ExtraKanbanFormData } from '../../models/extra-kanban-form-data.ts';

/** The statuses new extra cards may start in, in the drop-down's order, with their labels. */
export const EXTRA_KANBAN_STATUSES: readonly { status: string; labelKey: string }[] = [
  { status: 'released', labelKey: 'app_label_menu_released' },
  { status: 'empty', labelKey: 'app_label_menu_void' },
  { status: 'full', labelKey: 'app_label_menu_full' },
];

/** The last day the picker offers, counted from today. */
export const REQUIRED_DATE_DAYS_AHEAD = 365;

/** The server's date format (d/m/Y) as a date pattern (dd/MM/yyyy). */
export function datePattern(dateFormat: string): string {
  return dateFormat.replaceAll('m', 'MM').replaceAll('d', 'dd').replaceAll('Y', 'yyyy');
}

/** What the user can change; the status always starts at "released", whatever the form suggests. */
export interface ExtraKanbanFields {
  status: string;
  quantity: string;
  reference: string;
  date: string;
  numberOfCards: string;
}

export function initialFields(form: ExtraKanbanFormData): ExtraKanbanFields {
  const record = form.extraKanban;
  return {
    status: 'released',
    quantity: record?.kanbanQuantity ?? '',
    reference: record?.cardReference ?? '',
    date: record?.requiredDate ?? '',
    numberOfCards:
      record?.numberOfCards === null || record?.numberOfCards === undefined ? '' : String(record.numberOfCards),
  };
}

/** The quantity field takes no commas: each one typed is dropped at once. */
export function quantityFieldText(typed: string): string {
  return typed.replaceAll(',', '');
}

/**
 * Writes the user's choices into the form's extra-kanban record (made when the form had none), which
 * is then the request. A number of cards that is no whole number keeps the number the record holds.
 */
export function applyFields(form: ExtraKanbanFormData, fields: ExtraKanbanFields, dateFormat: string): void {
  const record = form.extraKanban ?? new ExtraKanbanFormExtraKanbanData();
  form.extraKanban = record;
  record.kanbanQuantity = fields.quantity;
  record.cardReference = fields.reference;
  record.requiredDate = fields.date;
  const count = fields.numberOfCards.trim();
  if (/^[+-]?\d+$/.test(count) && Number.isSafeInteger(Number(count))) record.numberOfCards = Number(count);
  record.requiredDateFormat = dateFormat;
  record.kanbanStatusName = fields.status;
}

/** The date format the request carries: the stored setting, else the form's own. */
export function dateFormatOf(storedDateFormat: unknown, form: ExtraKanbanFormData): string {
  if (typeof storedDateFormat === 'string' && storedDateFormat !== '') return storedDateFormat;
  return form.extraKanban?.requiredDateFormat ?? form.loopData?.requiredDateFormat ?? 'd/m/Y';
}

export interface PickerRange {
  /** yyyy-MM-dd, as the date picker takes them. */
  min: string;
  max: string;
  start: string;
}

const ISO_DAY = 'yyyy-MM-dd';

/** Today to today plus 365 days; the picker starts at the field's date, or today without one. */
export function pickerRange(fieldText: string, pattern: string, today: Date): PickerRange {
  const first = startOfDay(today);
  const current = fieldText === '' ? null : parse(fieldText, pattern, first);
  const start = current !== null && isValid(current) ? current : first;
  return {
    min: format(first, ISO_DAY),
    max: format(addDays(first, REQUIRED_DATE_DAYS_AHEAD), ISO_DAY),
    start: format(start, ISO_DAY),
  };
}

/** The picked day (yyyy-MM-dd) as the field shows it, in the date pattern. */
export function pickedDateText(isoDay: string, pattern: string): string | null {
  const day = parse(isoDay.slice(0, 10), ISO_DAY, new Date());
  return isValid(day) ? format(day, pattern) : null;
}

export interface FieldErrors {
  date: string | null;
  quantity: string | null;
}

/** A refusal's field errors: a field keeps its text until a later refusal brings a new one for it. */
export function nextFieldErrors(errors: FieldErrors, reply: AddExtraKanbanResponse): FieldErrors {
  const validation = reply.validationErrors;
  return {
    date: validation?.get('required_date') ?? errors.date,
    quantity: validation?.get('kb_quantity') ?? errors.quantity,
  };
}
