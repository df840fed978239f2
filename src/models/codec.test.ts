/*
 * Checks the codec in both directions: text that must parse or be refused, values that must encode
 * to exact text, and fields read with a checked kind. The reader cases get their input through
 * parseJson, and the round trip feeds its result to encodeJson, so a change in the parser can fail
 * several groups at once. Key order and the split between integers and JsonReal recur across the
 * groups, because both must survive from text to value and back.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeJson,
  JsonDecodeError,
  JsonReader,
  JsonReal,
  jsonObject,
  parseJson,
  plainToJson,
  type JsonValue,
} from './codec.ts';

describe('parseJson', () => {
  it('keeps the order of integer-like keys that JSON.parse moves to the front', () => {
    const text = '{"b":1,"12":2,"a":3,"3":4}';
    // JSON.parse also sorts the integer-like keys in ascending order, so 12 and 3 come out as 3,
    // 12, ahead of b and a.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['3', '12', 'b', 'a']);
    const parsed = parseJson(text);
    expect(parsed instanceof Map && [...parsed.keys()]).toEqual(['b', '12', 'a', '3']);
    expect(encodeJson(parsed)).toBe(text);
  });

  it('tells integers from numbers written with a fraction or exponent', () => {
    // 2.5e1 is the whole number 25 yet becomes a JsonReal, because the notation decides and not
    // the value. 18446744073709551616 is a power of two, so a double holds it exactly and the
    // comparison needs no tolerance.
    const parsed = parseJson('[1, -0, 1.0, 2.5e1, 3E-1, 18446744073709551616]');
    expect(parsed).toEqual([1, -0, new JsonReal(1), new JsonReal(25), new JsonReal(0.3), 2 ** 64]);
  });

  it('reads strings with every escape and non-ASCII text', () => {
    expect(parseJson('"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00 Größe"')).toBe('a"b\\c/d\b\f\n\r\té😀 Größe');
  });

  it('reads nested values and blanks around them', () => {
    expect(parseJson(' {"a" : [ true , false , null , {} , [] ] } ')).toEqual(
      new Map([['a', [true, false, null, new Map(), []]]]),
    );
  });

  it('keeps the first place of a repeated key and its last value', () => {
    const parsed = parseJson('{"a":1,"b":2,"a":3}');
    expect(parsed).toEqual(
      new Map([
        ['a', 3],
        ['b', 2],
      ]),
    );
  });

  // The last text opens 600 lists. parseValue fails once its depth passes 512, so deep input ends
  // in a JsonDecodeError instead of using up the call stack.
  it.each([
    '',
    ' ',
    '<html></html>',
    '{',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    'NaN',
    'tru',
    'nulls',
    '"abc',
    '"a\nb"',
    '"\\x"',
    '"\\u12g4"',
    '{} {}',
    '['.repeat(600) + ']'.repeat(600),
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonDecodeError);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const parsed = parseJson('{"__proto__":{"x":1}}');
    expect(parsed instanceof Map && parsed.get('__proto__')).toEqual(new Map([['x', 1]]));
  });
});

describe('encodeJson', () => {
  // A whole real such as 5 gets ".0" appended, so it decodes as a real again. 1e21 prints as
  // 1e+21, whose exponent already marks it as a real, so nothing is added.
  it.each<[JsonValue, string]>([
    [null, 'null'],
    [true, 'true'],
    [7, '7'],
    [-1.5, '-1.5'],
    [new JsonReal(5), '5.0'],
    [new JsonReal(-0.25), '-0.25'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(Number.NaN), 'null'],
    ['a"b\n€', '"a\\"b\\n€"'],
    [[], '[]'],
    [new Map(), '{}'],
    [
      jsonObject([
        ['z', 1],
        ['10', [null, 'x']],
        ['a', new Map([['b', false]])],
      ]),
      '{"z":1,"10":[null,"x"],"a":{"b":false}}',
    ],
  ])('%j -> %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // Holds because the text is already in the form encodeJson writes, without blanks or redundant
  // digits; 1.50 would come back as 1.5.
  it('gives back the parsed text of a value unchanged', () => {
    const text = '{"9":[1,1.0,2.5,{"2":"b","1":"a"}],"x":null,"y":"é"}';
    expect(encodeJson(parseJson(text))).toBe(text);
  });
});

describe('JsonReader', () => {
  // The JsonReader constructor throws when the document is not an object, so cases that expect a
  // failure call this inside the function given to expect.
  const reader = (text: string) => new JsonReader(parseJson(text), 'Model');

  it('gives null for a missing key and for JSON null, for every kind', () => {
    const r = reader('{"t":null,"i":null,"r":null,"b":null,"l":null,"m":null,"o":null}');
    expect([r.text('t'), r.int('i'), r.real('r'), r.bool('b'), r.textList('l'), r.textMap('m')]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([r.text('x'), r.int('x'), r.real('x'), r.bool('x'), r.objectValue('o'), r.any('x')]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each<[string, (r: JsonReader) => unknown, unknown]>([
    ['{"k":"a"}', (r) => r.text('k'), 'a'],
    ['{"k":1}', (r) => r.int('k'), 1],
    ['{"k":-3}', (r) => r.int('k'), -3],
    ['{"k":5}', (r) => r.real('k'), 5],
    ['{"k":2.5}', (r) => r.real('k'), 2.5],
    ['{"k":false}', (r) => r.bool('k'), false],
    ['{"k":["a","b"]}', (r) => r.textList('k'), ['a', 'b']],
    [
      '{"k":{"2":"b","1":"a"}}',
      (r) => r.textMap('k'),
      new Map([
        ['2', 'b'],
        ['1', 'a'],
      ]),
    ],
    ['{"k":[1,{"a":2}]}', (r) => r.any('k'), [1, new Map([['a', 2]])]],
  ])('%s reads its value', (text, read, expected) => {
    expect(read(reader(text))).toEqual(expected);
  });

  // The record decoders here accept anything and return 1, so the failure has to come from the
  // object check made before they are called.
  it.each<[string, (r: JsonReader) => unknown]>([
    ['{"k":1}', (r) => r.text('k')],
    ['{"k":true}', (r) => r.text('k')],
    ['{"k":"1"}', (r) => r.int('k')],
    ['{"k":1.0}', (r) => r.int('k')],
    ['{"k":1.5}', (r) => r.int('k')],
    ['{"k":"5"}', (r) => r.real('k')],
    ['{"k":1}', (r) => r.bool('k')],
    ['{"k":"true"}', (r) => r.bool('k')],
    ['{"k":"a"}', (r) => r.textList('k')],
    ['{"k":["a",null]}', (r) => r.textList('k')],
    ['{"k":["a",1]}', (r) => r.textList('k')],
    ['{"k":["a"]}', (r) => r.textMap('k')],
    ['{"k":{"a":null}}', (r) => r.textMap('k')],
    ['{"k":[]}', (r) => r.objectValue('k')],
    ['{"k":"x"}', (r) => r.record('k', () => 1)],
    ['{"k":[1]}', (r) => r.recordList('k', () => 1)],
    ['{"k":{"a":[]}}', (r) => r.recordMap('k', () => 1)],
  ])('%s fails for the wrong kind', (text, read) => {
    expect(() => read(reader(text))).toThrow(JsonDecodeError);
  });

  it.each(['[]', '"x"', '1', 'null'])('refuses %s where an object is needed', (text) => {
    expect(() => reader(text)).toThrow(JsonDecodeError);
  });

  it('names the key and kinds but never the value in its message', () => {
    expect(() => reader('{"X-API-KEY":12345}').text('X-API-KEY')).toThrow(
      'Model."X-API-KEY": expected text, found integer',
    );
    // Indexes count from 0: the first two elements pass as text, and the 7 at [2] is reported by
    // its kind.
    expect(() => reader('{"l":["a","secret",7]}').textList('l')).toThrow('Model."l"[2]: expected text, found integer');
  });
});

describe('plainToJson', () => {
  it('turns plain data into JSON values', () => {
    expect(encodeJson(plainToJson({ a: [1, 'x', null, undefined], b: { c: true } }))).toBe(
      '{"a":[1,"x",null,null],"b":{"c":true}}',
    );
  });
});
