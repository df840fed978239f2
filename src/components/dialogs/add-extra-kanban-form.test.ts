/*
 * Exercises the form rules as plain functions, with no view mounted. Form values become field
 * texts, and edited field texts are written back into the same form, which then is the request.
 * Because that write changes the form it is given, each case builds its own. The picker cases pass
 * in a fixed "today", so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AddExtraKanbanResponse } from '../../models/add-extra-kanban-response.ts';
import {
  ExtraKanbanFormData,
  ExtraKanbanFormExtraKanbanData,
  ExtraKanbanFormLoopData,
} from '../../models/extra-kanban-form-data.ts';
import {
  applyFields,
  dateFormatOf,
  datePattern,
  initialFields,
  nextFieldErrors,
  pickedDateText,
  pickerRange,
  quantityFieldText,
} from './add-extra-kanban-form.ts';

/**
 * Builds a form whose record can be overridden field by field. Leaving the argument out gives the
 * full default record, while null gives a form with no record at all. The loop keeps Y-m-d, so a
 * test can tell its format from one set on the record.
 */
function form(record: Partial<ExtraKanbanFormExtraKanbanData> | null = {}): ExtraKanbanFormData {
  return new ExtraKanbanFormData({
    loopId: '501',
    loopData: new ExtraKanbanFormLoopData({ requiredDateFormat: 'Y-m-d' }),
    extraKanban:
      record === null
        ? null
        : new ExtraKanbanFormExtraKanbanData({
            numberOfCards: 2,
            kanbanQuantity: '10',
            requiredDate: '31/12/2030',
            kanbanStatusName: 'full',
            cardReference: 'R-1',
            ...record,
          }),
  });
}

describe('the extra-kanban form', () => {
  it.each([
    ['d/m/Y', 'dd/MM/yyyy'],
    ['m-d-Y', 'MM-dd-yyyy'],
    ['Y.m.d', 'yyyy.MM.dd'],
  ])('writes the date format %s as the pattern %s', (format, pattern) => {
    expect(datePattern(format)).toBe(pattern);
  });

  it('starts at "released" whatever status the form suggests, with the form values in the fields', () => {
    expect(initialFields(form())).toEqual({
      status: 'released',
      quantity: '10',
      reference: 'R-1',
      date: '31/12/2030',
      numberOfCards: '2',
    });
    expect(initialFields(form(null))).toMatchObject({ status: 'released', quantity: '', numberOfCards: '' });
  });

  it('drops every comma typed into the quantity', () => {
    // The comma is removed, not read as a decimal sign, so 1,5 becomes fifteen.
    expect(quantityFieldText('1,5')).toBe('15');
  });

  it.each([
    ['a whole number', '3', 3],
    ['letters: the number the form came with', 'three', 2],
    ['a fraction: the number the form came with', '2.5', 2],
    ['blanks around a whole number', ' 4 ', 4],
  ])('writes the number of cards from %s', (_, typed, sent) => {
    // The record starts with 2 cards, so a 2 afterwards means the typed text was not taken:
    // "three" and "2.5" fail the whole-number check and leave the count alone, while " 4 " is
    // trimmed first.
    const data = form();
    applyFields(data, { ...initialFields(data), numberOfCards: typed, status: 'empty' }, 'd/m/Y');
    expect(data.extraKanban).toMatchObject({
      numberOfCards: sent,
      kanbanStatusName: 'empty',
      requiredDateFormat: 'd/m/Y',
      kanbanQuantity: '10',
    });
  });

  it('makes the record a form without one lacks, so the request can still be sent', () => {
    const data = form(null);
    // Without a record the number of cards starts as the empty text, which is no whole number
    // either, so the new record keeps its null.
    applyFields(data, { ...initialFields(data), quantity: '5' }, 'd/m/Y');
    expect(data.extraKanban).toMatchObject({ kanbanQuantity: '5', numberOfCards: null });
  });

  it('takes the stored date format, else the form its own', () => {
    expect(dateFormatOf('d/m/Y', form())).toBe('d/m/Y');
    expect(dateFormatOf(undefined, form({ requiredDateFormat: 'm/d/Y' }))).toBe('m/d/Y');
    expect(dateFormatOf(undefined, form())).toBe('Y-m-d');
  });

  it.each([
    ['the field date', '15/03/2027', '2027-03-15'],
    ['today without a date', '', '2027-01-10'],
    ['today for a text that is no date', 'soon', '2027-01-10'],
  ])('offers today to today plus 365 days, starting at %s', (_, text, start) => {
    // The afternoon time must not shift the bounds, which count from the start of the day. No 29
    // February falls in the range, so 365 days later is the same date in 2028.
    const today = new Date(2027, 0, 10, 15, 30);
    expect(pickerRange(text, 'dd/MM/yyyy', today)).toEqual({ min: '2027-01-10', max: '2028-01-10', start });
  });

  it('writes a picked day in the pattern', () => {
    // The first ten characters are parsed and the time part is ignored.
    expect(pickedDateText('2027-03-05T00:00:00', 'dd/MM/yyyy')).toBe('05/03/2027');
    expect(pickedDateText('not a day', 'dd/MM/yyyy')).toBeNull();
  });

  it('keeps a field error until a later refusal brings a new one for that field', () => {
    const refusal = (errors: Record<string, string>) =>
      new AddExtraKanbanResponse({ errorMessage: 'No', validationErrors: new Map(Object.entries(errors)) });
    const first = nextFieldErrors({ date: null, quantity: null }, refusal({ kb_quantity: 'Too many' }));
    expect(first).toEqual({ date: null, quantity: 'Too many' });
    // This refusal names the date alone, so the quantity error from the first one is carried over
    // beside it.
    const second = nextFieldErrors(first, refusal({ required_date: 'Too late' }));
    expect(second).toEqual({ date: 'Too late', quantity: 'Too many' });
    expect(nextFieldErrors(second, new AddExtraKanbanResponse({ errorMessage: 'No' }))).toEqual(second);
  });
});
