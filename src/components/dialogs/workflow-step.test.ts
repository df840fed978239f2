/*
 * Checks the rules of a workflow step without drawing it: reading its parameters, checking a
 * free-text answer and merging the answer into earlier ones. Fixtures go through the app's own
 * JSON parser, so the functions get the same Map-based values that parsing gives them in use. The
 * malformed entries among them show that bad server data is skipped or replaced by a default and
 * does not throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, type JsonObject } from '../../models/codec.ts';
import {
  answerErrors,
  answersWith,
  freeTextAnswer,
  paramText,
  validationRules,
  workflowButtons,
} from './workflow-step.ts';

/**
 * Parses a fixture and narrows it to a Map; a fixture that is not a JSON object throws here,
 * before any expectation runs.
 */
function object(json: string): JsonObject {
  const value = parseJson(json);
  if (!(value instanceof Map)) throw new Error('not an object');
  return value;
}

describe('workflow step parameters', () => {
  it('reads title, question, field and the buttons in server order', () => {
    // The third answer has no text and still becomes a button with an empty label, while "junk" is
    // dropped because it is not an object. The value 2.0 must come back as a JsonReal, so a
    // button's value keeps its numeric kind.
    const params = object(
      '{"title":"<b>Check</b>","question":"Is it ok?","field":"12","answers":[{"text":"Yes","value":1},{"text":"No","value":"no"},{"value":2.0},"junk"]}',
    );
    expect(paramText(params, 'title')).toBe('<b>Check</b>');
    expect(paramText(params, 'field')).toBe('12');
    expect(paramText(params, 'missing')).toBe('');
    expect(paramText(null, 'title')).toBe('');
    expect(workflowButtons(params)).toEqual([
      { text: 'Yes', value: 1 },
      { text: 'No', value: 'no' },
      { text: '', value: new JsonReal(2) },
    ]);
  });

  it('reads every rule whole, with missing parts as null', () => {
    // The 7 is dropped, but the incomplete "max_len" rule is kept with nulls: reading does not
    // filter by type, answerErrors does. The pattern is escaped twice, once for TypeScript and
    // once for JSON, and ends up as ^\d+$.
    const params = object(
      '{"validation_rules":[{"rule_type":"match_regular_expression","pattern":"^\\\\d+$","error_message":"digits"},{"rule_type":"max_len"},7]}',
    );
    expect(validationRules(params)).toEqual([
      { ruleType: 'match_regular_expression', pattern: '^\\d+$', errorMessage: 'digits' },
      { ruleType: 'max_len', pattern: null, errorMessage: null },
    ]);
    expect(validationRules(object('{}'))).toEqual([]);
  });
});

describe('checking a free-text answer', () => {
  // The default message is built from the pattern, so rule('abc') fails with "fails abc" and the
  // expected list shows which rule produced each error.
  const rule = (pattern: string | null, errorMessage = `fails ${pattern}`, ruleType = 'match_regular_expression') => ({
    ruleType,
    pattern,
    errorMessage,
  });

  it.each([
    { what: 'a whole-text pattern that matches', answer: '1234', rules: [rule('^\\d+$')], errors: [] },
    { what: 'a pattern matching only a part of the text', answer: 'ab12cd', rules: [rule('\\d+')], errors: [] },
    { what: 'a pattern that matches nowhere', answer: 'abc', rules: [rule('^\\d+$')], errors: ['fails ^\\d+$'] },
    { what: 'a case-sensitive pattern', answer: 'ABC', rules: [rule('abc')], errors: ['fails abc'] },
    {
      what: 'two failing rules, in rule order',
      answer: 'x',
      rules: [rule('^\\d+$', 'digits only'), rule('.{3,}', 'at least three')],
      errors: ['digits only', 'at least three'],
    },
    { what: 'a rule of another type', answer: 'x', rules: [rule('^\\d+$', 'no', 'max_length')], errors: [] },
    { what: 'a pattern that is not a valid expression', answer: 'x', rules: [rule('([a-z')], errors: [] },
    {
      what: 'an invalid pattern beside a failing valid one',
      answer: 'x',
      rules: [rule('(?<'), rule('^\\d$', 'digit')],
      errors: ['digit'],
    },
    { what: 'a rule without a pattern', answer: 'x', rules: [rule(null)], errors: [] },
    {
      what: 'a failing rule without a message',
      answer: 'x',
      rules: [{ ruleType: 'match_regular_expression', pattern: '^\\d$', errorMessage: null }],
      errors: [''],
    },
  ])('$what', ({ answer, rules, errors }) => {
    expect(answerErrors(answer, rules)).toEqual(errors);
  });

  it('checks and sends the answer without the line end or tab that submitted it', () => {
    const answer = freeTextAnswer('1234\n');
    expect(answer).toBe('1234');
    // Stripping has to come first: without the multiline flag, $ matches only at the very end of
    // the text, so "1234\n" would fail ^\d+$.
    expect(answerErrors(answer, [rule('^\\d+$')])).toEqual([]);
    expect(freeTextAnswer('12\t')).toBe('12');
    expect(freeTextAnswer('12\r\n')).toBe('12');
  });
});

describe('the answers handed back', () => {
  it('adds the new answer after the previous ones, keeping their order even for integer-like keys', () => {
    // A plain object would list the integer-like key "1" before "9"; a Map keeps the order of
    // insertion, which this expectation depends on.
    const previous = object('{"9":"first","1":"second"}');
    const answers = answersWith(previous, 'lot', 'L-7');
    expect([...answers.entries()]).toEqual([
      ['9', 'first'],
      ['1', 'second'],
      ['lot', 'L-7'],
    ]);
    // Still two entries, so the new answer went into a copy.
    expect(previous.size).toBe(2);
  });

  it('replaces a previous answer under the same key in its place', () => {
    // Setting a key that a Map already holds changes its value but not its position, so "a" stays
    // first.
    const answers = answersWith(object('{"a":1,"b":2}'), 'a', 'new');
    expect([...answers.entries()]).toEqual([
      ['a', 'new'],
      ['b', 2],
    ]);
  });

  it.each([
    { what: 'no previous fields', previous: undefined },
    { what: 'previous fields as null', previous: null },
    { what: 'previous fields sent as a list', previous: parseJson('["a","b"]') },
    { what: 'previous fields sent as a text', previous: 'a' },
  ])('starts afresh with $what', ({ previous }) => {
    // Spreading the entries of a list or a text into the result would add keys here; the single
    // entry shows that such previous fields are ignored altogether.
    expect([...answersWith(previous, 'f', 'v').entries()]).toEqual([['f', 'v']]);
  });
});
