// The wearable scanner's channel, as the device and browser platforms choose it at start-up. On
// Android the calls go to the native plugin of the same name; in a development or test browser build
// a simulated device answers them; anywhere else nobody serves the channel and every call fails as
// not implemented.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NimmstaSdkMethodsPlugin } from '../../nimmsta-sdk/channel.ts';
import { NIMMSTA_SDK_CHANNEL } from '../../nimmsta-sdk/models.ts';
import type { SimulatedWearable } from './simulated-device.ts';

// Both operands are replaced at build time, so a release build drops the simulation and its chunk.
export const SIMULATED_WEARABLE_ENABLED: boolean =
  import.meta.env.DEV || import.meta.env.VITE_SIMULATED_WEARABLE === 'true';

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
 * True when a development or test browser build was told (local storage entry above = "true") to
 * act as Android for the wearable scanner, so that start-up and the settings screen offer it. Always
 * false in a release build and on a phone.
 */
export function simulatedAndroidWearable(): boolean {
  if (!SIMULATED_WEARABLE_ENABLED || Capacitor.isNativePlatform()) return false;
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
