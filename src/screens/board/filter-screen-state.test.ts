// The board filter screen's flows against the demo service: suggestions asked with the other fields'
// saved values, narrowing, the key of the confirmed value, saving in place of a field's filter.
import { describe, expect, it, vi } from 'vitest';
import { FilterNotifier } from '../../change-notifiers/filter-notifier.ts';
import { BoardFilter } from '../../models/board-filter.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { newDevice } from '../../app/device-testing.ts';
import { demoServiceOnLoopback, screenContext, signIn } from '../../services/session-testing.ts';
import { FilterLoadError, FilterScreenState } from './filter-screen-state.ts';

/**
 * One service serves the whole file, so its request log carries over from test to test until `rig`
 * clears it.
 */
const service = demoServiceOnLoopback();

/**
 * The order matters: the first load asks for the first entry, `cust_name`.
 */
const FIELDS = ['cust_name', 'supp_name', 'ptma_part_number'];

/**
 * Builds a signed-in device with the given filters saved in order, and a filter state whose
 * closing can be observed without drawing a screen.
 */
async function rig(filters: BoardFilter[] = [], fields: string[] = FIELDS) {
  const { settings } = await newDevice();
  await signIn(service, settings, 'demo@sorvalind.test');
  settings.setSetting('board_filters', fields);
  for (const filter of filters) settings.saveBoardFilter(filter, 'planner');
  const ui = screenContext(settings);
  const navigator = ui.navigator as Navigator;
  const screen: RouteSpec = { kind: 'page', render: () => null };
  // The promise settles with whatever the state passes to `closeScreen`, so tests await it to
  // learn how the screen ended.
  const closedWith = navigator.push(screen);
  const notifier = new FilterNotifier();
  const state = new FilterScreenState('planner', {
    ui,
    notifier,
    closeScreen: (result) => navigator.removeRoute(screen, result),
  });
  // Comes last, so that requests made while signing in are not counted by the tests.
  service.state.clearRequests();
  return { state, notifier, settings, navigator, closedWith };
}

/** The suggestion requests received, their query as entries. */
const suggestionQueries = () =>
  service.state
    .listRequests({ path: '/board_distinct_field/' })
    .map((r) => [...new URLSearchParams(r.query)].map(([k, v]) => `${k}=${v}`));

const filter = (field: string, value: string, key: string | null = null) => new BoardFilter({ field, value, key });

describe('the first load', () => {
  it('asks for the first field with the values (not keys) of the other saved filters', async () => {
    const { state, notifier } = await rig([filter('supp_name', 'Acme Castings', '901'), filter('cust_name', 'X', '5')]);
    await state.onAfterBuild();
    // The saved filter on `cust_name` is left out because that is the field being asked for. The
    // other one goes by its value, Acme Castings, and not by its key 901.
    expect(suggestionQueries()).toEqual([['field=cust_name', 'supp_name=Acme Castings']]);
    expect(notifier.field).toBe('cust_name');
    // `every` holds for an empty list too, so the check below means something only once there are
    // values.
    expect(notifier.values.length).toBeGreaterThan(0);
    expect(notifier.values.every((v) => v.field === 'cust_name' && v.key !== null)).toBe(true);
    expect(notifier.filteredValues).toEqual(notifier.values);
  });

  it('runs once, however often the screen redraws while it is under way', async () => {
    const { state } = await rig();
    // The three calls start before the first reply, so the state has to mark itself as started
    // before it first waits. The call after them covers a redraw once loading is over.
    await Promise.all([state.onAfterBuild(), state.onAfterBuild(), state.onAfterBuild()]);
    await state.onAfterBuild();
    expect(suggestionQueries()).toHaveLength(1);
  });

  it('closes the screen with an error when no suggestions come', async () => {
    // Set before `rig` signs in; the path matches suggestion requests alone, so the sign-in still
    // succeeds.
    service.state.addFault({ path: 'board_distinct_field/*', kind: 'status500' });
    const { state, closedWith, settings } = await rig();
    await state.onAfterBuild();
    expect(await closedWith).toBeInstanceOf(FilterLoadError);
    expect(settings.getBoardFilters('planner')).toEqual([]);
  });

  it('asks nothing when the server allows no field', async () => {
    const { state, notifier } = await rig([], []);
    await state.onAfterBuild();
    expect(suggestionQueries()).toEqual([]);
    // With no field to choose, confirming must leave the field null.
    state.confirm();
    expect(notifier.field).toBeNull();
  });
});

describe('a change of field', () => {
  it('asks again, empties the value field, and leaves the field chosen with no list when nothing comes', async () => {
    const { state, notifier } = await rig([filter('cust_name', 'Omega', '7')]);
    await state.onAfterBuild();
    state.setValueText('om');
    await state.changeField('ptma_part_number');
    expect(state.valueText).toBe('');
    expect(notifier.values.map((v) => v.key)).toEqual(notifier.values.map(() => null)); // a list: no keys
    // The latest request is the one for the new field. The filter on `cust_name`, left out while
    // that field was chosen, now goes along with its value.
    expect(suggestionQueries().at(-1)).toEqual(['field=ptma_part_number', 'cust_name=Omega']);
    // Added after two requests have succeeded, so it hits the next change of field.
    service.state.addFault({ path: 'board_distinct_field/*', kind: 'drop' });
    await state.changeField('supp_name');
    expect(notifier.field).toBe('supp_name');
    expect(notifier.filteredValues).toEqual([]);
  });
});

describe('narrowing and confirming', () => {
  // Two keys share the value Acme, to show which one is saved. Both Acme and CMS Tools contain
  // "cm", and Birch does not.
  const reply = new Map([
    ['17', 'Acme'],
    ['23', 'Acme'],
    ['31', 'CMS Tools'],
    ['40', 'Birch'],
  ]);

  // Puts the reply straight into the notifier, so these tests depend neither on the first load nor
  // on the service's data.
  async function withSuggestions(saved: BoardFilter[] = []) {
    const r = await rig(saved);
    r.notifier.setFieldAndValues('cust_name', reply);
    return r;
  }

  it('shows every suggestion holding the typed text in any case, and all of them again when emptied', async () => {
    const { state, notifier } = await withSuggestions();
    state.setValueText('cM');
    // Case is ignored while narrowing, so "cM" is found inside Acme, under both its keys, and at
    // the start of CMS Tools.
    expect(notifier.filteredValues.map((v) => v.key)).toEqual(['17', '23', '31']);
    state.setValueText('');
    expect(notifier.filteredValues).toHaveLength(4);
  });

  // The key comes from an exact match, unlike the narrowing: "acme" still finds suggestions but is
  // saved without a key. Acme stands under 17 and 23, and the later one wins.
  it.each([
    ['the last key of equal values', 'Acme', '23'],
    ['no key for another case', 'acme', null],
    ['an empty value, saved as it is', '', null],
  ])('saves %s', async (_what, typed, key) => {
    const { state, settings, closedWith } = await withSuggestions();
    state.setValueText(typed);
    state.confirm();
    // `true` is the result on which the board reloads.
    expect(await closedWith).toBe(true);
    expect(settings.getBoardFilters('planner')).toEqual([filter('cust_name', typed, key)]);
  });

  it('takes a tapped suggestion into the field and saves it in place of the field filter, last', async () => {
    const { state, settings, notifier } = await withSuggestions([
      filter('cust_name', 'Old', '1'),
      filter('supp_name', 'S'),
    ]);
    state.tapSuggestion(notifier.values[2]);
    expect(state.valueText).toBe('CMS Tools');
    // A tap narrows the list as typing does, and nothing is saved until `confirm`.
    expect(notifier.filteredValues.map((v) => v.key)).toEqual(['31']);
    state.confirm();
    // The old `cust_name` filter is gone and the new one stands at the end, behind `supp_name`,
    // although it was first before.
    expect(settings.getBoardFilters('planner')).toEqual([
      filter('supp_name', 'S'),
      filter('cust_name', 'CMS Tools', '31'),
    ]);
  });
});

describe('FilterNotifier', () => {
  it.each([
    ['a map: key and value per entry', new Map([['5', 'Five']]), [filter('f', 'Five', '5')]],
    ['a list: values without key', ['A', 'B'], [filter('f', 'A'), filter('f', 'B')]],
    ['no reply: nothing', null, []],
  ])('takes %s', (_what, reply, expected) => {
    const notifier = new FilterNotifier();
    const told = vi.fn();
    notifier.addListener(told);
    notifier.setFieldAndValues('f', reply);
    expect(notifier.values).toEqual(expected);
    expect(notifier.filteredValues).toEqual(expected);
    // Field, values and filtered values change together under a single notification, so listeners
    // do not see a half-updated state.
    expect(told).toHaveBeenCalledOnce();
  });
});
