// Codes of every kind of character a card may carry, for the tests that prove each input road
// hands a code on exactly as scanned.

/** 1,000 characters, astral ones among them. */
export const LONG_CODE = Array.from({ length: 1000 }, (_, i) => [...'K1ÜΩ部😀'][i % 6]).join('');

export const CODE_CLASSES: ReadonlyArray<readonly [string, string]> = [
  ['ASCII', 'K1001'],
  ['Latin-1', 'AÜB'],
  ['Latin-1 after a letter', 'Kï1'],
  ['Greek', 'ΚΩδ12'],
  ['CJK', '部品42'],
  ['an emoji with a skin tone', 'X👍🏽Y'],
  ['combining marks', 'Ae\u0301\u0308Z'],
  ['a zero-width joiner', '👩\u200d🔧7'],
  ['1,000 characters', LONG_CODE],
];
