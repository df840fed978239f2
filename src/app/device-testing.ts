// The Node test devices of the services' fixtures with the app's own ports behind them: the dialogs
// behind the prompts, the route table and the progress dialogs. For tests that run a screen's logic or
// a whole flow through the UI; code below the UI is tested on the fixtures themselves, without a UI.
import {
  wearableFixture as bareWearable,
  type WearableFixture,
  type WearableFixtureOptions,
} from '../services/nimmsta/testing.ts';
import { newDevice as bareDevice, type Device, type DeviceOptions } from '../services/session-testing.ts';
import { appUiPorts } from './ui-ports.tsx';

/** A started device, as the services' `newDevice`, asking and navigating through the app's UI. */
export function newDevice(options: DeviceOptions = {}): Promise<Device> {
  return bareDevice({ ports: appUiPorts, ...options });
}

/** The wearable scanner fixture, as the services' `wearableFixture`, over the app's UI. */
export function wearableFixture(options: WearableFixtureOptions = {}): Promise<WearableFixture> {
  return bareWearable({ ports: appUiPorts, ...options });
}
