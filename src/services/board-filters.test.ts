// Saved board filters: one list of JSON texts per board type in the preferences.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardFilter } from '../models/board-filter.ts';
import { encodeJson, parseJson } from '../models/codec.ts';
import { newDevice, quietConsole } from './session-testing.ts';

beforeEach(() => quietConsole());
// Puts back every method replaced through vi.spyOn, so one test's spies don't carry over into the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * The key defaults to null, which makes PART a filter without a key.
 */
const filter = (field: string, value: string, key: string | null = null) => new BoardFilter({ field, value, key });
const text = (f: BoardFilter) => encodeJson(f.toJson());

/**
 * The three samples differ in field because saving and deleting match on field alone. The tests
 * share these objects, so none may change them.
 */
const CUSTOMER = filter('cust_name', 'Acme', '17');
const PART = filter('ptma_part_number', 'A&B 1/2');
const SUPPLIER = filter('supp_name', 'Bolts Ltd', '4');

describe('BoardFilter', () => {
  it('encodes field, value, key in that order, a missing key as null, and decodes back', () => {
    expect(text(PART)).toBe('{"field":"ptma_part_number","value":"A&B 1/2","key":null}');
    // The properties come in another order here: decoding goes by name, while encoding has a fixed
    // order.
    expect(BoardFilter.fromJson(parseJson('{"key":"17","value":"Acme","field":"cust_name"}'))).toEqual(CUSTOMER);
    expect(BoardFilter.fromJson(parseJson(text(SUPPLIER)))).toEqual(SUPPLIER);
  });

  // All three are valid JSON, so what is refused is the shape: a number as field, an array, a bare
  // string.
  it.each(['{"field":1,"value":"x","key":null}', '["cust_name"]', '"cust_name"'])('refuses %s', (json) => {
    expect(() => BoardFilter.fromJson(parseJson(json))).toThrow();
  });
});

describe('saved board filters', () => {
  it.each<{ what: string; stored: BoardFilter[]; save?: BoardFilter; remove?: BoardFilter; result: BoardFilter[] }>([
    { what: 'saving on an empty board', stored: [], save: CUSTOMER, result: [CUSTOMER] },
    {
      what: 'saving a new field keeps the others in order',
      stored: [CUSTOMER, PART],
      save: SUPPLIER,
      result: [CUSTOMER, PART, SUPPLIER],
    },
    {
      what: 'saving a saved field replaces it and puts it last',
      stored: [CUSTOMER, PART, SUPPLIER],
      save: filter('cust_name', 'Zeta', '99'),
      result: [PART, SUPPLIER, filter('cust_name', 'Zeta', '99')],
    },
    {
      what: 'deleting removes the filter of that field whatever its value',
      stored: [CUSTOMER, PART],
      remove: filter('cust_name', 'other'),
      result: [PART],
    },
    {
      what: 'deleting a field with no filter changes nothing',
      stored: [CUSTOMER, PART],
      remove: SUPPLIER,
      result: [CUSTOMER, PART],
    },
    { what: 'deleting the only filter leaves an empty list', stored: [CUSTOMER], remove: CUSTOMER, result: [] },
  ])('$what', async ({ stored, save, remove, result }) => {
    // The preference holds a list of JSON texts, one per filter, under a key that ends in the
    // board type. In the replacing case, three texts go in and saving "cust_name" with Zeta drops
    // Acme, leaving PART, SUPPLIER, Zeta.
    const { settings } = await newDevice({ preferences: { saved_board_filters_customer: stored.map(text) } });
    // Neither call is awaited, so the reads below must see the change at once.
    if (save) settings.saveBoardFilter(save, 'customer');
    if (remove) settings.deleteBoardFilter(remove, 'customer');
    expect(settings.getBoardFilters('customer')).toEqual(result);
    // Compares the stored texts exactly, so property order counts too. After the only filter is
    // deleted, the preference must still hold an empty list, not be absent.
    expect(settings.getSetting('saved_board_filters_customer')).toEqual(result.map(text));
  });

  it('removes every saved filter of the field, also repeated ones', async () => {
    // Acme and Beta share the field "cust_name", so a single delete must take out both and leave
    // PART.
    const twice = [CUSTOMER, PART, filter('cust_name', 'Beta', '2')];
    const { settings } = await newDevice({ preferences: { saved_board_filters_customer: twice.map(text) } });
    settings.deleteBoardFilter(CUSTOMER, 'customer');
    expect(settings.getBoardFilters('customer')).toEqual([PART]);
  });

  it('keeps each board apart under its own key', async () => {
    const { settings } = await newDevice();
    settings.saveBoardFilter(SUPPLIER, 'supplier');
    settings.saveBoardFilter(CUSTOMER, 'customer');
    // The customer board has no "supp_name" filter, so this must change nothing there and leave
    // the supplier board's filter of that field alone.
    settings.deleteBoardFilter(SUPPLIER, 'customer');
    expect(settings.getBoardFilters('supplier')).toEqual([SUPPLIER]);
    expect(settings.getBoardFilters('customer')).toEqual([CUSTOMER]);
    // A board with nothing saved reads as an empty list.
    expect(settings.getBoardFilters('planner')).toEqual([]);
  });

  it.each([
    ['an item that is not JSON', ['{"field":']],
    ['an item that is not an object', ['["cust_name"]']],
  ])('with %s, reading, saving and deleting fail', async (_what, items) => {
    const { settings } = await newDevice({ preferences: { saved_board_filters_customer: items } });
    expect(() => settings.getBoardFilters('customer')).toThrow();
    expect(() => settings.saveBoardFilter(CUSTOMER, 'customer')).toThrow();
    expect(() => settings.deleteBoardFilter(CUSTOMER, 'customer')).toThrow();
    // The failed save and delete must leave the stored list as it was, including the item that
    // can't be decoded.
    expect(settings.getSetting('saved_board_filters_customer')).toEqual(items);
  });
});
