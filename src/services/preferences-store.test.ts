/*
 * Checks the tagged text form of preferences and the store that keeps them in memory over a raw
 * store. The in-memory raw store can hold back writes, refuse them or fail to open, which lets the
 * tests separate what a reader sees at once from what storage receives later. Reopening a store
 * over the same raw one shows what was really kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences/memory.ts';
import {
  decodePreference,
  encodePreference,
  PreferenceKindError,
  PreferencesStore,
  type PreferenceValue,
} from './preferences-store.ts';

describe('stored form', () => {
  // Text gets a tag too, which keeps lookalikes apart: 'b:true' is stored as 's:b:true', and
  // cutting off the first two characters gives back the text, not a boolean.
  it.each<[string, PreferenceValue]>([
    ['text', 'héllo wörld'],
    ['text that looks like a tag', 'b:true'],
    ['empty text', ''],
    ['boolean true', true],
    ['boolean false', false],
    ['integer', 42],
    ['negative integer', -7],
    ['list of texts', ['menu', 'b:true', '']],
    ['empty list', []],
  ])('keeps the kind of %s through text', (_what, value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  // A tag counts only when the rest fits it. 'i:4.5' fails the whole-number pattern, so the raw
  // text comes back with its 'i:' still on.
  it.each([
    ['untagged text', 'plain', 'plain'],
    ['a broken boolean', 'b:yes', 'b:yes'],
    ['a broken integer', 'i:4.5', 'i:4.5'],
    ['a list holding a number', 'l:["a",1]', 'l:["a",1]'],
  ])('reads %s written by something else as text', (_what, raw, expected) => {
    expect(decodePreference(raw)).toBe(expected);
  });
});

describe('PreferencesStore', () => {
  let consoleError: MockInstance;
  beforeEach(() => {
    // Silences the expected error output and lets a test count the reports.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('serves a write to the next read at once, before storage has it', async () => {
    const raw = new MemoryKeyValueStore();
    const store = await PreferencesStore.open(raw);
    raw.holdWrites();
    const written = store.setString('username', 'anna');
    expect(store.getString('username')).toBe('anna');
    // The value is readable while the raw store still lacks it: put changes the map first and only
    // then queues the write.
    expect(raw.values.has('username')).toBe(false);
    raw.releaseWrites();
    await expect(written).resolves.toBe(true);
    expect(raw.values.get('username')).toBe(encodePreference('anna'));
  });

  it('applies writes and removals to storage in the order issued', async () => {
    const raw = new MemoryKeyValueStore({ email: encodePreference('old@plant.example') });
    const store = await PreferencesStore.open(raw);
    raw.holdWrites();
    void store.setString('email', 'kept@plant.example');
    // The clear has to reach storage between the two writes of email; if it ran last, the kept
    // address would be lost.
    void store.clear();
    void store.setString('email', 'kept@plant.example');
    void store.setBool('proxy_is_active', true);
    void store.remove('proxy_is_active');
    void store.setInt('ask_reason_on_card_block', 1);
    // Keys come in insertion order, with email first here; sorting makes the comparison
    // independent of that.
    expect(store.keys().sort()).toEqual(['ask_reason_on_card_block', 'email']);
    raw.releaseWrites();
    await store.flush();
    // All six operations arrive, even the set and remove of proxy_is_active that cancel out: the
    // queue does not merge or drop any.
    expect(raw.operations.map((o) => (o.op === 'clear' ? 'clear' : `${o.op} ${o.key}`))).toEqual([
      'set email',
      'clear',
      'set email',
      'set proxy_is_active',
      'remove proxy_is_active',
      'set ask_reason_on_card_block',
    ]);
    const reopened = await PreferencesStore.open(raw);
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual({
      email: 'kept@plant.example',
      ask_reason_on_card_block: 1,
    });
  });

  it('gives every kind back after a reopen', async () => {
    const raw = new MemoryKeyValueStore();
    const store = await PreferencesStore.open(raw);
    void store.setString('site_url', 'https://example.com/');
    void store.setBool('remember', true);
    // Zero is the value to watch, since a truthiness check somewhere on the way would turn it into
    // a missing entry.
    void store.setInt('ask_reason_on_card_block', 0);
    void store.setStringList('menu_home', ['full', 'empty']);
    await store.flush();
    const reopened = await PreferencesStore.open(raw);
    expect(reopened.getString('site_url')).toBe('https://example.com/');
    expect(reopened.getBool('remember')).toBe(true);
    expect(reopened.getInt('ask_reason_on_card_block')).toBe(0);
    expect(reopened.getStringList('menu_home')).toEqual(['full', 'empty']);
  });

  it('keeps the later writes going when storage refuses one, and reports it', async () => {
    const raw = new MemoryKeyValueStore();
    const store = await PreferencesStore.open(raw);
    raw.failNextWrites(1);
    const first = store.setString('a', '1');
    const second = store.setString('b', '2');
    // The queue turns a refused write into false, so its tail stays fulfilled and the write of 'b'
    // still runs. A rejected tail would block every later write.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    // Memory is not rolled back: 'a' stays readable in this store although storage never got it,
    // and would be gone after a reopen.
    expect(store.getString('a')).toBe('1');
    expect([...raw.values.keys()]).toEqual(['b']);
    expect(consoleError).toHaveBeenCalledOnce();
  });

  // The getters do not convert. Key v holds the text 'true', which getBool refuses instead of
  // reading it as a boolean; a missing key would give undefined, not an error.
  it.each([
    ['getBool', 'text', (s: PreferencesStore) => s.getBool('v')],
    ['getString', 'boolean', (s: PreferencesStore) => s.getString('w')],
    ['getInt', 'list', (s: PreferencesStore) => s.getInt('x')],
  ])('%s of a stored %s fails', async (_getter, _kind, read) => {
    const raw = new MemoryKeyValueStore({
      v: encodePreference('true'),
      w: encodePreference(true),
      x: encodePreference(['1']),
    });
    const store = await PreferencesStore.open(raw);
    expect(() => read(store)).toThrow(PreferenceKindError);
  });

  it('hands out copies of lists, so a caller cannot change the stored one', async () => {
    const store = await PreferencesStore.open(new MemoryKeyValueStore());
    const menu = ['full'];
    void store.setStringList('menu_home', menu);
    // Both directions are covered: this push changes the list that was passed in, the next one the
    // list that was handed out. Either would show up in the last read if the store shared its
    // array.
    menu.push('empty');
    store.getStringList('menu_home')?.push('done');
    expect(store.getStringList('menu_home')).toEqual(['full']);
  });

  it('opens one shared store per raw store, and starts empty when the entries cannot be read', async () => {
    const raw = new MemoryKeyValueStore({ username: encodePreference('anna') });
    raw.failOpen = true;
    const first = await PreferencesStore.shared(raw);
    // The username is still in the raw store, but the failed read leaves memory empty, so the key
    // counts as absent.
    expect(first.containsKey('username')).toBe(false);
    // The raw store would still fail to open here, yet the same object comes back: the fallback
    // store is what gets remembered, and the read is not tried again.
    expect(await PreferencesStore.shared(raw)).toBe(first);
    raw.failOpen = false;
    // A store that started empty still queues its writes to the raw store, so new settings are
    // kept.
    void first.setString('email', 'a@plant.example');
    await first.flush();
    expect(raw.values.get('email')).toBe(encodePreference('a@plant.example'));
  });
});
