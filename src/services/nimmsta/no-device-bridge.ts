// What the wearable scanner handler needs of the device bridge, and the bridge of a build that has
// no device behind it: every call answers "not connected".

export interface NimmstaDeviceBridge {
  isConnected(): Promise<boolean>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  reconnect(deviceAddress: string): Promise<void>;
  setLayout(layoutResource: string, dataToInject: Record<string, string>): Promise<void>;
  pushSettings(): Promise<void>;
}

export class NimmstaNotConnectedError extends Error {
  constructor() {
    super('not connected');
    this.name = 'NimmstaNotConnectedError';
  }
}

export class NoDeviceNimmstaBridge implements NimmstaDeviceBridge {
  isConnected(): Promise<boolean> {
    return Promise.resolve(false);
  }

  connect(): Promise<void> {
    return Promise.reject(new NimmstaNotConnectedError());
  }

  /** Nothing is connected, so there is nothing to end. */
  disconnect(): Promise<void> {
    return Promise.resolve();
  }

  reconnect(_deviceAddress: string): Promise<void> {
    return Promise.reject(new NimmstaNotConnectedError());
  }

  setLayout(_layoutResource: string, _dataToInject: Record<string, string>): Promise<void> {
    return Promise.reject(new NimmstaNotConnectedError());
  }

  pushSettings(): Promise<void> {
    return Promise.reject(new NimmstaNotConnectedError());
  }
}
