// Values that cross the wearable scanner's channel, and the models its incoming calls are read into.

/** The channel between the app and the native side that drives the wearable scanner. */
export const NIMMSTA_SDK_CHANNEL = 'nimmsta_sdk_methods';

/** Calls the app makes on the channel. */
export const NIMMSTA_OUTGOING_METHODS = [
  'connect',
  'disconnect',
  'isConnected',
  'reconnect',
  'setLayout',
  'pushSettings',
  'triggerLEDBurst',
  'triggerVibrationBurst',
  'triggerBeeperBurst',
] as const;
export type NimmstaOutgoingMethod = (typeof NIMMSTA_OUTGOING_METHODS)[number];

/** Calls the native side makes on the channel; any other name is answered as not implemented. */
export const NIMMSTA_INCOMING_METHODS = [
  'didConnectAndInit',
  'didReconnectAndInit',
  'didDisconnect',
  'didTouch',
  'didClickButton',
  'didScanBarcode',
  'connectedWithDeviceAddress',
] as const;
export type NimmstaIncomingMethod = (typeof NIMMSTA_INCOMING_METHODS)[number];

/** The device layouts the app puts on the display. */
export const NimmstaLayoutResource = {
  welcome: 'nimmsta_welcome',
  menu: 'nimmsta_menu',
  changeStatus: 'nimmsta_change_status',
  askQuantity: 'nimmsta_ask_quantity',
  unsupportedAction: 'nimmsta_unsupported_action',
} as const;
export type NimmstaLayoutResourceName = (typeof NimmstaLayoutResource)[keyof typeof NimmstaLayoutResource];

/** Members of the device's enumerations, written as "Enumeration.member" the way the native side reads them. */
export const ScanTriggerMode = { Button: 'ScanTriggerMode.Button' } as const;
export const ScanPickingMode = { DISABLED: 'ScanPickingMode.DISABLED' } as const;

/** The scanner settings pushed after each connection request; every value is text, booleans included. */
export interface NimmstaScannerSettings {
  prefersReconnect: string;
  prefersShutdownOnCharge: string;
  preferredTriggerMode: string;
  preferredPickingMode: string;
}

export function nimmstaScannerSettings(): NimmstaScannerSettings {
  return {
    prefersReconnect: 'true',
    prefersShutdownOnCharge: 'true',
    preferredTriggerMode: ScanTriggerMode.Button,
    preferredPickingMode: ScanPickingMode.DISABLED,
  };
}

/** Red, green and blue of a 32-bit ARGB colour; the alpha part never reaches the device. */
export function rgbOf(argb: number): { r: number; g: number; b: number } {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** Fixed parts of every beeper burst; only the repeat count varies. */
export const BEEPER_DURATION = 400;
export const BEEPER_PULSE_DURATION = 200;
export const BEEPER_INTENSITY = 100;

// The native side writes coordinates as decimal text ("140.5"); a plain number is taken as well.
const DECIMAL_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return null;
}

/** A touch on the device display. A coordinate that is missing or not a decimal number is null. */
export class NimmstaTouch {
  constructor(
    readonly x: number | null,
    readonly y: number | null,
  ) {}

  /** True when both coordinates were given as numbers. */
  get hasPosition(): boolean {
    return this.x !== null && this.y !== null;
  }

  static fromArgument(argument: unknown): NimmstaTouch {
    if (typeof argument !== 'object' || argument === null || Array.isArray(argument))
      return new NimmstaTouch(null, null);
    const map = argument as Record<string, unknown>;
    return new NimmstaTouch(readCoordinate(map.x), readCoordinate(map.y));
  }
}

/** The text argument of an incoming call (an address, a button name, a barcode); anything else is null. */
export function readTextArgument(argument: unknown): string | null {
  return typeof argument === 'string' ? argument : null;
}

/** The layouts the handler puts on the device display. */
export enum NimmstaScreenType {
  welcome = 'welcome',
  menu = 'menu',
  changeStatus = 'changeStatus',
  askQuantity = 'askQuantity',
  notSupportedAction = 'notSupportedAction',
}
