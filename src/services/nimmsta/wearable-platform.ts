// Where the wearable scanner is offered: on Android, and in a development browser build told to act
// as Android (the simulated device stands in for the scanner there).
import { simulatedAndroidWearable } from '../../platform/wearable/nimmsta-sdk-methods.ts';
import type { PlatformName } from '../../platform/types.ts';

/** True where start-up readies the wearable scanner handler and the settings screen shows its switch. */
export function offersWearableScanner(platformName: PlatformName): boolean {
  return platformName === 'android' || simulatedAndroidWearable();
}
