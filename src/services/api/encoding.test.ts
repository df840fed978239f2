/*
 * Checks both encoders and the joining of addresses against tables of input and exact output. One
 * table feeds the same value to the path and the query encoder, so the blank, %20 in a path and +
 * in a query, stands out as the difference between its columns. A second table covers the slashes
 * where base and path meet.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment, encodeQueryComponent, joinAddress, UnsafeAddressError } from './encoding.ts';

describe('percent-encoding', () => {
  it.each([
    // value, as a path segment, as a query component
    ['K1', 'K1', 'K1'],
    ['AZaz09-._~', 'AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a%20b', 'a+b'],
    ['a+b', 'a%2Bb', 'a%2Bb'],
    ['K/1', 'K%2F1', 'K%2F1'],
    ['K?x=1&y=2#z', 'K%3Fx%3D1%26y%3D2%23z', 'K%3Fx%3D1%26y%3D2%23z'],
    ["!'()*", '%21%27%28%29%2A', '%21%27%28%29%2A'],
    ['100%', '100%25', '100%25'],
    ['d/m/Y', 'd%2Fm%2FY', 'd%2Fm%2FY'],
    ['Größe', 'Gr%C3%B6%C3%9Fe', 'Gr%C3%B6%C3%9Fe'],
    ['€ 5', '%E2%82%AC%205', '%E2%82%AC+5'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
    ['tab\there', 'tab%09here', 'tab%09here'],
    ['..x', '..x', '..x'],
    [null, 'null', 'null'],
    [undefined, 'null', 'null'],
    [42, '42', '42'],
  ])('%j -> path %s, query %s', (value, path, query) => {
    expect(encodePathSegment(value)).toBe(path);
    expect(encodeQueryComponent(value)).toBe(query);
  });

  it('writes every hex digit in upper case', () => {
    // The UTF-8 bytes are C3 BF C3 BE 3A, which puts letters into the high as well as the low hex
    // digit.
    expect(encodePathSegment('\u00ff\u00fe:')).toBe('%C3%BF%C3%BE%3A');
  });

  it.each(['', '.', '..'])('refuses the path segment %j, which would address another resource', (value) => {
    expect(() => encodePathSegment(value)).toThrow(UnsafeAddressError);
  });

  it('allows an empty query value', () => {
    expect(encodeQueryComponent('')).toBe('');
  });
});

describe('joinAddress', () => {
  // In the third row three slashes meet and shrink to one; with an empty path the base keeps its
  // closing slash.
  it.each([
    ['https://h.example/', 'rest/flutter_v2/', 'https://h.example/rest/flutter_v2/'],
    ['https://h.example', 'rest/flutter_v2/', 'https://h.example/rest/flutter_v2/'],
    ['https://h.example//', '/rest/x', 'https://h.example/rest/x'],
    ['https://h.example/sub/', 'app_login.json', 'https://h.example/sub/app_login.json'],
    ['https://h.example/rest/flutter_v2/', '', 'https://h.example/rest/flutter_v2/'],
  ])('%s + %s -> %s', (base, path, joined) => {
    expect(joinAddress(base, path)).toBe(joined);
  });
});
