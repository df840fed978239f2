// The wearable scanner's channel as a Capacitor plugin interface of our own.
//
// The native side (an Android plugin registered under the channel's name that wraps the device
// vendor's SDK) is not part of this repository. What it must do:
// - serve the nine outgoing methods with exactly the option maps below, resolving once the device
//   SDK answered and rejecting with the SDK's error otherwise; `isConnected` resolves { value: boolean };
// - deliver every call the device SDK makes as one "methodCall" event { callId, method, argument },
//   retained until a listener consumes it, and take the app's reply through `answerMethodCall`.
import type { NimmstaScannerSettings } from './models.ts';

/** A registered listener of the channel; removing it stops its calls. */
export interface ChannelListenerHandle {
  remove(): Promise<void>;
}

export interface ReconnectOptions {
  deviceAddress: string;
}

export interface SetLayoutOptions {
  layoutResource: string;
  dataToInject: Record<string, string>;
}

export interface PushSettingsOptions {
  settings: NimmstaScannerSettings;
}

export interface LedBurstOptions {
  repeat: number;
  duration: number;
  pulseDuration: number;
  r: number;
  g: number;
  b: number;
}

export interface VibrationBurstOptions {
  repeat: number;
  duration: number;
  pulseDuration: number;
  intensity: number;
}

export interface BeeperBurstOptions {
  repeat: number;
  duration: number;
  pulseDuration: number;
  intensity: number;
}

/** The answer to `isConnected`; a missing or non-boolean value means the SDK gave no answer. */
export interface IsConnectedResult {
  value?: boolean | null;
}

/** A call the native side makes on the channel. */
export interface IncomingMethodCall {
  /** Chosen by the native side; echoed in the reply. */
  callId: string;
  method: string;
  argument?: unknown;
}

/** The app's reply to an incoming call: handled, not implemented, or failed while being handed over. */
export type IncomingCallReply =
  | { callId: string; result: 'success' }
  | { callId: string; result: 'notImplemented'; message: 'notImplemented' }
  | { callId: string; result: 'error'; message: string };

export type IncomingMethodCallListener = (call: IncomingMethodCall) => void;

export interface NimmstaSdkMethodsPlugin {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): Promise<IsConnectedResult>;
  reconnect(options: ReconnectOptions): Promise<void>;
  setLayout(options: SetLayoutOptions): Promise<void>;
  pushSettings(options: PushSettingsOptions): Promise<void>;
  triggerLEDBurst(options: LedBurstOptions): Promise<void>;
  triggerVibrationBurst(options: VibrationBurstOptions): Promise<void>;
  triggerBeeperBurst(options: BeeperBurstOptions): Promise<void>;
  answerMethodCall(reply: IncomingCallReply): Promise<void>;
  addListener(eventName: 'methodCall', listener: IncomingMethodCallListener): Promise<ChannelListenerHandle>;
}
