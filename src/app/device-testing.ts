// The Node test devices of the services' fixtures with the app's own ports behind them: the dialogs
// behind the prompts, the route table and the progress dialogs. For tests that run a screen's logic or
// a whole flow through the UI; code below the UI is tested on the fixtures themselves, without a UI.
import {
  wearableFixture as bareWearable,
  type WearableFixture,
  type WearableFixtureOptions,
} from '../services/nimmsta/testing.ts';
import { newDevice as bareDevice, type Device, type DeviceOptions } from '../services/session-testing.ts';
import { promptDialogsCode } from '../components/dialogs/prompt-dialogs-code.ts';
import { appUiPorts } from './ui-ports.tsx';

// Each starts with the questions' code loaded, as a phone has it once its scanning screens are fetched:
// a question then opens as it does there, not after a module load a busy machine can stretch.

/** A started device, as the services' `newDevice`, asking and navigating through the app's UI. */
export async function newDevice(options: DeviceOptions = {}): Promise<Device> {
  await promptDialogsCode.load();
  return bareDevice({ ports: appUiPorts, ...options });
}

/** The wearable scanner fixture, as the services' `wearableFixture`, over the app's UI. */
export async function wearableFixture(options: WearableFixtureOptions = {}): Promise<WearableFixture> {
  await promptDialogsCode.load();
  return bareWearable({ ports: appUiPorts, ...options });
}
