/*
 * Plays scripted keyboard-wedge sessions against WedgeBuffer with plain values and hand-set times,
 * so no DOM or real clock is involved. The play helper stands in for the code field: it holds the
 * text, hands each event to the buffer and applies the decision that comes back. The typed helper
 * builds the key steps of one scanned code, and tables of sessions compare the submitted codes.
 * Separate cases check which keys end a code and how a paste merges with the selected text.
 */
import { describe, expect, it } from 'vitest';
import { WedgeBuffer, type WedgeKey } from './wedge-buffer.ts';

/** Plays a keyboard-wedge session: keys and field changes in order, recording every submitted code. */
function play(steps: Array<['key', string, number] | ['confirm', number] | ['button', number] | ['change', string]>) {
  // The echo window is fixed at 400 ms here, so the times in the table keep their meaning if the
  // default changes.
  const buffer = new WedgeBuffer(400);
  let field = '';
  const submitted: string[] = [];
  const take = (decision: { code: string | null; fieldText: string | null }) => {
    // The field text goes in before the code is handled: the other way round, a cleaned paste
    // would refill the field that the submission has just cleared.
    if (decision.fieldText !== null) field = decision.fieldText;
    if (decision.code !== null) {
      submitted.push(decision.code);
      field = ''; // an asynchronous screen clears the field as it submits
    }
  };
  for (const step of steps) {
    switch (step[0]) {
      case 'key':
        // A terminator never becomes part of the text, just as a one-line input takes no character
        // from Enter or Tab.
        if (WedgeBuffer.isTerminator({ key: step[1] })) take(buffer.terminatorKey(field, step[2]));
        else field += step[1];
        break;
      case 'confirm':
        take(buffer.confirm(field, step[1]));
        break;
      case 'button':
        take(buffer.confirm(field, step[1], true));
        break;
      case 'change':
        field = step[1];
        take(buffer.textChanged(field));
        break;
    }
  }
  return { submitted, field };
}

/**
 * The terminator follows one gap after the last character: "K1001" from 0 has its keys at 0, 5,
 * 10, 15 and 20 and Enter at 25. A form submission at 27 is thus 2 ms behind it, well inside the
 * echo window.
 */
function typed(code: string, start: number, end: 'Enter' | 'Tab', gapMs = 5): Array<['key', string, number]> {
  const keys: Array<['key', string, number]> = [...code].map((c, i) => ['key', c, start + i * gapMs]);
  keys.push(['key', end, start + code.length * gapMs]);
  return keys;
}

describe('keyboard-wedge input', () => {
  it.each([
    ['Enter', typed('K1001', 0, 'Enter'), ['K1001']],
    ['Tab', typed('K1001', 0, 'Tab'), ['K1001']],
    [
      'codes back to back, each ended once',
      [...typed('K1001', 0, 'Enter'), ...typed('K1002', 40, 'Tab'), ...typed('K1003', 80, 'Enter')],
      ['K1001', 'K1002', 'K1003'],
    ],
    ['Enter then the form submission it causes', [...typed('K1001', 0, 'Enter'), ['confirm', 27] as const], ['K1001']],
    [
      'a soft keyboard that confirms with no key',
      [
        ['key', 'K', 0],
        ['key', '1', 5],
        ['confirm', 10],
      ] as const,
      ['K1'],
    ],
    [
      'a confirmation long after the last key',
      [...typed('K1', 0, 'Enter'), ['key', 'X', 500], ['confirm', 1000]] as const,
      ['K1', 'X'],
    ],
    [
      'the send button right after Enter: field already empty',
      [...typed('K1', 0, 'Enter'), ['button', 20]] as const,
      ['K1'],
    ],
    [
      'the send button with text',
      [
        ['key', 'A', 0],
        ['button', 5],
      ] as const,
      ['A'],
    ],
    [
      'an empty field confirmed',
      [
        ['key', 'Enter', 0],
        ['key', 'Tab', 10],
        ['confirm', 900],
      ] as const,
      [],
    ],
    ['CR and LF as two Enter keys', [...typed('K7', 0, 'Enter'), ['key', 'Enter', 11]] as const, ['K7']],
    ['a pasted code with a line end', [['change', 'K1001\r\n']] as const, ['K1001']],
    ['a pasted code with a tab inside', [['change', 'K10\t01']] as const, ['K1001']],
    ['a paste of only line ends and tabs', [['change', '\r\n\t']] as const, []],
    ['text without line ends waits', [['change', 'K1001']] as const, []],
  ] as const)('%s', (_, steps, codes) => {
    expect(play(steps as Parameters<typeof play>[0]).submitted).toEqual(codes);
  });

  it('keeps spaces and small letters', () => {
    expect(play(typed(' k 1 ', 0, 'Enter')).submitted).toEqual([' k 1 ']);
  });

  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Tab' }, true],
    [{ key: 'Tab', shiftKey: true }, false],
    [{ key: 'Tab', ctrlKey: true }, false],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'a' }, false],
    [{ key: 'Unidentified' }, false],
  ] as Array<[WedgeKey, boolean]>)('%j ends a code: %s', (key, ends) => {
    expect(WedgeBuffer.isTerminator(key)).toBe(ends);
  });
});

describe('paste', () => {
  it.each([
    ['over the selection', 'AB--EF', 2, 4, 'CD\n', 'ABCDEF'],
    ['at the end', 'K10', 3, 3, '01\r\n', 'K1001'],
    ['selection given backwards', 'xyz', 3, 0, 'K1\t', 'K1'],
  ])('%s', (_, field, start, end, pasted, code) => {
    // Both results are the same text because the merged field is the code: "AB--EF" with 2 to 4
    // replaced by "CD" and a line feed becomes "ABCDEF" once cleaned.
    expect(new WedgeBuffer().paste(field, start, end, pasted)).toEqual({ code, fieldText: code });
  });

  // Null differs from a decision that does nothing: it tells the caller to let the browser insert
  // the text itself.
  it('leaves a paste without line ends to the browser', () => {
    expect(new WedgeBuffer().paste('K', 1, 1, '1001')).toBeNull();
  });
});
