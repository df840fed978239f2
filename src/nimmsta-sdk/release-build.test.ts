// The simulated wearable must never ship: a release build of the browser platform, which chooses the
// wearable channel, carries none of it.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { releaseBundle } from '../../scripts/release-bundle.ts';
import { SIMULATED_ANDROID_SWITCH } from '../platform/wearable/nimmsta-sdk-methods.ts';

const entry = fileURLToPath(new URL('../platform/web.ts', import.meta.url));
// Where the switch that lets a browser build act as Android is read.
const platformEntry = fileURLToPath(new URL('../services/nimmsta/wearable-platform.ts', import.meta.url));

// Texts only the simulated device holds.
const MARKERS = ['__simulatedWearable', 'SIM:00:00:00:00:01', 'simulated-device', 'UNKNOWN_CALL'];

const bundle = (define: Record<string, string>, from: string = entry, mode?: string) =>
  releaseBundle(from, 'nimmsta-sdk', define, mode);

describe('release build of the wearable bridge', () => {
  it('leaves the simulated device out', async () => {
    const { files, code } = await bundle({});
    expect(files.some((file) => file.startsWith('simulated-device'))).toBe(false);
    for (const marker of MARKERS) expect(code, marker).not.toContain(marker);
    expect(code).toContain('nimmsta_sdk_methods');
  }, 60_000);

  it('keeps it, in a chunk of its own, when the build asks for the simulation', async () => {
    const { files, code } = await bundle({ 'import.meta.env.VITE_SIMULATED_WEARABLE': '"true"' });
    expect(files.some((file) => file.startsWith('simulated-device'))).toBe(true);
    for (const marker of MARKERS) expect(code, marker).toContain(marker);
  }, 60_000);

  it('keeps it in the demo build, which offers it without the switch', async () => {
    const device = await bundle({}, entry, 'demo');
    expect(device.files.some((file) => file.startsWith('simulated-device'))).toBe(true);
    const offer = await bundle({}, platformEntry, 'demo');
    // Offered outright: the check comes down to "not on a phone".
    expect(offer.code).not.toContain(SIMULATED_ANDROID_SWITCH);
    expect(offer.code).toContain('isNativePlatform');
  }, 60_000);

  it.each<{ build: string; define: Record<string, string>; offered: boolean }>([
    { build: 'a release build', define: {}, offered: false },
    {
      build: 'a build with the simulation',
      define: { 'import.meta.env.VITE_SIMULATED_WEARABLE': '"true"' },
      offered: true,
    },
  ])(
    'in $build, the switch to act as Android is there: $offered',
    async ({ define, offered }) => {
      const { code } = await bundle(define, platformEntry);
      expect(code.includes(SIMULATED_ANDROID_SWITCH)).toBe(offered);
    },
    60_000,
  );
});
