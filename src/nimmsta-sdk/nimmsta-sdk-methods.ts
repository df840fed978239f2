// The one channel object of the process. On Android the calls go to the native plugin of the same
// name; in a development or test browser build a simulated device answers them; anywhere else nobody
// serves the channel and every call fails as not implemented.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NimmstaSdkMethodsPlugin } from './channel.ts';
import { NIMMSTA_SDK_CHANNEL } from './models.ts';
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

let channel: NimmstaSdkMethodsPlugin | undefined;

export function nimmstaSdkMethods(): NimmstaSdkMethodsPlugin {
  channel ??= registerPlugin<NimmstaSdkMethodsPlugin>(
    NIMMSTA_SDK_CHANNEL,
    SIMULATED_WEARABLE_ENABLED ? { web: loadSimulatedWearable } : {},
  );
  return channel;
}

// End-to-end tests look for the hook before the app first talks to the device.
if (SIMULATED_WEARABLE_ENABLED && !Capacitor.isNativePlatform()) void loadSimulatedWearable();
