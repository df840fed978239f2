// The app's end of the wearable scanner link: one outgoing channel call per device operation, and
// one callback per kind of call the device side makes. It keeps no state but its callbacks, and it
// neither retries nor catches: a failed device answer fails the returned promise.
import { log } from '../logging/log.ts';
import type { IncomingCallReply, IncomingMethodCall, NimmstaSdkMethodsPlugin } from './channel.ts';
import {
  BEEPER_DURATION,
  BEEPER_INTENSITY,
  BEEPER_PULSE_DURATION,
  NimmstaTouch,
  nimmstaScannerSettings,
  readTextArgument,
  rgbOf,
} from './models.ts';

/** What a callback may hand back; the bridge never waits for it. */
export type NimmstaCallbackResult = void | Promise<void>;

export interface NimmstaSdkCallbacks {
  didConnectAndInit: (deviceAddress: string | null) => NimmstaCallbackResult;
  didReconnectAndInit: (deviceAddress: string | null) => NimmstaCallbackResult;
  didDisconnect: () => NimmstaCallbackResult;
  didTouch: (touch: NimmstaTouch) => NimmstaCallbackResult;
  didClickButton: (buttonName: string | null) => NimmstaCallbackResult;
  didScanBarcode: (barcode: string | null) => NimmstaCallbackResult;
  connectedWithDeviceAddress: (deviceAddress: string | null) => NimmstaCallbackResult;
}

export class NimmstaSdk implements NimmstaSdkCallbacks {
  readonly didConnectAndInit: NimmstaSdkCallbacks['didConnectAndInit'];
  readonly didReconnectAndInit: NimmstaSdkCallbacks['didReconnectAndInit'];
  readonly didDisconnect: NimmstaSdkCallbacks['didDisconnect'];
  readonly didTouch: NimmstaSdkCallbacks['didTouch'];
  readonly didClickButton: NimmstaSdkCallbacks['didClickButton'];
  readonly didScanBarcode: NimmstaSdkCallbacks['didScanBarcode'];
  readonly connectedWithDeviceAddress: NimmstaSdkCallbacks['connectedWithDeviceAddress'];

  private readonly channel: NimmstaSdkMethodsPlugin;

  /** `channel` is the platform's wearable channel (tests hand in a simulated device). */
  constructor(callbacks: NimmstaSdkCallbacks, channel: NimmstaSdkMethodsPlugin) {
    this.didConnectAndInit = callbacks.didConnectAndInit;
    this.didReconnectAndInit = callbacks.didReconnectAndInit;
    this.didDisconnect = callbacks.didDisconnect;
    this.didTouch = callbacks.didTouch;
    this.didClickButton = callbacks.didClickButton;
    this.didScanBarcode = callbacks.didScanBarcode;
    this.connectedWithDeviceAddress = callbacks.connectedWithDeviceAddress;
    this.channel = channel;
    this.channel
      .addListener('methodCall', (call) => this.handleMethodCall(call))
      .catch((error: unknown) => {
        // Where nobody serves the channel no device can call in; the outgoing calls report it themselves.
        log.verbose('wearable channel not served here', error);
      });
  }

  connect(): Promise<void> {
    return this.channel.connect();
  }

  disconnect(): Promise<void> {
    return this.channel.disconnect();
  }

  /** The SDK's answer, or null when the answer carries no boolean. */
  async isConnected(): Promise<boolean | null> {
    const answer = await this.channel.isConnected();
    return typeof answer?.value === 'boolean' ? answer.value : null;
  }

  reconnect(deviceAddress: string): Promise<void> {
    return this.channel.reconnect({ deviceAddress });
  }

  setLayout(layoutResource: string, dataToInject: Record<string, string>): Promise<void> {
    return this.channel.setLayout({ layoutResource, dataToInject: { ...dataToInject } });
  }

  pushSettings(): Promise<void> {
    return this.channel.pushSettings({ settings: nimmstaScannerSettings() });
  }

  /** `color` is a 32-bit ARGB value; only its red, green and blue parts are sent. */
  triggerLEDBurst(repeat: number, duration: number, pulseDuration: number, color: number): Promise<void> {
    const { r, g, b } = rgbOf(color);
    return this.channel.triggerLEDBurst({ repeat, duration, pulseDuration, r, g, b });
  }

  triggerVibrationBurst(repeat: number, duration: number, pulseDuration: number, intensity: number): Promise<void> {
    return this.channel.triggerVibrationBurst({ repeat, duration, pulseDuration, intensity });
  }

  triggerBeeperBurst(repeat: number): Promise<void> {
    return this.channel.triggerBeeperBurst({
      repeat,
      duration: BEEPER_DURATION,
      pulseDuration: BEEPER_PULSE_DURATION,
      intensity: BEEPER_INTENSITY,
    });
  }

  private handleMethodCall(call: IncomingMethodCall): void {
    let reply: IncomingCallReply;
    try {
      // The callback's own asynchronous work is not awaited: the device side gets its answer first.
      reply = this.dispatch(call.method, call.argument)
        ? { callId: call.callId, result: 'success' }
        : { callId: call.callId, result: 'notImplemented', message: 'notImplemented' };
    } catch (error) {
      reply = { callId: call.callId, result: 'error', message: error instanceof Error ? error.message : String(error) };
    }
    this.channel.answerMethodCall(reply).catch((error: unknown) => {
      log.verbose('wearable channel reply not delivered', error);
    });
  }

  /** Calls the callback named by `method` (exact spelling); false for any other name. */
  private dispatch(method: string, argument: unknown): boolean {
    switch (method) {
      case 'didConnectAndInit':
        void this.didConnectAndInit(readTextArgument(argument));
        return true;
      case 'didReconnectAndInit':
        void this.didReconnectAndInit(readTextArgument(argument));
        return true;
      case 'didDisconnect':
        void this.didDisconnect();
        return true;
      case 'didTouch':
        void this.didTouch(NimmstaTouch.fromArgument(argument));
        return true;
      case 'didClickButton':
        void this.didClickButton(readTextArgument(argument));
        return true;
      case 'didScanBarcode':
        void this.didScanBarcode(readTextArgument(argument));
        return true;
      case 'connectedWithDeviceAddress':
        void this.connectedWithDeviceAddress(readTextArgument(argument));
        return true;
      default:
        return false;
    }
  }
}
