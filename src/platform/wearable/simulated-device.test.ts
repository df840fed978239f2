/*
 * Checks the simulated wearable by driving it through a real NimmstaSdk, so calls and events cross
 * the same plugin interface the app uses. The first group covers calls from the app to the device:
 * how rules answer, hold or fail them, and what the device records. The second covers calls from
 * the device to the app, which land as text lines in an array the test compares. Tests build their
 * own device, except the last, which uses the page-wide one.
 */
import { describe, expect, it, vi } from 'vitest';
import { NimmstaSdk, type NimmstaSdkCallbacks } from '../../nimmsta-sdk/nimmsta-sdk.ts';
import { SimulatedWearable, installSimulatedWearable } from './simulated-device.ts';

/**
 * Writes one line per callback into the caller's array, so a single comparison checks names,
 * arguments and order together. `void` drops the new length that push returns, leaving the
 * callbacks without a result.
 */
function recordingCallbacks(events: string[]): NimmstaSdkCallbacks {
  return {
    didConnectAndInit: (address) => void events.push(`didConnectAndInit ${address}`),
    didReconnectAndInit: (address) => void events.push(`didReconnectAndInit ${address}`),
    didDisconnect: () => void events.push('didDisconnect'),
    didTouch: (touch) => void events.push(`didTouch ${touch.x},${touch.y}`),
    didClickButton: (name) => void events.push(`didClickButton ${name}`),
    didScanBarcode: (code) => void events.push(`didScanBarcode ${code}`),
    connectedWithDeviceAddress: (address) => void events.push(`connectedWithDeviceAddress ${address}`),
  };
}

describe('SimulatedWearable call controls', () => {
  it('answers every call at once unless told otherwise, recording each in order', async () => {
    const device = new SimulatedWearable();
    const sdk = new NimmstaSdk(recordingCallbacks([]), device);
    await sdk.connect();
    await sdk.pushSettings();
    await sdk.setLayout('nimmsta_welcome', { showMenu: 'Menu' });
    expect(device.methods()).toEqual(['connect', 'pushSettings', 'setLayout']);
    // The index is the length of the call list at recording time, so it starts at 0.
    expect(device.calls.map((call) => [call.index, call.state])).toEqual([
      [0, 'answered'],
      [1, 'answered'],
      [2, 'answered'],
    ]);
  });

  it('applies rules for a number of calls first, then the standing rule', async () => {
    const device = new SimulatedWearable();
    const sdk = new NimmstaSdk(recordingCallbacks([]), device);
    // Counted rules queue up in the order they are given. Call 1 uses up the failure, call 2 the
    // hold, and call 3 finds an empty queue and no standing rule, so it is answered.
    device.failCalls('triggerBeeperBurst', 'FAILED_ONCE', 'first fails', 1);
    device.holdCalls('triggerBeeperBurst', 1);
    // The three calls start without being awaited one by one, since the second stays pending until
    // the test answers it. Handlers attached at once turn the first call's rejection into its
    // code, so it never goes unhandled.
    const outcomes = [sdk.triggerBeeperBurst(1), sdk.triggerBeeperBurst(2), sdk.triggerBeeperBurst(3)].map((p) =>
      p.then(
        () => 'answered',
        (error: { code: string }) => error.code,
      ),
    );
    expect(device.callsOf('triggerBeeperBurst').map((call) => call.state)).toEqual(['failed', 'pending', 'answered']);
    device.callsOf('triggerBeeperBurst')[1].answer();
    await expect(Promise.all(outcomes)).resolves.toEqual(['FAILED_ONCE', 'answered', 'answered']);
  });

  it('a standing rule replaces earlier ones, and resetRules goes back to answering', async () => {
    const device = new SimulatedWearable();
    const sdk = new NimmstaSdk(recordingCallbacks([]), device);
    device.holdCalls('disconnect', 3);
    // Without a count the rule becomes the standing one and drops the queue. If the three holds
    // survived, the next disconnect would stay pending and the await would never finish.
    device.failCalls('disconnect');
    await expect(sdk.disconnect()).rejects.toMatchObject({ code: 'DEVICE_ERROR' });
    device.resetRules();
    await expect(sdk.disconnect()).resolves.toBeUndefined();
  });

  it('lets a test answer or fail a held call, once', async () => {
    const device = new SimulatedWearable();
    const sdk = new NimmstaSdk(recordingCallbacks([]), device);
    device.holdCalls('isConnected');
    const first = sdk.isConnected();
    const second = sdk.isConnected();
    const [a, b] = device.pendingCalls();
    a.answer(true);
    b.fail('GONE', 'device gone');
    await expect(first).resolves.toBe(true);
    await expect(second).rejects.toMatchObject({ code: 'GONE', message: 'device gone' });
    // Settling a call clears its settle function, so a second answer or failure throws instead of
    // changing the recorded state.
    expect(() => a.answer()).toThrow(/already answered/);
    expect(() => b.fail()).toThrow(/already failed/);
    expect(device.pendingCalls()).toEqual([]);
  });

  it('answers isConnected with its own connection state unless given a value', async () => {
    const device = new SimulatedWearable();
    const sdk = new NimmstaSdk(recordingCallbacks([]), device);
    await expect(sdk.isConnected()).resolves.toBe(false);
    await device.raiseConnect();
    await expect(sdk.isConnected()).resolves.toBe(true);
    await device.raiseDisconnect();
    await expect(sdk.isConnected()).resolves.toBe(false);
    // Null is a given value, so the device's own state does not replace it as it would for
    // undefined. The plugin then returns an empty object, which the SDK reports as null.
    device.answerCalls('isConnected', null, 1);
    await expect(sdk.isConnected()).resolves.toBeNull();
  });

  it('whenCalled resolves with calls already made and with calls still to come', async () => {
    const device = new SimulatedWearable();
    const sdk = new NimmstaSdk(recordingCallbacks([]), device);
    await sdk.triggerLEDBurst(1, 1000, 1000, 0xff0000ff);
    await expect(device.whenCalled('triggerLEDBurst')).resolves.toMatchObject({ options: { b: 255 } });
    const second = device.whenCalled('triggerLEDBurst', 2);
    const settled = vi.fn();
    void second.then(settled);
    // One microtask turn is enough for `settled` to run if the promise had already resolved, so
    // the next check proves it is still waiting.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    void sdk.triggerLEDBurst(8, 400, 200, 0xffffffff);
    // The count starts at 1 but the index at 0, so the second call made carries index 1.
    await expect(second).resolves.toMatchObject({ index: 1, options: { repeat: 8, r: 255, g: 255, b: 255 } });
  });

  it('shows on its display the last layout it was sent, even one it failed', async () => {
    const device = new SimulatedWearable();
    const sdk = new NimmstaSdk(recordingCallbacks([]), device);
    expect(device.display).toBeNull();
    await sdk.setLayout('nimmsta_change_status', { title: 'Full', message: 'Scan a barcode' });
    device.failCalls('setLayout');
    // The call is recorded before its rule is applied, and the display reads the last recorded
    // setLayout without looking at its state.
    await expect(sdk.setLayout('nimmsta_ask_quantity', { quantity: '5.0' })).rejects.toThrow();
    expect(device.display).toStrictEqual({ layoutResource: 'nimmsta_ask_quantity', dataToInject: { quantity: '5.0' } });
  });
});

describe('SimulatedWearable events', () => {
  it('raises every kind of device call through the app callbacks, in order', async () => {
    const device = new SimulatedWearable({ deviceAddress: 'AA:BB:CC:00:11:22' });
    const events: string[] = [];
    new NimmstaSdk(recordingCallbacks(events), device);
    // Each raise resolves only once the app has replied to that call's id, so awaiting them one at
    // a time fixes the order of events.
    await device.raiseConnect();
    await device.raiseReconnect();
    await device.raiseConnectedWithDeviceAddress('AA:BB:CC:00:11:33');
    await device.raiseTouch(99, '140.5');
    await device.raiseButton('showMenu');
    await device.raiseScan('K-000123');
    await device.raiseDisconnect();
    expect(events).toEqual([
      'didConnectAndInit AA:BB:CC:00:11:22',
      'didReconnectAndInit AA:BB:CC:00:11:22',
      'connectedWithDeviceAddress AA:BB:CC:00:11:33',
      'didTouch 99,140.5',
      'didClickButton showMenu',
      'didScanBarcode K-000123',
      'didDisconnect',
    ]);
    expect(device.replies.map((reply) => reply.result)).toEqual(Array(7).fill('success'));
  });

  it('keeps calls raised before the app listens and hands them over when it does', async () => {
    const device = new SimulatedWearable();
    // Not awaited here: no listener exists yet, so the reply can only come after the SDK is
    // constructed below.
    const scanned = device.raiseScan('K-early');
    const events: string[] = [];
    new NimmstaSdk(recordingCallbacks(events), device);
    await expect(scanned).resolves.toMatchObject({ result: 'success' });
    expect(events).toEqual(['didScanBarcode K-early']);
  });

  it('rejects a reply to a call it never made', async () => {
    const device = new SimulatedWearable();
    await expect(device.answerMethodCall({ callId: 'sim-404', result: 'success' })).rejects.toMatchObject({
      code: 'UNKNOWN_CALL',
    });
  });

  it.each([
    {
      what: 'connect reports the connection with its address',
      run: (sdk: NimmstaSdk) => sdk.connect(),
      events: ['didConnectAndInit AA:BB:CC:00:11:22'],
      connected: true,
    },
    {
      what: 'reconnect reports the restored connection to the address asked for',
      // The address asked for differs from the device's own, which shows that the report takes it
      // from the call's options.
      run: (sdk: NimmstaSdk) => sdk.reconnect('AA:BB:CC:00:11:99'),
      events: ['didReconnectAndInit AA:BB:CC:00:11:99'],
      connected: true,
    },
    {
      what: 'disconnect reports the lost connection',
      run: (sdk: NimmstaSdk) => sdk.disconnect(),
      events: ['didDisconnect'],
      connected: false,
    },
  ])('reporting by itself, $what after answering', async ({ run, events: expected, connected }) => {
    const device = new SimulatedWearable({ deviceAddress: 'AA:BB:CC:00:11:22', autoReport: true });
    const events: string[] = [];
    const sdk = new NimmstaSdk(recordingCallbacks(events), device);
    // Starts from the opposite state, so the final check can pass only if the report changed it.
    device.connected = !connected;
    await run(sdk);
    // The report waits in a zero-delay timer, which cannot run before the code awaiting the answer
    // continues.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual(expected));
    expect(device.connected).toBe(connected);
  });

  it('reports nothing by itself for a call it failed or still holds', async () => {
    const device = new SimulatedWearable({ autoReport: true });
    const events: string[] = [];
    const sdk = new NimmstaSdk(recordingCallbacks(events), device);
    device.failCalls('connect', 'NO_DEVICE', 'no device found', 1);
    device.holdCalls('reconnect', 1);
    await expect(sdk.connect()).rejects.toMatchObject({ code: 'NO_DEVICE' });
    void sdk.reconnect('AA:BB');
    // Lets a zero-delay timer pass, the delay a report would use. Only an answered call schedules
    // one, so both the event list and the connection state must be untouched.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    expect(device.connected).toBe(false);
  });

  it('the development page has one device, reporting by itself', () => {
    const first = installSimulatedWearable();
    // The device is kept in a module variable, so repeated installs share its calls, rules and
    // listeners.
    expect(installSimulatedWearable()).toBe(first);
    expect(first.autoReport).toBe(true);
  });
});
