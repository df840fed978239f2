/*
 * Drives the dialog's state object against a real Settings on an in-memory platform, so a test can
 * watch both the requests sent and what ends up stored. Requests wait in a held queue until a test
 * answers them by index, and the clock is fake, so the spacing of attempts is measured by
 * advancing time. The usual path is openDialog, onAfterFirstBuild, settle, an answer, then settle
 * again before the assertions. An index can be answered once its request has reached the queue,
 * which is why settling or advancing the clock comes first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/types.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { encodePreference } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { ConnectionLostDialogState } from './connection-lost-dialog-state.ts';

/**
 * A reply that counts as a success. Its username differs from the stored 'Kept', so reading the
 * username back tells whether a reply was stored.
 */
const SETTINGS_REPLY = {
  status: true,
  username: 'Dana Demo',
  email: 'demo@plant.example',
  license_name: 'Plant',
  menu_home: ['full', 'empty'],
  translations: { app_label_retry: 'Retry' },
  accounts: [
    { multiplant: '0', license_id: '11', license_name: 'Plant', license_plant_name: 'Works', 'X-API-KEY': 'k' },
  ],
};

function reply(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** Settings requests that the test answers one by one, in the order they were sent. */
class HeldRequests {
  /**
   * Answered entries stay in the array, so its length counts the requests sent so far and an index
   * keeps meaning the same request.
   */
  readonly waiting: Array<(response: HttpResponse | Error) => void> = [];
  /**
   * An arrow property, because it is handed over as a bare `held.handle` and must keep its `this`.
   */
  handle = (_request: HttpRequest): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      this.waiting.push((response) => (response instanceof Error ? reject(response) : resolve(response)));
    });
  answer(index: number, response: HttpResponse | Error): void {
    this.waiting[index](response);
  }
}

interface Dialog {
  state: ConnectionLostDialogState;
  settings: Settings;
  platform: MemoryPlatform;
  held: HeldRequests;
  /** Attempts handed to the refresh, and those that have ended. */
  attempts: { started: number; ended: number };
  closes: () => number;
  logouts: () => number;
  /** Makes the next logout wait for the returned function, or fail with the given error. */
  holdLogout: (failWith?: Error) => () => void;
}

async function openDialog(): Promise<Dialog> {
  const held = new HeldRequests();
  const platform = createMemoryPlatform({
    name: 'web',
    preferences: { site_url: encodePreference('https://service.example/'), username: encodePreference('Kept') },
    secrets: { encrypted_api_key: 'key-1' },
    http: { handler: held.handle },
  });
  const settings = new Settings(platform);
  await settings.init();
  let closed = 0;
  let loggedOut = 0;
  const attempts = { started: 0, ended: 0 };
  // Already resolved, so a logout finishes at once unless holdLogout has replaced the gate first.
  let logoutGate: Promise<void> = Promise.resolve();
  const state: ConnectionLostDialogState = new ConnectionLostDialogState({
    attempt: (isCurrent, timeLimitMs) => {
      attempts.started++;
      // `finally` counts successes and failures alike, so started minus ended is the number still
      // running.
      return settings.updateSettings(undefined, { isCurrent, timeLimitMs }).finally(() => attempts.ended++);
    },
    close: () => {
      closed++;
      // Stands in for the route leaving the stack: it clears the timers and turns isCurrent false
      // for attempts still running.
      state.closed();
    },
    logout: () => {
      loggedOut++;
      return logoutGate;
    },
  });
  const holdLogout = (failWith?: Error) => {
    // The promise executor runs synchronously, so `release` is assigned before it is returned.
    let release!: () => void;
    logoutGate = new Promise<void>((resolve, reject) => {
      release = () => (failWith ? reject(failWith) : resolve());
    });
    return release;
  };
  // The two counts are functions because they read local variables; plain values would stay at 0.
  // `attempts` is one shared object and needs no such wrapper.
  return { state, settings, platform, held, attempts, closes: () => closed, logouts: () => loggedOut, holdLogout };
}

/** Lets the requests started so far reach the held queue. */
async function settle(): Promise<void> {
  // Twenty microtask turns carry chained awaits forward; the advance by 0 then runs timers already
  // due without moving the clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

let consoleLog: { mockRestore(): void };
beforeAll(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => consoleLog.mockRestore());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connection-lost dialog', () => {
  it('starts five attempts two seconds apart without waiting for them, then offers Retry', async () => {
    const { state, held } = await openDialog();
    state.onAfterFirstBuild();
    await settle();
    expect(held.waiting).toHaveLength(1);
    // The first attempt starts at 0 s, so these four steps see the ones at 2, 4, 6 and 8 s, though
    // no request has been answered.
    for (const expected of [2, 3, 4, 5]) {
      await vi.advanceTimersByTimeAsync(2000);
      expect(held.waiting).toHaveLength(expected);
      expect(state.stillRetrying).toBe(true);
    }
    // The fifth attempt started at 8 s and the failure text is due at 10 s; 1999 ms plus 1 ms pins
    // that boundary.
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.stillRetrying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.stillRetrying).toBe(false);
    expect(held.waiting).toHaveLength(5);
  });

  it('gives up each attempt on a server that never answers after two seconds, so none runs on past the failure text', async () => {
    const { state, attempts, closes } = await openDialog();
    state.onAfterFirstBuild();
    for (const second of [2, 4, 6, 8]) {
      await vi.advanceTimersByTimeAsync(2000);
      // At second 4, for example, attempts one and two have reached their limit and the third has
      // just started: 3 started, 2 ended. The second is part of the tuple so that a mismatch names
      // its moment.
      expect([second, attempts.started, attempts.ended]).toEqual([second, second / 2 + 1, second / 2]);
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts).toEqual({ started: 5, ended: 5 });
    expect(state.stillRetrying).toBe(false);
    state.retryButtonAction();
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts).toEqual({ started: 6, ended: 6 });
    expect(closes()).toBe(0);
  });

  it('Retry shows the spinner for one second while one more attempt runs, and is ignored while it does', async () => {
    const { state, held } = await openDialog();
    state.onAfterFirstBuild();
    await vi.advanceTimersByTimeAsync(10_000);
    // Five requests are queued by now, so a sixth can come only from Retry.
    held.waiting.forEach((_, i) => held.answer(i, new TypeError('offline')));
    state.retryButtonAction();
    expect(state.stillRetrying).toBe(true);
    // Ignored because stillRetrying is already true; otherwise the queue would hold seven.
    state.retryButtonAction();
    await settle();
    expect(held.waiting).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1000);
    // The spinner ends by its own timer: the sixth request is still unanswered here.
    expect(state.stillRetrying).toBe(false);
  });

  it('the first successful attempt closes it once, and an attempt that ends later stores nothing', async () => {
    const { state, held, settings, closes } = await openDialog();
    state.onAfterFirstBuild();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(held.waiting).toHaveLength(2);
    // Index 1 is the attempt started at 2 s; the request of the first one is still unanswered.
    held.answer(1, reply(SETTINGS_REPLY));
    await settle();
    expect(closes()).toBe(1);
    expect(settings.getSetting('username')).toBe('Dana Demo');

    // the first attempt comes back after the dialog closed, with other settings
    settings.setSetting('username', 'Changed since');
    held.answer(0, reply({ ...SETTINGS_REPLY, username: 'Late reply' }));
    await settle();
    expect(settings.getSetting('username')).toBe('Changed since');
    expect(closes()).toBe(1);
    // Long enough for the remaining automatic attempts, so a count of 2 shows that closing cleared
    // the timers.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(held.waiting).toHaveLength(2);
  });

  it('an attempt that succeeds after the dialog was dismissed stores nothing and closes nothing', async () => {
    const { state, held, settings, closes } = await openDialog();
    state.onAfterFirstBuild();
    await settle();
    // Called directly, as for a tap outside, without going through the `close` dependency; the
    // close count therefore stays 0.
    state.closed();
    held.answer(0, reply(SETTINGS_REPLY));
    await settle();
    expect(settings.getSetting('username')).toBe('Kept');
    expect(closes()).toBe(0);
  });

  it('a refused reply keeps it open and stores nothing', async () => {
    const { state, held, settings, closes } = await openDialog();
    state.onAfterFirstBuild();
    await settle();
    // The HTTP status is still 200; it is the `status` field in the body that refuses.
    held.answer(0, reply({ status: false, error_message: 'Suspended' }));
    await settle();
    expect(closes()).toBe(0);
    expect(settings.getSetting('username')).toBe('Kept');
  });

  it('an attempt that ends while the logout runs stores nothing', async () => {
    const { state, held, settings, holdLogout, logouts } = await openDialog();
    state.onAfterFirstBuild();
    await settle();
    // The gate must be replaced before logout is called, since the dependency returns whichever
    // gate is set at that moment.
    const release = holdLogout();
    // Not awaited, as it would wait for the release. The dialog already counts as closed when this
    // call returns, before the reply below arrives.
    const loggingOut = state.logout();
    held.answer(0, reply(SETTINGS_REPLY));
    await settle();
    expect(settings.getSetting('username')).toBe('Kept');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held.waiting).toHaveLength(1);
    release();
    await loggingOut;
    expect(logouts()).toBe(1);
  });

  it('a logout that fails leaves the dialog open with Retry', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { state, held, holdLogout } = await openDialog();
      state.onAfterFirstBuild();
      await settle();
      const release = holdLogout(new Error('navigator gone'));
      // Started before the release, so the state is already awaiting the gate when it rejects and
      // catches the error itself.
      const loggingOut = state.logout();
      release();
      await loggingOut;
      expect(state.isOpen).toBe(true);
      expect(state.stillRetrying).toBe(false);
      state.retryButtonAction();
      await settle();
      // One automatic attempt plus one from Retry: reopening after the failed logout does not
      // restart the automatic series.
      expect(held.waiting).toHaveLength(2);
    } finally {
      // In `finally`, so a failed assertion does not leave console.error silenced for later tests.
      consoleError.mockRestore();
    }
  });
});
