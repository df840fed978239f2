// The wearable scanner's channel, as the device and browser platforms choose it at start-up. On
// Android the calls go to the native plugin of the same name; in a development or test browser build
// a simulated device answers them; anywhere else nobody serves the channel and every call fails as
// not implemented.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NimmstaSdkMethodsPlugin } from '../../nimmsta-sdk/channel.ts';
import { NIMMSTA_SDK_CHANNEL } from '../../nimmsta-sdk/models.ts';
import type { SimulatedWearable } from './simulated-device.ts';

// Every operand is replaced at build time, so a release build drops the simulation and its chunk.
// The demo build (`npm start` builds with `--mode demo`) has it, and offers it as on Android, so the
// wearable scanner is tried from the settings screen's switch like a real one.
export const SIMULATED_WEARABLE_ENABLED: boolean =
  import.meta.env.DEV || import.meta.env.VITE_SIMULATED_WEARABLE === 'true' || import.meta.env.MODE === 'demo';

let simulated: Promise<SimulatedWearable> | undefined;

function loadSimulatedWearable(): Promise<SimulatedWearable> {
  simulated ??= import('./simulated-device.ts').then((module) => module.installSimulatedWearable());
  return simulated;
}

/**
 * The simulated device behind the channel in a development or test browser build (hooked on
 * `window.__simulatedWearable` as well); null in a release build or on a phone.
 */
export function simulatedWearable(): Promise<SimulatedWearable> | null {
  return SIMULATED_WEARABLE_ENABLED && !Capacitor.isNativePlatform() ? loadSimulatedWearable() : null;
}

/** The page's local-storage entry that makes a development browser build offer the wearable scanner as on Android. */
export const SIMULATED_ANDROID_SWITCH = 'sorvalind.simulated_wearable_as_android';

/**
 * True when a browser build acts as Android for the wearable scanner, so that start-up and the
 * settings screen offer it: the demo build always, a development or test build when told so (local
 * storage entry above = "true"). Always false in a release build and on a phone.
 */
export function simulatedAndroidWearable(): boolean {
  if (!SIMULATED_WEARABLE_ENABLED || Capacitor.isNativePlatform()) return false;
  if (import.meta.env.MODE === 'demo') return true;
  try {
    return globalThis.localStorage?.getItem(SIMULATED_ANDROID_SWITCH) === 'true';
  } catch {
    // storage refused (private mode, sandboxed frame): the build acts as what it is
    return false;
  }
}

let channel: NimmstaSdkMethodsPlugin | undefined;

/** The channel's one plugin object (a plugin name can be registered once per page). */
export function nimmstaSdkMethods(): NimmstaSdkMethodsPlugin {
  channel ??= registerPlugin<NimmstaSdkMethodsPlugin>(
    NIMMSTA_SDK_CHANNEL,
    SIMULATED_WEARABLE_ENABLED ? { web: loadSimulatedWearable } : {},
  );
  return channel;
}
