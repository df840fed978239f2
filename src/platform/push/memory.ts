import type { PushMessage, PushOptions, PushService } from '../types.ts';

export type PushCall = 'initialize' | 'getToken' | 'requestPermission' | 'getInitialMessage';

export interface MemoryPushOptions {
  /** The device token, or null for a service that fails to give one. */
  token?: string | null;
  /** The message whose notification launched the app; handed out on every ask, as some platforms do. */
  initialMessage?: PushMessage | null;
  /** When set, initialize() rejects with it. */
  failInitialize?: Error | null;
}

/** A push service for tests: it delivers the messages a test hands it and records every call. */
export class MemoryPushService implements PushService {
  token: string | null;
  initialMessage: PushMessage | null;
  failInitialize: Error | null;
  /** Failure of requestPermission, when set. */
  failPermission: Error | null = null;
  readonly calls: PushCall[] = [];
  readonly initializedWith: PushOptions[] = [];
  readonly tapListeners: Array<(message: PushMessage) => void> = [];
  readonly foregroundListeners: Array<(message: PushMessage) => void> = [];

  constructor(options: MemoryPushOptions = {}) {
    this.token = options.token === undefined ? 'memory-device-token' : options.token;
    this.initialMessage = options.initialMessage ?? null;
    this.failInitialize = options.failInitialize ?? null;
  }

  initialize(options: PushOptions): Promise<void> {
    this.calls.push('initialize');
    this.initializedWith.push(options);
    return this.failInitialize === null ? Promise.resolve() : Promise.reject(this.failInitialize);
  }

  /** When true, token requests never settle, as a push service that hangs. */
  holdToken = false;

  getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.holdToken) return new Promise<string>(() => {});
    return this.token === null ? Promise.reject(new Error('no token')) : Promise.resolve(this.token);
  }

  requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    return this.failPermission === null ? Promise.resolve() : Promise.reject(this.failPermission);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return Promise.resolve(this.initialMessage);
  }

  onNotificationTap(listener: (message: PushMessage) => void): void {
    this.tapListeners.push(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foregroundListeners.push(listener);
  }

  /** The user taps a push notification while the app runs in the background. */
  deliverTap(message: PushMessage): void {
    for (const listener of [...this.tapListeners]) listener(message);
  }

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** How often each call was made. */
  count(call: PushCall): number {
    return this.calls.filter((each) => each === call).length;
  }
}
