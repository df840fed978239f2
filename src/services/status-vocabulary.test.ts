/*
 * Checks how status and tile keys become display texts: by translation table, by the stored
 * workflow tiles, or by falling back to the key itself. The tests run against a real settings
 * store over the in-memory platform, filled before it starts, so values pass through the same
 * preference encoding and lookup as in use. Names and titles come from separate tables, and the
 * tests pin down where the two differ. One store holding only translations is shared by the plain
 * cases; tests that need other data build their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ScreenContext } from '../models/screen-context.ts';
import { createMemoryPlatform } from '../platform/memory.ts';
import { encodePreference, type PreferenceValue } from './preferences-store.ts';
import { Settings } from './settings.ts';
import { getStatusName, getWidgetTitle, readWorkflowEntry } from './status-vocabulary.ts';

// Every translation key the two tables use; the stored table gives each one a text naming its key,
// so a test sees which translation key a name came from.
const TRANSLATION_KEYS = [
  'app_label_menu_full',
  'app_label_menu_void',
  'app_label_menu_released',
  'app_label_menu_process',
  'app_label_menu_done',
  'app_label_menu_transit',
  'app_label_menu_batching',
  'app_closed',
  'app_remove_from_all_worklists_and_mark_as_priority',
  'app_remove_from_all_worklists_and_mark_as_out_of_stock',
  'app_remove_from_all_worklists_and_mark_as_blocked',
  'app_label_menu_blocked',
  'app_label_menu_set_block',
  'app_label_menu_advance_kanban',
  'app_label_menu_add_extra_kanban',
  'app_label_menu_kanban_status',
  'app_document_add_inbound_document',
  'app_document_add_outbound_document',
];
/**
 * Each text differs from its key, as 'T(app_closed)' does from 'app_closed', so a translated
 * result can't be mistaken for a key that was handed back unchanged.
 */
const TABLE = Object.fromEntries(TRANSLATION_KEYS.map((key) => [key, `T(${key})`]));

/** A real settings store over the in-memory platform, with these preferences stored before start. */
async function settingsWith(prefs: Record<string, PreferenceValue> = {}, translated = true): Promise<Settings> {
  // Preferences are stored in encoded form, so every value goes through encodePreference before
  // the platform is created with it.
  const stored = Object.fromEntries(Object.entries(prefs).map(([key, value]) => [key, encodePreference(value)]));
  // The table is encoded twice: first to JSON text, then as a text preference. It is added last
  // and so replaces any 'translations' entry passed in prefs. With translated set to false the
  // store has no table unless prefs brings one.
  if (translated) stored.translations = encodePreference(JSON.stringify(TABLE));
  const settings = new Settings(createMemoryPlatform({ preferences: stored }));
  // The store is handed out only once init has finished, so no test looks a key up in a
  // half-started store.
  await settings.init();
  return settings;
}

/**
 * Shared by the tests outside the workflow group, which only read from it. A test that changes
 * settings must build its own store, or the tests after it would see the change.
 */
let settings: Settings;
beforeAll(async () => {
  settings = await settingsWith();
});

describe('getStatusName', () => {
  // 'set_blocked' is named by app_label_menu_blocked here but titled by app_label_menu_set_block
  // below, so the two tables can't be merged. The advance keys have no rows of their own in the
  // name table; they match by prefix, which is why the bare 'advance_kanban' is named as well.
  it.each([
    ['full', 'T(app_label_menu_full)'],
    ['empty', 'T(app_label_menu_void)'],
    ['released', 'T(app_label_menu_released)'],
    ['process', 'T(app_label_menu_process)'],
    ['done', 'T(app_label_menu_done)'],
    ['transit', 'T(app_label_menu_transit)'],
    ['batching', 'T(app_label_menu_batching)'],
    ['remove_from_all_worklists_and_mark_as_priority', 'T(app_remove_from_all_worklists_and_mark_as_priority)'],
    ['remove_from_all_worklists_and_mark_as_out_of_stock', 'T(app_remove_from_all_worklists_and_mark_as_out_of_stock)'],
    ['remove_from_all_worklists_and_mark_as_blocked', 'T(app_remove_from_all_worklists_and_mark_as_blocked)'],
    ['set_blocked', 'T(app_label_menu_blocked)'],
    ['advance_kanban_released_full', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_empty_transit', 'T(app_label_menu_advance_kanban)'],
    // any key that begins with the prefix, known or not
    ['advance_kanban_somewhere_else', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban', 'T(app_label_menu_advance_kanban)'],
  ])('%s is named by its translation', (key, expected) => {
    expect(getStatusName(settings, key)).toBe(expected);
  });

  // 'x_advance_kanban' holds the prefix, but not at its start, so it gets no name. Lookup is
  // exact: neither case nor surrounding spaces are evened out.
  it.each([
    // keys with a title but no name, case variants, near misses and the empty text are named by themselves
    ['closed'],
    ['add_extra_kanban'],
    ['kanban_status'],
    ['add_inbound_document'],
    ['Full'],
    [' full'],
    ['full '],
    ['x_advance_kanban'],
    ['something_execute_workflow'],
    [''],
  ])('%j is returned unchanged', (key) => {
    expect(getStatusName(settings, key)).toBe(key);
  });

  // 'full' has a row, so its result is whatever getTranslation gives, here the empty text, with no
  // fallback to the key. 'closed' has no row in the name table, so getTranslation is not called
  // for it.
  it('gives the empty text for table keys when no translations are stored, but keeps untranslated keys', async () => {
    const bare = await settingsWith({}, false);
    expect(getStatusName(bare, 'full')).toBe('');
    expect(getStatusName(bare, 'closed')).toBe('closed');
  });
});

describe('getWidgetTitle', () => {
  const titled: Array<[string, string]> = [
    ['full', 'T(app_label_menu_full)'],
    ['empty', 'T(app_label_menu_void)'],
    ['released', 'T(app_label_menu_released)'],
    ['process', 'T(app_label_menu_process)'],
    ['done', 'T(app_label_menu_done)'],
    ['transit', 'T(app_label_menu_transit)'],
    ['closed', 'T(app_closed)'],
    ['remove_from_all_worklists_and_mark_as_priority', 'T(app_remove_from_all_worklists_and_mark_as_priority)'],
    ['remove_from_all_worklists_and_mark_as_out_of_stock', 'T(app_remove_from_all_worklists_and_mark_as_out_of_stock)'],
    ['remove_from_all_worklists_and_mark_as_blocked', 'T(app_remove_from_all_worklists_and_mark_as_blocked)'],
    ['add_extra_kanban', 'T(app_label_menu_add_extra_kanban)'],
    ['kanban_status', 'T(app_label_menu_kanban_status)'],
    ['advance_kanban_released_process', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_released_done', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_released_transit', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_released_full', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_empty_process', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_empty_done', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_empty_transit', 'T(app_label_menu_advance_kanban)'],
    ['advance_kanban_empty_full', 'T(app_label_menu_advance_kanban)'],
    ['set_blocked', 'T(app_label_menu_set_block)'],
    ['add_inbound_document', 'T(app_document_add_inbound_document)'],
    ['add_outbound_document', 'T(app_document_add_outbound_document)'],
  ];
  const contexts = [ScreenContext.homeScreen, ScreenContext.scanningScreen];

  // Pairs each of the 23 rows with both screens, giving 46 cases. A key with a translated title
  // reads the same on either screen; only workflow tiles depend on the context.
  it.each(titled.flatMap(([key, title]) => contexts.map((context) => [key, context, title] as const)))(
    '%s on %s is titled by its translation',
    (key, context, title) => {
      expect(getWidgetTitle(settings, key, context)).toBe(title);
    },
  );

  // Titles know the advance keys by exact match only, so 'advance_kanban_somewhere_else', which
  // getStatusName translates by its prefix, comes back as it is here.
  it.each([
    // a name but no title, unknown advance keys, case variants, unknown keys
    ['batching'],
    ['advance_kanban_somewhere_else'],
    ['advance_kanban'],
    ['Closed'],
    ['priority'],
    ['unknown_tile'],
    [''],
  ])('%j is titled by itself', (key) => {
    for (const context of contexts) expect(getWidgetTitle(settings, key, context)).toBe(key);
  });

  it('gives the empty text for a missing key', () => {
    expect(getWidgetTitle(settings, null, ScreenContext.homeScreen)).toBe('');
    expect(getWidgetTitle(settings, undefined, ScreenContext.scanningScreen)).toBe('');
  });

  describe('workflow tiles', () => {
    // Every entry but the first lacks something or breaks a rule. In 14 the title is fine, but
    // workflow_id is a number, and one field that isn't text rejects the whole entry, even a field
    // that is never displayed.
    const stored = JSON.stringify({
      execute_workflow_7: {
        acti_name: 'Weigh in',
        acti_image: 'w7.png',
        acti_instructions: 'Scan the pallet',
        workflow_id: '7',
      },
      execute_workflow_8: { acti_image: 'w8.png', workflow_id: '8' },
      execute_workflow_9: { acti_name: null, acti_instructions: null },
      execute_workflow_10: { acti_name: '', acti_instructions: '' },
      execute_workflow_11: { acti_name: 3, acti_instructions: 'Count' },
      execute_workflow_12: 'not an object',
      execute_workflow_13: ['acti_name'],
      execute_workflow_14: { acti_name: 'Pick', workflow_id: 14 },
    });
    let withTiles: Settings;
    beforeAll(async () => {
      withTiles = await settingsWith({ workflowWidgetsData: stored });
    });

    // The home screen shows acti_name and the scanning screen acti_instructions. Entry 8 decodes
    // with both as null, so ?? supplies 'Workflow'; entry 10 keeps its empty texts, because ??
    // replaces only null and undefined. A rejected entry yields the key instead of 'Workflow'.
    it.each([
      ['execute_workflow_7', 'Weigh in', 'Scan the pallet'],
      // missing or null fields give the fixed text
      ['execute_workflow_8', 'Workflow', 'Workflow'],
      ['execute_workflow_9', 'Workflow', 'Workflow'],
      // an empty text is a value, not a missing field
      ['execute_workflow_10', '', ''],
      // entries that do not decode as a workflow tile count as absent
      ['execute_workflow_11', 'execute_workflow_11', 'execute_workflow_11'],
      ['execute_workflow_12', 'execute_workflow_12', 'execute_workflow_12'],
      ['execute_workflow_13', 'execute_workflow_13', 'execute_workflow_13'],
      ['execute_workflow_14', 'execute_workflow_14', 'execute_workflow_14'],
      // no entry for the key
      ['execute_workflow_99', 'execute_workflow_99', 'execute_workflow_99'],
    ])('%s: home %j, scanning %j', (key, home, scanning) => {
      expect(getWidgetTitle(withTiles, key, ScreenContext.homeScreen)).toBe(home);
      expect(getWidgetTitle(withTiles, key, ScreenContext.scanningScreen)).toBe(scanning);
    });

    // 'Workflow' is a fixed text and not a translation key, so it still appears where a translated
    // title would come out empty.
    it('titles workflow tiles untranslated, also with no translation table', async () => {
      const bare = await settingsWith({ workflowWidgetsData: stored }, false);
      expect(getWidgetTitle(bare, 'execute_workflow_7', ScreenContext.homeScreen)).toBe('Weigh in');
      expect(getWidgetTitle(bare, 'execute_workflow_8', ScreenContext.homeScreen)).toBe('Workflow');
      expect(getWidgetTitle(bare, 'execute_workflow_99', ScreenContext.homeScreen)).toBe('execute_workflow_99');
    });

    // The marker only decides whether the workflow data is consulted; the entry itself is found by
    // the whole key, prefix and suffix included.
    it('finds a key that holds the marker anywhere in it', async () => {
      const data = JSON.stringify({ 'plant2:execute_workflow:x': { acti_name: 'Tag' } });
      const s = await settingsWith({ workflowWidgetsData: data });
      expect(getWidgetTitle(s, 'plant2:execute_workflow:x', ScreenContext.homeScreen)).toBe('Tag');
    });

    // 'custom_tile' has a matching entry, yet without the marker in the key the data is never
    // read.
    it('does not look a non-workflow key up in the workflow data', async () => {
      const data = JSON.stringify({ custom_tile: { acti_name: 'Never shown' } });
      const s = await settingsWith({ workflowWidgetsData: data });
      expect(getWidgetTitle(s, 'custom_tile', ScreenContext.homeScreen)).toBe('custom_tile');
    });

    // Each of these must end in the key and not in an exception. 'null' and the array need checks
    // of their own, since typeof calls both of them objects, and '12' is valid JSON that holds no
    // table.
    it.each([
      ['missing', undefined],
      ['the JSON null', 'null'],
      ['a JSON array', '[{"acti_name":"x"}]'],
      ['a JSON text', '"execute_workflow_1"'],
      ['a number', '12'],
      ['not JSON', '{execute_workflow_1:'],
      ['the empty text', ''],
      ['a list of texts', ['{"execute_workflow_1":{"acti_name":"x"}}']],
      ['a boolean', true],
    ])('stored data %s counts as an empty table', async (_label, value) => {
      // For the missing case the preference is left out of the store altogether instead of being
      // stored as undefined.
      const s = await settingsWith(value === undefined ? {} : { workflowWidgetsData: value });
      expect(getWidgetTitle(s, 'execute_workflow_1', ScreenContext.homeScreen)).toBe('execute_workflow_1');
      expect(getWidgetTitle(s, 'execute_workflow_1', ScreenContext.scanningScreen)).toBe('execute_workflow_1');
    });

    it('reads only the table’s own entries, not object built-ins', () => {
      // '__proto__' is the telling case: a plain read on an empty table would give
      // Object.prototype, an object without any of the text fields, which would pass for a tile
      // with two null titles. The own-property check prevents that.
      for (const key of ['execute_workflow', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
        expect(readWorkflowEntry('{}', key)).toBeNull();
      }
      // JSON.parse creates '__proto__' as an ordinary own property, so an entry stored under that
      // key is still found.
      expect(readWorkflowEntry('{"__proto__":{"acti_name":"own"}}', '__proto__')).toEqual({
        actiName: 'own',
        actiInstructions: null,
      });
    });

    // Nothing may be cached between calls: replacing the data changes the title at once, and
    // clearing it brings back the bare key.
    it('reads the stored data anew on every call', async () => {
      const s = await settingsWith({
        workflowWidgetsData: JSON.stringify({ execute_workflow_1: { acti_name: 'Old' } }),
      });
      expect(getWidgetTitle(s, 'execute_workflow_1', ScreenContext.homeScreen)).toBe('Old');
      s.setSetting('workflowWidgetsData', JSON.stringify({ execute_workflow_1: { acti_name: 'New' } }));
      expect(getWidgetTitle(s, 'execute_workflow_1', ScreenContext.homeScreen)).toBe('New');
      s.clearSetting('workflowWidgetsData');
      expect(getWidgetTitle(s, 'execute_workflow_1', ScreenContext.homeScreen)).toBe('execute_workflow_1');
    });
  });
});
