/*
 * Checks that Listenable calls a registered listener and counts notifications in version.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from '../../src/change-notifiers/listenable.ts';

describe('Listenable', () => {
  it('notifies every listener and bumps its version', () => {
    const l = new Listenable();
    let calls = 0;
    const f = () => calls++;
    l.addListener(f);
    l.notifyListeners();
    l.removeListener(f);
    l.notifyListeners();
    expect(calls).toBe(1);
    // The second notify no longer reaches f, yet still raises version.
    expect(l.version).toBe(2);
  });
});
