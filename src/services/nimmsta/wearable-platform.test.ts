/*
 * Pins down when the wearable scanner is offered, by platform name, stored switch and build mode.
 * Each case stubs its globals first and then calls offersWearableScanner, so storage and mode have
 * to be read at call time, not on import. Outside demo mode, the web rows expect true only for a
 * stored 'true'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIMULATED_ANDROID_SWITCH } from '../../platform/wearable/nimmsta-sdk-methods.ts';
import type { PlatformName } from '../../platform/types.ts';
import { offersWearableScanner } from './wearable-platform.ts';

/**
 * A missing key gives null, as in real Storage, so `pageStorage({})` means storage without the
 * switch.
 */
function pageStorage(entries: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => entries[key] ?? null };
}

// Stubs outlast a test unless undone; a leftover 'demo' mode would change the answer for later web
// cases.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('offersWearableScanner in a development build', () => {
  it.each<{ name: PlatformName; storage: Pick<Storage, 'getItem'> | undefined; offered: boolean }>([
    { name: 'android', storage: undefined, offered: true },
    { name: 'ios', storage: undefined, offered: false },
    { name: 'web', storage: undefined, offered: false },
    { name: 'web', storage: pageStorage({}), offered: false },
    { name: 'web', storage: pageStorage({ [SIMULATED_ANDROID_SWITCH]: 'false' }), offered: false },
    { name: 'web', storage: pageStorage({ [SIMULATED_ANDROID_SWITCH]: 'true' }), offered: true },
    {
      name: 'web',
      storage: {
        // A throwing read has to end as false; an escaping error would fail this row.
        getItem: () => {
          throw new DOMException('refused', 'SecurityError');
        },
      },
      offered: false,
    },
  ])('on $name with page storage $storage: $offered', ({ name, storage, offered }) => {
    // Stubbing undefined also hides any localStorage the test environment supplies.
    vi.stubGlobal('localStorage', storage);
    expect(offersWearableScanner(name)).toBe(offered);
  });
});

describe('offersWearableScanner in the demo build', () => {
  it.each<{ name: PlatformName; storage: Pick<Storage, 'getItem'> | undefined; offered: boolean }>([
    { name: 'web', storage: undefined, offered: true },
    { name: 'web', storage: pageStorage({}), offered: true },
  ])('on $name with page storage $storage, without any switch: $offered', ({ name, storage, offered }) => {
    // Only the mode differs from the first table: web with undefined storage gives false there,
    // true here.
    vi.stubEnv('MODE', 'demo');
    vi.stubGlobal('localStorage', storage);
    expect(offersWearableScanner(name)).toBe(offered);
  });
});
