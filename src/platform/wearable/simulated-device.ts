// A wearable scanner simulated in the browser and in tests, behind the same plugin interface as the
// native side. It records every call in order, answers, holds or fails each one as told, and raises
// the calls a real device makes. Only development and test builds ever load it.
import { WebPlugin } from '@capacitor/core';
import type {
  IncomingCallReply,
  IncomingMethodCall,
  IncomingMethodCallListener,
  IsConnectedResult,
  LedBurstOptions,
  NimmstaSdkMethodsPlugin,
  PushSettingsOptions,
  ReconnectOptions,
  SetLayoutOptions,
  VibrationBurstOptions,
  BeeperBurstOptions,
} from '../../nimmsta-sdk/channel.ts';
import type { NimmstaOutgoingMethod } from '../../nimmsta-sdk/models.ts';

/** The failure a simulated call rejects with; native plugin errors carry a code the same way. */
export class SimulatedDeviceError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SimulatedDeviceError';
  }
}

export type SimulatedCallState = 'pending' | 'answered' | 'failed';

/** How the device treats a call: answer it (isConnected: with `value`), leave it pending, or fail it. */
export type SimulatedCallRule =
  { kind: 'answer'; value?: boolean | null } | { kind: 'hold' } | { kind: 'fail'; code: string; message: string };

export class SimulatedCall {
  private _state: SimulatedCallState = 'pending';
  private settle: ((outcome: { value?: boolean | null } | { error: SimulatedDeviceError }) => void) | null = null;

  /** `options` is a copy of the argument map as sent, or undefined for a call without one. */
  constructor(
    readonly index: number,
    readonly method: NimmstaOutgoingMethod,
    readonly options: Record<string, unknown> | undefined,
    private readonly device: SimulatedWearable,
  ) {}

  get state(): SimulatedCallState {
    return this._state;
  }

  /** Answers a pending call; for isConnected, `value` is the answer (undefined: the device's state). */
  answer(value?: boolean | null): void {
    const settle = this.takeSettle();
    this._state = 'answered';
    settle({ value: this.method === 'isConnected' && value === undefined ? this.device.connected : value });
    this.device.afterAnswer(this);
  }

  fail(code = 'DEVICE_ERROR', message = 'The device did not carry out the call'): void {
    const settle = this.takeSettle();
    this._state = 'failed';
    settle({ error: new SimulatedDeviceError(message, code) });
  }

  /** @internal */
  run(): Promise<{ value?: boolean | null }> {
    return new Promise((resolve, reject) => {
      this.settle = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome));
    });
  }

  private takeSettle(): NonNullable<typeof this.settle> {
    const settle = this.settle;
    if (this._state !== 'pending' || settle === null) {
      throw new Error(`${this.method} call #${this.index} was already ${this._state}`);
    }
    this.settle = null;
    return settle;
  }
}

export interface SimulatedWearableOptions {
  /** The address the device reports when it connects. */
  deviceAddress?: string;
  /**
   * When true the device reports like a real one once it answered: "connect" brings
   * "didConnectAndInit", "reconnect" brings "didReconnectAndInit", "disconnect" brings "didDisconnect".
   */
  autoReport?: boolean;
}

interface RuleEntry {
  rule: SimulatedCallRule;
  remaining: number;
}

interface PendingIncoming {
  method: string;
  resolve: (reply: IncomingCallReply) => void;
}

interface CallWaiter {
  method: NimmstaOutgoingMethod;
  count: number;
  resolve: (call: SimulatedCall) => void;
}

export const DEFAULT_SIMULATED_DEVICE_ADDRESS = 'SIM:00:00:00:00:01';

export class SimulatedWearable extends WebPlugin implements NimmstaSdkMethodsPlugin {
  /** Every outgoing call, in the order the app made them. */
  readonly calls: SimulatedCall[] = [];
  /** Every reply the app gave to a raised call, in order. */
  readonly replies: IncomingCallReply[] = [];
  /** Whether the simulated device considers itself connected (the default answer of isConnected). */
  connected = false;
  deviceAddress: string;
  autoReport: boolean;

  private readonly standing = new Map<NimmstaOutgoingMethod, SimulatedCallRule>();
  private readonly queued = new Map<NimmstaOutgoingMethod, RuleEntry[]>();
  private readonly pendingIncoming = new Map<string, PendingIncoming>();
  private waiters: CallWaiter[] = [];
  private nextCallId = 1;

  constructor(options: SimulatedWearableOptions = {}) {
    super();
    this.deviceAddress = options.deviceAddress ?? DEFAULT_SIMULATED_DEVICE_ADDRESS;
    this.autoReport = options.autoReport ?? false;
  }

  // --- what the app sees: the plugin interface ---

  async connect(): Promise<void> {
    await this.record('connect', undefined);
  }

  async disconnect(): Promise<void> {
    await this.record('disconnect', undefined);
  }

  async isConnected(): Promise<IsConnectedResult> {
    const { value } = await this.record('isConnected', undefined);
    // A device that answers without a value sends an empty result.
    return value === null || value === undefined ? {} : { value };
  }

  async reconnect(options: ReconnectOptions): Promise<void> {
    await this.record('reconnect', options);
  }

  async setLayout(options: SetLayoutOptions): Promise<void> {
    await this.record('setLayout', options);
  }

  async pushSettings(options: PushSettingsOptions): Promise<void> {
    await this.record('pushSettings', options);
  }

  async triggerLEDBurst(options: LedBurstOptions): Promise<void> {
    await this.record('triggerLEDBurst', options);
  }

  async triggerVibrationBurst(options: VibrationBurstOptions): Promise<void> {
    await this.record('triggerVibrationBurst', options);
  }

  async triggerBeeperBurst(options: BeeperBurstOptions): Promise<void> {
    await this.record('triggerBeeperBurst', options);
  }

  answerMethodCall(reply: IncomingCallReply): Promise<void> {
    const pending = this.pendingIncoming.get(reply.callId);
    if (pending === undefined)
      return Promise.reject(new SimulatedDeviceError(`no call ${reply.callId} awaits a reply`, 'UNKNOWN_CALL'));
    this.pendingIncoming.delete(reply.callId);
    this.replies.push(reply);
    pending.resolve(reply);
    return Promise.resolve();
  }

  override addListener(
    eventName: 'methodCall',
    listener: IncomingMethodCallListener,
  ): ReturnType<WebPlugin['addListener']> {
    return super.addListener(eventName, listener as (data: unknown) => void);
  }

  // --- controls for tests ---

  /** From now on every call of `method` gets `rule`; with `times`, only the next that many calls do. */
  respond(method: NimmstaOutgoingMethod, rule: SimulatedCallRule, times?: number): void {
    if (times === undefined) {
      this.queued.delete(method);
      this.standing.set(method, rule);
      return;
    }
    const queue = this.queued.get(method) ?? [];
    queue.push({ rule, remaining: times });
    this.queued.set(method, queue);
  }

  holdCalls(method: NimmstaOutgoingMethod, times?: number): void {
    this.respond(method, { kind: 'hold' }, times);
  }

  answerCalls(method: NimmstaOutgoingMethod, value?: boolean | null, times?: number): void {
    this.respond(method, { kind: 'answer', value }, times);
  }

  failCalls(
    method: NimmstaOutgoingMethod,
    code = 'DEVICE_ERROR',
    message = 'The device did not carry out the call',
    times?: number,
  ): void {
    this.respond(method, { kind: 'fail', code, message }, times);
  }

  /** Back to answering every call at once; the record of calls is kept. */
  resetRules(): void {
    this.standing.clear();
    this.queued.clear();
  }

  clearCalls(): void {
    this.calls.length = 0;
    this.replies.length = 0;
  }

  callsOf(method: NimmstaOutgoingMethod): SimulatedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The methods called so far, in order. */
  methods(): NimmstaOutgoingMethod[] {
    return this.calls.map((call) => call.method);
  }

  pendingCalls(): SimulatedCall[] {
    return this.calls.filter((call) => call.state === 'pending');
  }

  /** The layout and data of the last setLayout call, whatever its answer. */
  get display(): SetLayoutOptions | null {
    const last = this.callsOf('setLayout').at(-1);
    return last === undefined ? null : (last.options as unknown as SetLayoutOptions);
  }

  /** Resolves with the `count`-th call of `method` (1 = the first ever made) once it was made. */
  whenCalled(method: NimmstaOutgoingMethod, count = 1): Promise<SimulatedCall> {
    const made = this.callsOf(method);
    if (made.length >= count) return Promise.resolve(made[count - 1]);
    return new Promise((resolve) => this.waiters.push({ method, count, resolve }));
  }

  // --- what a device does: calls into the app ---

  /** Makes a call on the channel as the device side would; resolves with the app's reply. */
  raise(method: string, argument?: unknown): Promise<IncomingCallReply> {
    const callId = `sim-${this.nextCallId++}`;
    return new Promise((resolve) => {
      this.pendingIncoming.set(callId, { method, resolve });
      const call: IncomingMethodCall = argument === undefined ? { callId, method } : { callId, method, argument };
      // Kept until a listener is there, as the native side does.
      this.notifyListeners('methodCall', call, true);
    });
  }

  raiseConnect(deviceAddress: string = this.deviceAddress): Promise<IncomingCallReply> {
    this.connected = true;
    return this.raise('didConnectAndInit', deviceAddress);
  }

  raiseReconnect(deviceAddress: string = this.deviceAddress): Promise<IncomingCallReply> {
    this.connected = true;
    return this.raise('didReconnectAndInit', deviceAddress);
  }

  raiseDisconnect(): Promise<IncomingCallReply> {
    this.connected = false;
    return this.raise('didDisconnect');
  }

  /** Coordinates go out as decimal text, the way the device writes them. */
  raiseTouch(x: number | string, y: number | string): Promise<IncomingCallReply> {
    return this.raise('didTouch', { x: String(x), y: String(y) });
  }

  raiseButton(buttonName: string): Promise<IncomingCallReply> {
    return this.raise('didClickButton', buttonName);
  }

  raiseScan(barcode: string): Promise<IncomingCallReply> {
    return this.raise('didScanBarcode', barcode);
  }

  raiseConnectedWithDeviceAddress(deviceAddress: string = this.deviceAddress): Promise<IncomingCallReply> {
    return this.raise('connectedWithDeviceAddress', deviceAddress);
  }

  // --- internals ---

  /** @internal Reports that follow an answered call when the device reports by itself. */
  afterAnswer(call: SimulatedCall): void {
    if (!this.autoReport) return;
    const report = (): void => {
      if (call.method === 'connect') void this.raiseConnect();
      else if (call.method === 'reconnect') {
        const asked = call.options?.deviceAddress;
        void this.raiseReconnect(typeof asked === 'string' ? asked : this.deviceAddress);
      } else if (call.method === 'disconnect') void this.raiseDisconnect();
    };
    // A device reports some time after its answer; the app has carried on by then.
    setTimeout(report, 0);
  }

  private record(method: NimmstaOutgoingMethod, options: object | undefined): Promise<{ value?: boolean | null }> {
    // A copy, as the native side receives the map serialised at the moment of the call.
    const copy = options === undefined ? undefined : (structuredClone(options) as Record<string, unknown>);
    const call = new SimulatedCall(this.calls.length, method, copy, this);
    this.calls.push(call);
    const result = call.run();
    const rule = this.takeRule(method);
    if (rule.kind === 'answer') call.answer(rule.value);
    else if (rule.kind === 'fail') call.fail(rule.code, rule.message);
    this.wakeWaiters(call);
    return result;
  }

  private takeRule(method: NimmstaOutgoingMethod): SimulatedCallRule {
    const queue = this.queued.get(method);
    if (queue !== undefined && queue.length > 0) {
      const head = queue[0];
      head.remaining -= 1;
      if (head.remaining <= 0) queue.shift();
      return head.rule;
    }
    return this.standing.get(method) ?? { kind: 'answer' };
  }

  private wakeWaiters(call: SimulatedCall): void {
    const made = this.callsOf(call.method).length;
    const ready = this.waiters.filter((waiter) => waiter.method === call.method && waiter.count === made);
    if (ready.length === 0) return;
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve(call);
  }
}

declare global {
  interface Window {
    /** The simulated wearable of a development or test build, for end-to-end tests. */
    __simulatedWearable?: SimulatedWearable;
  }
}

let installed: SimulatedWearable | undefined;

/** The one simulated device of a development page, created on first use and hooked on `window`. */
export function installSimulatedWearable(): SimulatedWearable {
  installed ??= new SimulatedWearable({ autoReport: true });
  if (typeof window !== 'undefined') window.__simulatedWearable = installed;
  return installed;
}
