/*
 * Checks that a screen's code is imported once, imported again after a failure, and passed to its
 * route's drawing function. Each test counts calls of a mock importer, which tells a shared or
 * reused load from a new attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageWithCode, ScreenCode } from './screen-code.ts';

describe('ScreenCode', () => {
  it('loads once however often it is asked, and is ready from then on', async () => {
    const importer = vi.fn(() => Promise.resolve({ answer: 42 }));
    const code = new ScreenCode(importer);
    expect(code.ready).toBe(false);
    expect(() => code.module).toThrow();
    // Both calls come before the import settles, so they share one pending promise.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect(first).toBe(second);
    await code.load();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(code.ready).toBe(true);
    expect(code.module.answer).toBe(42);
  });

  it('tries a failed load again at the next use; a failed prefetch leaves it to that use', async () => {
    const importer = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue({ answer: 1 });
    const code = new ScreenCode(importer);
    await expect(code.load()).rejects.toThrow('offline');
    code.prefetch();
    // The second import already starts inside prefetch; awaiting here gives its rejection time to
    // clear the pending promise, which the next load would otherwise share and fail with.
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(2));
    await expect(code.load()).resolves.toEqual({ answer: 1 });
    expect(importer).toHaveBeenCalledTimes(3);
  });

  it('starts loading as its route is made, which draws with the module once it is there', async () => {
    const importer = vi.fn(() => Promise.resolve({ title: 'Board' }));
    const code = new ScreenCode(importer);
    const route = pageWithCode(code, (module) => module.title, 'board');
    expect(importer).toHaveBeenCalledTimes(1);
    expect(route).toMatchObject({ kind: 'page', name: 'board', code });
    // Joins the load that pageWithCode began; rendering before it settles would throw.
    await code.load();
    expect(route.render()).toBe('Board');
  });
});
