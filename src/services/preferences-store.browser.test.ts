/*
 * Runs PreferencesStore over the browser's real localStorage and checks what survives a page
 * reload. Each test writes through one store, flushes it, then opens a second one that shares no
 * memory with the first, so whatever the second reads must have come from localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferences-store.ts';
import { LocalStoragePreferencesStore } from '../platform/preferences/web.ts';

/**
 * Stores opened before and after a reload need the same prefix, or the second would not find the
 * entries of the first.
 */
const PREFIX = 'sorvalind.test.preferences.';

// A page reload leaves localStorage and nothing else: a new raw store and a new PreferencesStore
// over it stand for the app after the reload.
async function afterReload(): Promise<PreferencesStore> {
  return PreferencesStore.open(new LocalStoragePreferencesStore(localStorage, PREFIX));
}

afterEach(() => localStorage.clear());

describe('preferences in the browser', () => {
  it('keep every kind across a reload', async () => {
    const store = await afterReload();
    void store.setString('username', 'anna');
    void store.setBool('remember', true);
    void store.setInt('ask_reason_on_card_block', 1);
    void store.setStringList('menu_home', ['full', 'empty']);
    // The writes above are not awaited; without the flush, the second store could read
    // localStorage before the queue has emptied.
    await store.flush();
    const reloaded = await afterReload();
    expect(reloaded.getString('username')).toBe('anna');
    expect(reloaded.getBool('remember')).toBe(true);
    expect(reloaded.getInt('ask_reason_on_card_block')).toBe(1);
    expect(reloaded.getStringList('menu_home')).toEqual(['full', 'empty']);
  });

  it('apply writes and removals in the order issued, as a reload shows', async () => {
    const store = await afterReload();
    void store.setString('email', 'a@plant.example');
    void store.setString('username', 'anna');
    // A logout: everything goes, the kept value is written back.
    void store.clear();
    void store.setString('email', 'a@plant.example');
    // The clear already dropped this key, so this removes an absent entry, which must not disturb
    // the operations queued behind it.
    void store.remove('username');
    void store.setString('username', 'bea');
    void store.remove('username');
    // Checked before the flush: memory already shows the final state while storage may still be
    // catching up.
    expect(store.keys()).toEqual(['email']);
    await store.flush();
    const reloaded = await afterReload();
    expect(reloaded.keys()).toEqual(['email']);
    expect(reloaded.getString('email')).toBe('a@plant.example');
  });

  it('clear removes only the app’s own entries', async () => {
    // Written without the prefix, so it stands for an entry of other code on the same origin.
    localStorage.setItem('someone.else', 'stays');
    const store = await afterReload();
    void store.setString('username', 'anna');
    void store.clear();
    await store.flush();
    expect(localStorage.getItem('someone.else')).toBe('stays');
    expect((await afterReload()).keys()).toEqual([]);
  });
});
