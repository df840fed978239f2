/*
 * Runs prepareStart over an in-memory platform and checks which screen comes first, what start-up
 * waits for and what a failing step leaves behind. Each case builds a platform, seeds its stored
 * preferences or spoils one of its parts, and only then starts, since start-up reads them as it
 * runs. Calls that are held open or never answer show whether start-up waits for them. The results
 * are read from the returned start, its settings and the counters the platform keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory.ts';
import { SimulatedWearable } from '../platform/wearable/simulated-device.ts';
import { encodePreference } from '../services/preferences-store.ts';
import { prepareStart } from './start-up.tsx';

/**
 * Preferences are seeded in their encoded form, as the platform's store holds them beneath the
 * settings.
 */
const signedIn = { username: encodePreference('worker@plant.example') };

/**
 * Android is the default so that the Play services check runs; options are spread last, so a
 * case's own name replaces it.
 */
function platform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return createMemoryPlatform({ name: 'android', ...options });
}

describe('prepareStart', () => {
  let consoleError: { mockRestore(): void };
  beforeEach(() => {
    // Several cases make a step fail on purpose, so console.error is muted for each test and
    // restored afterwards.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    consoleError.mockRestore();
  });

  // The stored username decides: an email alone, as a logout leaves it, still leads to the login.
  it.each<{ what: string; preferences: Record<string, string>; first: string }>([
    { what: 'no stored login', preferences: {}, first: 'login' },
    { what: 'a stored "username"', preferences: signedIn, first: 'home' },
    { what: 'an empty "username"', preferences: { username: encodePreference('') }, first: 'home' },
    { what: 'only an "email" kept by a logout', preferences: { email: encodePreference('SSO') }, first: 'login' },
  ])('with $what the first screen is $first', async ({ preferences, first }) => {
    const start = await prepareStart(platform({ preferences }));
    expect(start.firstScreen).toBe(first);
    expect(start.initFailed).toBe(false);
    expect(start.firstRoute.kind).toBe('page');
  });

  it("has home's code loaded before a signed-in start draws, so home itself follows the splash screen", async () => {
    const start = await prepareStart(platform({ preferences: signedIn }));
    expect(start.firstRoute.code?.ready).toBe(true);
  });

  describe('with the cameras still being listed', () => {
    // Replaces the camera listing with a promise the test settles itself. The returned function
    // looks up the resolver when called, so this can be set up before start-up asks for the
    // cameras; until then answering does nothing.
    function heldCameras(p: MemoryPlatform): (cameras: string[]) => void {
      let answer: (cameras: string[]) => void = () => {};
      p.camera.listCameras = () => new Promise((resolve) => (answer = resolve));
      return (cameras) => answer(cameras);
    }

    it('shows the login without waiting for them; the flag settles afterwards', async () => {
      const p = platform();
      const answer = heldCameras(p);
      const start = await prepareStart(p);
      expect(start.firstScreen).toBe('login');
      // The flag reads true while the listing is open and turns false only once an empty list has
      // come in.
      expect(start.settings.hasCamera).toBe(true);
      answer([]);
      await start.settings.camerasListed;
      expect(start.settings.hasCamera).toBe(false);
    });

    it('waits for them before home comes first, so its screens read a settled flag', async () => {
      const p = platform({ preferences: signedIn });
      const answer = heldCameras(p);
      let started = false;
      // The comma expression records that start-up finished and still passes its result on to the
      // later await.
      const starting = prepareStart(p).then((start) => ((started = true), start));
      // The Play services check comes after the choice of the first screen, so one check means
      // only the waits for that check and for home and the cameras remain. The 20 ms pause then
      // gives start-up time to finish early if it did not wait for the list.
      await vi.waitFor(() => expect(p.playServices.checks).toBe(1));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(started).toBe(false);
      answer([]);
      const start = await starting;
      expect(start.settings.hasCamera).toBe(false);
    });

    it('holds a settings refresh until they are listed', async () => {
      const p = platform();
      const answer = heldCameras(p);
      const { settings } = await prepareStart(p);
      let refreshed = false;
      // The refresh is started but not awaited, since it cannot settle before the cameras are
      // answered.
      const refresh = settings.updateSettings().then((stored) => ((refreshed = true), stored));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(refreshed).toBe(false);
      answer(['back']);
      // signed out, nothing to ask the server for
      await expect(refresh).resolves.toBe(false);
    });
  });

  it.each<{ what: string; preferences: Record<string, string> }>([
    { what: 'no proxy', preferences: {} },
    { what: 'a proxy without credentials', preferences: { proxy_is_active: encodePreference(true) } },
  ])('with $what does not wait for the encrypted store before the first screen', async ({ preferences }) => {
    const p = platform({ preferences });
    // This read never settles, so a start-up that awaited it would hang until the test timed out.
    p.secureStore.get = () => new Promise(() => {});
    const start = await prepareStart(p);
    expect(start.firstScreen).toBe('login');
    expect(start.settings.httpClient).toBeDefined();
  });

  it.each([
    {
      what: 'the preferences cannot be opened',
      // The username is stored in both cases, so the login here comes from the failed opening,
      // while a notifications failure leaves home first.
      spoil: (p: MemoryPlatform) => {
        p.preferences.failOpen = true;
      },
      // nothing stored can be read, so nobody counts as signed in
      first: 'login',
    },
    {
      what: 'the local notifications set-up fails',
      spoil: (p: MemoryPlatform) => {
        p.localNotifications.failInitialize = new Error('no channel');
      },
      first: 'home',
    },
  ])('still chooses a first screen when $what', async ({ spoil, first }) => {
    const p = platform({ preferences: signedIn });
    spoil(p);
    const start = await prepareStart(p);
    expect(start.firstScreen).toBe(first);
  });

  it.each([
    { name: 'android' as const, asked: ['isConnected', 'setLayout'], connected: true },
    // the wearable scanner is offered on Android only: elsewhere nothing is asked of the channel
    { name: 'ios' as const, asked: [], connected: false },
  ])("on $name the wearable handler works over the platform's channel", async ({ name, asked, connected }) => {
    const device = new SimulatedWearable();
    device.connected = true;
    const start = await prepareStart(platform({ name, preferences: signedIn, wearable: device }));
    const handler = start.settings.nimmstaHandler;
    // On Android the connection arrives after start-up returns, hence the polling; on iOS false
    // holds from the first look. The list of methods is compared in order: isConnected, then
    // setLayout.
    await vi.waitFor(() => expect(handler.isConnectedNotifier.value).toBe(connected));
    expect(device.methods()).toEqual(asked);
  });

  it('goes on to the login screen when readying the settings throws', async () => {
    const p = platform({ preferences: signedIn });
    // A throwing getter makes the settings' init itself reject, which sets initFailed; empty
    // preferences then take over, so the stored username goes unseen and the login comes first.
    Object.defineProperty(p, 'preferences', {
      get() {
        throw new Error('preferences plugin missing');
      },
    });
    const start = await prepareStart(p);
    expect(start.initFailed).toBe(true);
    expect(start.firstScreen).toBe('login');
    expect(p.playServices.checks).toBe(1);
    // the login screen reads preferences while it draws: they read as empty rather than throwing
    expect(start.settings.getSetting('email')).toBeUndefined();
  });

  // Only success leaves the setting untouched, hence undefined; any other answer, or a check that
  // throws, stores false.
  it.each([
    { answer: 'success' as const, stored: undefined },
    { answer: 'missing' as const, stored: false },
    { answer: 'updating' as const, stored: false },
    { answer: 'updateRequired' as const, stored: false },
    { answer: 'disabled' as const, stored: false },
    { answer: 'invalid' as const, stored: false },
    { answer: 'notAvailableOnPlatform' as const, stored: false },
    { answer: new Error('no binder'), stored: false },
  ])('on Android the Play services answer $answer stores $stored', async ({ answer, stored }) => {
    const p = platform({ playServices: answer });
    const { settings } = await prepareStart(p);
    expect(p.playServices.checks).toBe(1);
    expect(settings.getSetting('google_play_services')).toBe(stored);
  });

  // Success writes nothing, so it cannot clear the earlier false.
  it('keeps a false stored at an earlier start when the check now succeeds', async () => {
    const p = platform({ playServices: 'success', preferences: { google_play_services: encodePreference(false) } });
    const { settings } = await prepareStart(p);
    expect(settings.getSetting('google_play_services')).toBe(false);
  });

  it.each(['ios', 'web'] as const)('on %s does not check Play services', async (name) => {
    // The answer is one that would store false on Android, so an undefined setting shows the check
    // was skipped.
    const p = platform({ name, playServices: 'missing' });
    const { settings } = await prepareStart(p);
    expect(p.playServices.checks).toBe(0);
    expect(settings.getSetting('google_play_services')).toBeUndefined();
  });
});
