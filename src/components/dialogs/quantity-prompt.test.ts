/*
 * Checks the quantity question in three parts, without drawing a dialog: which typed texts count
 * as a quantity, what label and field text the question opens with, and what confirming hands
 * back. The cases are tables whose rows go straight into a function and are compared with an exact
 * result. The label tests share one settings store, whose translation table is filled in once
 * before they run.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { Settings } from '../../services/settings.ts';
import { AskQuantityDialog } from './ask-quantity-dialog.tsx';
import { quantityAnswer, quantityPrompt, type AskQuantityArgs } from '../../services/quantity-prompt.ts';

const translations: Record<string, string> = {
  app_label_expected_quantity: 'Quantity',
  app_label_expected_quantity_format: 'Expected quantity: %d',
  app_label_expected_quantity_format_float: 'Expected quantity: %s',
  app_label_invalid_quantity_string_v2: 'Invalid quantity',
};
const settings = new Settings(createMemoryPlatform());
// Filled by hand because the labels are looked up here; with %d and %s in two separate formats, a
// row shows which kind of number it was taken for.
settings.translationCache = translations;

describe('AskQuantityDialog.isValidQuantity', () => {
  // A comma or a point may mark the decimals, but only one of them: '1,000.5' has two separators
  // and is refused. Plain number conversion would not give these results, since it reads '0x10' as
  // 16 and turns '1e400' into Infinity. The minus sign itself is refused, as '-0' equals zero and
  // would pass a check for values below zero.
  it.each([
    ['5', true],
    ['0', true],
    ['+0', true],
    [' 3 ', true],
    ['\t3\n', true],
    ['2,5', true],
    ['1,5', true],
    ['2.5', true],
    ['.5', true],
    ['5.', true],
    ['1e3', true],
    ['1,5e2', true],
    ['-1', false],
    ['-0', false],
    ['-0.0', false],
    ['-0,0', false],
    ['-0.001', false],
    ['', false],
    ['   ', false],
    ['abc', false],
    ['5 pieces', false],
    ['1,000.5', false],
    ['1.2.3', false],
    ['0x10', false],
    ['NaN', false],
    ['Infinity', false],
    ['1e400', false],
    ['--1', false],
  ])('%j is %s', (text, valid) => {
    expect(AskQuantityDialog.isValidQuantity(text)).toBe(valid);
  });

  it('refuses no text at all', () => {
    expect(AskQuantityDialog.isValidQuantity(null)).toBe(false);
    expect(AskQuantityDialog.isValidQuantity(undefined)).toBe(false);
  });
});

describe('what the quantity question shows when it opens', () => {
  const base: AskQuantityArgs = { settings, stringId: 'K-1' };

  // Numbers are normalised for both label and field, so '5.0' shows as 5 and '2.50' as 2.5. Text
  // that is no number leaves the plain label but stays in the field to be corrected. A rejected
  // quantity outranks the message.
  it.each([
    { what: 'no quantity', args: {}, label: 'Quantity', field: '' },
    { what: 'a whole number', args: { quantity: 5 }, label: 'Expected quantity: 5', field: '5' },
    { what: 'a whole number given as 5.0', args: { quantity: '5.0' }, label: 'Expected quantity: 5', field: '5' },
    { what: 'a fraction', args: { quantity: 2.5 }, label: 'Expected quantity: 2.5', field: '2.5' },
    { what: 'a fraction as text', args: { quantity: '2.50' }, label: 'Expected quantity: 2.5', field: '2.5' },
    { what: 'zero', args: { quantity: '0.0' }, label: 'Expected quantity: 0', field: '0' },
    {
      what: 'a message instead of the label',
      args: { quantity: 3, message: '<b>How many?</b>' },
      label: '<b>How many?</b>',
      field: '3',
    },
    { what: 'a message and no quantity', args: { message: 'How many?' }, label: 'How many?', field: '' },
    { what: 'a text that is not a number', args: { quantity: 'approx. 4' }, label: 'Quantity', field: 'approx. 4' },
    {
      what: 'a rejected quantity, whatever the message',
      args: { isValid: false, quantity: '-3,x', message: 'How many?' },
      label: 'Invalid quantity',
      field: '-3,x',
    },
    {
      what: 'a rejected quantity that was empty',
      args: { isValid: false, quantity: '' },
      label: 'Invalid quantity',
      field: '',
    },
  ])('$what', ({ args, label, field }) => {
    expect(quantityPrompt({ ...base, ...args })).toEqual({ labelHtml: label, fieldText: field });
  });

  // The format is used untouched when it cannot be applied, so the 7 does not appear and %d stays
  // visible.
  it('shows a translation that is not a valid format as it is', () => {
    const odd = {
      getTranslation: (key: string) => (key === 'app_label_expected_quantity_format' ? '100% of %d' : key),
    };
    expect(quantityPrompt({ settings: odd, stringId: 'K-1', quantity: 7 }).labelHtml).toBe('100% of %d');
  });
});

describe('what confirming the quantity gives', () => {
  // Scanning the card's own code again accepts the expected quantity: 'K-1\r\n' gives '9'. The
  // line end is ignored for that comparison only, as '4\n' comes back with its line feed. The
  // whole code must match, so 'K-12' is an ordinary answer.
  it.each([
    { what: 'a typed quantity, as typed', text: '2,5', expected: '9', answer: '2,5' },
    { what: 'a quantity ended by a line feed, with it', text: '4\n', expected: '9', answer: '4\n' },
    { what: 'a quantity ended by a tab, with it', text: '4\t', expected: '9', answer: '4\t' },
    { what: 'the card code scanned again', text: 'K-1\r\n', expected: '9', answer: '9' },
    { what: 'the card code typed', text: 'K-1', expected: '9', answer: '9' },
    { what: 'a text that only contains the code', text: 'K-12', expected: '9', answer: 'K-12' },
    { what: 'the card code with no expected quantity: nothing yet', text: 'K-1\n', expected: null, answer: null },
  ])('$what', ({ text, expected, answer }) => {
    expect(quantityAnswer(text, 'K-1', expected)).toBe(answer);
  });
});
