import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoalescedSaves } from './coalesced-saves.ts';

const SCHEDULE = { quietMs: 150, maxDelayMs: 1000 };

/** A store whose saves the test ends by hand; it records when each began and how many ran at once. */
function manualStore() {
  const started: number[] = [];
  const finish: Array<(error?: Error) => void> = [];
  let running = 0;
  let mostAtOnce = 0;
  const save = () =>
    new Promise<void>((resolve, reject) => {
      started.push(Date.now());
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      finish.push((error) => {
        running--;
        if (error === undefined) resolve();
        else reject(error);
      });
    });
  return {
    save,
    started,
    mostAtOnce: () => mostAtOnce,
    /** Ends the oldest save still running. */
    end: async (error?: Error) => {
      const next = finish.shift();
      if (next === undefined) throw new Error('no save is running');
      next(error);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** A store whose saves end at once. */
function instantStore() {
  const started: number[] = [];
  return { started, save: () => (started.push(Date.now()), Promise.resolve()) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('coalesced saves', () => {
  it.each([
    { name: 'one change', changesAt: [0], savesAt: [150] },
    { name: 'a burst, saved once after its last change', changesAt: [0, 40, 80, 120], savesAt: [270] },
    { name: 'two bursts apart', changesAt: [0, 50, 600, 650], savesAt: [200, 800] },
    // A change every 70 ms never leaves a quiet spell: the bound saves once a second.
    {
      name: 'writes that never pause',
      changesAt: Array.from({ length: 36 }, (_, i) => i * 70),
      savesAt: [1000, 2050, 2600],
    },
  ])('$name', async ({ changesAt, savesAt }) => {
    const store = instantStore();
    const saves = new CoalescedSaves(store.save, SCHEDULE);
    for (const at of changesAt) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      saves.changed();
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.started).toEqual(savesAt);
  });

  it('never runs two saves at once; a change made during a save gets exactly one more after it', async () => {
    const store = manualStore();
    const saves = new CoalescedSaves(store.save, SCHEDULE);
    saves.changed();
    await vi.advanceTimersByTimeAsync(150);
    expect(store.started).toEqual([150]);

    for (let i = 0; i < 5; i++) {
      saves.changed();
      await vi.advanceTimersByTimeAsync(400); // the save is still running
    }
    expect(store.started).toEqual([150]);
    await store.end();
    await vi.advanceTimersByTimeAsync(0); // changes waited longer than the bound: saved at once
    expect(store.started).toEqual([150, 2150]);
    await store.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.started).toHaveLength(2);
    expect(store.mostAtOnce()).toBe(1);
  });

  it('flush saves at once, waits for a running save, and saves again what came during it', async () => {
    const store = manualStore();
    const saves = new CoalescedSaves(store.save, SCHEDULE);
    saves.changed();
    await vi.advanceTimersByTimeAsync(150);
    saves.changed(); // made while the first save runs
    let flushed = false;
    const flush = saves.flush().then(() => (flushed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(false);
    await store.end();
    expect(store.started).toEqual([150, 150]); // the second one did not wait for the quiet spell
    expect(flushed).toBe(false);
    await store.end();
    await flush;
    expect(store.mostAtOnce()).toBe(1);

    await saves.flush(); // nothing unsaved: no save
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.started).toHaveLength(2);
  });

  it('keeps the changes of a failed save: flush reports the failure, and a later save is tried', async () => {
    const store = manualStore();
    const saves = new CoalescedSaves(store.save, SCHEDULE);
    saves.changed();
    const flush = expect(saves.flush()).rejects.toThrow('quota exceeded');
    await vi.advanceTimersByTimeAsync(0);
    await store.end(new Error('quota exceeded'));
    await flush;

    // Tried again on its own, a bound later rather than at once.
    await vi.advanceTimersByTimeAsync(999);
    expect(store.started).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.started).toEqual([0, 1000]);
    await store.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.started).toHaveLength(2);
  });

  it('saves nothing after dispose', async () => {
    const store = instantStore();
    const saves = new CoalescedSaves(store.save, SCHEDULE);
    saves.changed();
    saves.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.started).toEqual([]);
  });
});
