// What the scan log shows on the wearable scanner before it writes a row, and how long it waits.
import type { RequestStatus, ScanReply } from '../models/scan-request.ts';
import { NimmstaScreenType } from '../nimmsta-sdk/models.ts';
import { log } from '../logging/log.ts';

/** The wearable scanner as the scan log sees it. */
export interface ScanLogDevice {
  /** The display to wait for before a row is inserted, or null when the device shows nothing. */
  beforeInsert(requestedStatus: string | null): Promise<unknown> | null;
  /** The display to wait for before a row is updated, or null when the device shows nothing. */
  beforeUpdate(
    requestedStatus: string | null,
    status: RequestStatus,
    response: ScanReply | null,
  ): Promise<unknown> | null;
}

/** No wearable scanner: nothing is shown, nothing is waited for. */
export const noScanLogDevice: ScanLogDevice = {
  beforeInsert: () => null,
  beforeUpdate: () => null,
};

/** Longest wait for the device before the row is written anyway. */
export const DEVICE_WAIT_LIMIT_MS = 5000;

/**
 * Starts a device display and gives what the row's write waits for: the display's end, its failure
 * (printed), or the limit, whichever comes first. The row is written in every case: the device only
 * mirrors the scan, the log must not depend on it. Null when the device shows nothing.
 */
export function startDeviceDisplay(show: () => Promise<unknown> | null): Promise<void> | null {
  let display: Promise<unknown> | null;
  try {
    display = show();
  } catch (error) {
    display = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  if (display === null) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log.warn('wearable scanner did not answer in time; writing the scan row anyway');
      resolve();
    }, DEVICE_WAIT_LIMIT_MS);
  });
  return Promise.race([display.then(() => undefined), limit])
    .catch((error: unknown) => log.warn('wearable scanner display failed; writing the scan row anyway', error))
    .finally(() => clearTimeout(timer));
}

/** What the scan log needs of the wearable scanner handler. */
export interface ScanLogNimmstaHandler {
  readonly isConnectedNotifier: { readonly value: boolean };
  readonly currentScreen: NimmstaScreenType;
  showWaitingForScanningResponse(requestedStatus: string | null): Promise<unknown>;
  showScanningResponse(
    requestedStatus: string | null,
    status: RequestStatus,
    response: ScanReply | null,
  ): Promise<unknown>;
}

/**
 * The wearable scanner through its handler: while it is connected, the change-status layout shows
 * the waiting form before an insert, and the change-status or quantity layout shows the result
 * before an update. The handler is looked up at each call.
 */
export function nimmstaScanLogDevice(handler: () => ScanLogNimmstaHandler): ScanLogDevice {
  return {
    beforeInsert: (requestedStatus) => {
      const h = handler();
      if (!h.isConnectedNotifier.value || h.currentScreen !== NimmstaScreenType.changeStatus) return null;
      return h.showWaitingForScanningResponse(requestedStatus);
    },
    beforeUpdate: (requestedStatus, status, response) => {
      const h = handler();
      if (!h.isConnectedNotifier.value) return null;
      if (h.currentScreen !== NimmstaScreenType.changeStatus && h.currentScreen !== NimmstaScreenType.askQuantity) {
        return null;
      }
      return h.showScanningResponse(requestedStatus, status, response);
    },
  };
}
