/*
 * Checks NimmstaSdk in both directions of the channel, mostly against a fresh in-memory
 * SimulatedWearable passed in as the channel. For outgoing calls a test invokes the SDK and then
 * reads what the device recorded, or scripts the device beforehand to hold, answer or fail a
 * method. For incoming calls the device raises a method, and the test looks both at the reply and
 * at which mock callback ran. Constructing the SDK is what connects the callbacks to the device,
 * so it must happen before anything is raised. The last test goes through the real channel
 * factory, whose simulated device is shared by the whole process.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { NimmstaSdk, type NimmstaSdkCallbacks } from './nimmsta-sdk.ts';
import { NimmstaTouch } from './models.ts';
import { nimmstaSdkMethods, simulatedWearable } from '../platform/wearable/nimmsta-sdk-methods.ts';
import { SimulatedDeviceError, SimulatedWearable } from '../platform/wearable/simulated-device.ts';

/**
 * Makes new mocks on each call, so call counts never carry over between tests. The mapped return
 * type demands a mock for each key of NimmstaSdkCallbacks: a callback added to the SDK stops this
 * from compiling until it is listed here, which keeps the "no other callback ran" checks complete.
 */
function callbacks(): { [K in keyof NimmstaSdkCallbacks]: Mock<NimmstaSdkCallbacks[K]> } {
  return {
    didConnectAndInit: vi.fn<NimmstaSdkCallbacks['didConnectAndInit']>(),
    didReconnectAndInit: vi.fn<NimmstaSdkCallbacks['didReconnectAndInit']>(),
    didDisconnect: vi.fn<NimmstaSdkCallbacks['didDisconnect']>(),
    didTouch: vi.fn<NimmstaSdkCallbacks['didTouch']>(),
    didClickButton: vi.fn<NimmstaSdkCallbacks['didClickButton']>(),
    didScanBarcode: vi.fn<NimmstaSdkCallbacks['didScanBarcode']>(),
    connectedWithDeviceAddress: vi.fn<NimmstaSdkCallbacks['connectedWithDeviceAddress']>(),
  };
}

/**
 * The SDK is built even for tests that only take `device` and `handlers`, because without it
 * nothing would answer the calls the device raises.
 */
function setUp(): { device: SimulatedWearable; sdk: NimmstaSdk; handlers: ReturnType<typeof callbacks> } {
  const device = new SimulatedWearable();
  const handlers = callbacks();
  return { device, sdk: new NimmstaSdk(handlers, device), handlers };
}

describe('NimmstaSdk outgoing calls', () => {
  // Expected options are spelled out as literals instead of being built from the models, so a
  // changed key, unit or constant on the sending side shows up as a failure.
  it.each([
    { what: 'connect', run: (sdk: NimmstaSdk) => sdk.connect(), method: 'connect', options: undefined },
    { what: 'disconnect', run: (sdk: NimmstaSdk) => sdk.disconnect(), method: 'disconnect', options: undefined },
    { what: 'isConnected', run: (sdk: NimmstaSdk) => sdk.isConnected(), method: 'isConnected', options: undefined },
    {
      what: 'reconnect',
      run: (sdk: NimmstaSdk) => sdk.reconnect('C4:7F:51:0A:11:02'),
      method: 'reconnect',
      options: { deviceAddress: 'C4:7F:51:0A:11:02' },
    },
    {
      what: 'setLayout',
      run: (sdk: NimmstaSdk) => sdk.setLayout('nimmsta_menu', { next_page: 'Next page', widget1: 'Full' }),
      method: 'setLayout',
      options: { layoutResource: 'nimmsta_menu', dataToInject: { next_page: 'Next page', widget1: 'Full' } },
    },
    {
      what: 'pushSettings, every value text',
      // The caller passes no settings, so the map comes from the SDK itself. Booleans are expected
      // as the text 'true', and a real boolean would fail the strict comparison.
      run: (sdk: NimmstaSdk) => sdk.pushSettings(),
      method: 'pushSettings',
      options: {
        settings: {
          prefersReconnect: 'true',
          prefersShutdownOnCharge: 'true',
          preferredTriggerMode: 'ScanTriggerMode.Button',
          preferredPickingMode: 'ScanPickingMode.DISABLED',
        },
      },
    },
    {
      what: 'an LED burst in grey',
      // Grey 0xff9e9e9e splits into three equal bytes: 0x9e is 9 * 16 + 14 = 158 for r, g and b.
      run: (sdk: NimmstaSdk) => sdk.triggerLEDBurst(1, 1000, 1000, 0xff9e9e9e),
      method: 'triggerLEDBurst',
      options: { repeat: 1, duration: 1000, pulseDuration: 1000, r: 158, g: 158, b: 158 },
    },
    {
      what: 'an LED burst whose alpha is not opaque',
      // The leading 0x40 must neither appear in the map nor dim the colour: ff, 45 and 00 arrive
      // as 255, 69 and 0.
      run: (sdk: NimmstaSdk) => sdk.triggerLEDBurst(8, 500, 250, 0x40ff4500),
      method: 'triggerLEDBurst',
      options: { repeat: 8, duration: 500, pulseDuration: 250, r: 255, g: 69, b: 0 },
    },
    {
      what: 'a vibration burst',
      run: (sdk: NimmstaSdk) => sdk.triggerVibrationBurst(2, 500, 500, 30),
      method: 'triggerVibrationBurst',
      options: { repeat: 2, duration: 500, pulseDuration: 500, intensity: 30 },
    },
    {
      what: 'a beeper burst of 8',
      // Only the repeat count is the caller's choice; 400, 200 and 100 must come out the same for
      // a burst of 8 and a burst of 1.
      run: (sdk: NimmstaSdk) => sdk.triggerBeeperBurst(8),
      method: 'triggerBeeperBurst',
      options: { repeat: 8, duration: 400, pulseDuration: 200, intensity: 100 },
    },
    {
      what: 'a beeper burst of 1',
      run: (sdk: NimmstaSdk) => sdk.triggerBeeperBurst(1),
      method: 'triggerBeeperBurst',
      options: { repeat: 1, duration: 400, pulseDuration: 200, intensity: 100 },
    },
  ])('$what sends its method with exactly its argument map, keys in order', async ({ run, method, options }) => {
    const { device, sdk } = setUp();
    await run(sdk);
    expect(device.calls).toHaveLength(1);
    expect(device.calls[0].method).toBe(method);
    // The strict comparison also rejects an extra key whose value is undefined, which toEqual
    // would let through.
    expect(device.calls[0].options).toStrictEqual(options);
    // Object equality ignores key order, so the key lists are compared as arrays. This covers the
    // top level only; the order inside `settings` or `dataToInject` is not checked.
    if (options !== undefined) expect(Object.keys(device.calls[0].options ?? {})).toEqual(Object.keys(options));
  });

  it('sends the layout data as it was at the call, not as the caller changes it later', async () => {
    const { device, sdk } = setUp();
    const data: Record<string, string> = { title: 'Full' };
    // Deliberately not awaited: the change on the next line has to happen while the call is still
    // under way. The test passes only if the data was copied before setLayout handed control back.
    const sent = sdk.setLayout('nimmsta_change_status', data);
    data.message = 'changed afterwards';
    await sent;
    expect(device.display).toStrictEqual({ layoutResource: 'nimmsta_change_status', dataToInject: { title: 'Full' } });
  });

  it('sends calls in the order they are made, even while an earlier one is still unanswered', async () => {
    const { device, sdk } = setUp();
    // The LED call stays unanswered until the test answers it by hand further down.
    device.holdCalls('triggerLEDBurst', 1);
    const led = sdk.triggerLEDBurst(2, 500, 500, 0xff00ff00);
    const layout = sdk.setLayout('nimmsta_change_status', { title: 'Full', message: 'OK' });
    const beep = sdk.triggerBeeperBurst(1);
    // `led` is left out because it cannot settle yet. If the SDK waited for one answer before
    // sending the next call, these two would never settle either and the test would time out.
    await Promise.all([layout, beep]);
    expect(device.methods()).toEqual(['triggerLEDBurst', 'setLayout', 'triggerBeeperBurst']);
    expect(device.calls[0].state).toBe('pending');
    device.calls[0].answer();
    await expect(led).resolves.toBeUndefined();
  });

  // The null row keeps "the device gave no answer" apart from "not connected": it must not be
  // turned into false.
  it.each([
    { what: 'true', answer: true, expected: true },
    { what: 'false', answer: false, expected: false },
    { what: 'an answer without a value', answer: null, expected: null },
  ])('isConnected completes with $what', async ({ answer, expected }) => {
    const { device, sdk } = setUp();
    device.answerCalls('isConnected', answer);
    await expect(sdk.isConnected()).resolves.toBe(expected);
  });

  it('isConnected takes an answer that is not a boolean as no answer', async () => {
    // A native side that answers with text instead of a boolean.
    class TextAnswerDevice extends SimulatedWearable {
      /**
       * The cast is needed because the channel type allows only a boolean or null here, while a
       * native side can send anything at run time. The text 'true' must become null, not true.
       */
      override isConnected(): Promise<{ value?: boolean | null }> {
        return Promise.resolve({ value: 'true' as unknown as boolean });
      }
    }
    await expect(new NimmstaSdk(callbacks(), new TextAnswerDevice()).isConnected()).resolves.toBeNull();
  });

  it.each([
    { what: 'connect', run: (sdk: NimmstaSdk) => sdk.connect(), method: 'connect' as const },
    { what: 'isConnected', run: (sdk: NimmstaSdk) => sdk.isConnected(), method: 'isConnected' as const },
    { what: 'setLayout', run: (sdk: NimmstaSdk) => sdk.setLayout('nimmsta_welcome', {}), method: 'setLayout' as const },
    {
      what: 'an LED burst',
      run: (sdk: NimmstaSdk) => sdk.triggerLEDBurst(8, 400, 200, 0xffffffff),
      method: 'triggerLEDBurst' as const,
    },
    {
      what: 'a beeper burst',
      run: (sdk: NimmstaSdk) => sdk.triggerBeeperBurst(8),
      method: 'triggerBeeperBurst' as const,
    },
  ])('a device error on $what fails the returned operation with that error', async ({ run, method }) => {
    const { device, sdk } = setUp();
    device.failCalls(method, 'DEVICE_BUSY', 'device busy');
    // Kept as a promise so that both expectations can inspect the same rejection without sending
    // the call a second time. The class check shows that the device's own error comes through, not
    // a wrapper around it.
    const failure = run(sdk);
    await expect(failure).rejects.toBeInstanceOf(SimulatedDeviceError);
    await expect(failure).rejects.toMatchObject({ code: 'DEVICE_BUSY', message: 'device busy' });
  });

  it('a held call fails when the device fails it later', async () => {
    const { device, sdk } = setUp();
    device.holdCalls('reconnect');
    const reconnecting = sdk.reconnect('C4:7F:51:0A:11:02');
    // Waits for the call to reach the device and gives its record, through which the test later
    // decides the outcome.
    const call = await device.whenCalled('reconnect');
    expect(call.state).toBe('pending');
    call.fail('TIMEOUT', 'no device in range');
    await expect(reconnecting).rejects.toMatchObject({ code: 'TIMEOUT' });
  });
});

describe('NimmstaSdk incoming calls', () => {
  // The constant assertion on this table keeps `callback` a literal key, so it can index the
  // mocks. Two rows pin down edge cases: didDisconnect drops an argument it is sent, and a barcode
  // of 12345 sent as a number arrives as null instead of being converted to text.
  it.each([
    {
      method: 'didConnectAndInit',
      argument: 'C4:7F:51:0A:11:02',
      callback: 'didConnectAndInit',
      given: ['C4:7F:51:0A:11:02'],
    },
    {
      method: 'didReconnectAndInit',
      argument: 'C4:7F:51:0A:11:02',
      callback: 'didReconnectAndInit',
      given: ['C4:7F:51:0A:11:02'],
    },
    { method: 'didDisconnect', argument: undefined, callback: 'didDisconnect', given: [] },
    { method: 'didDisconnect', argument: 'ignored', callback: 'didDisconnect', given: [] },
    {
      method: 'didTouch',
      argument: { x: '99', y: '140.5' },
      callback: 'didTouch',
      given: [new NimmstaTouch(99, 140.5)],
    },
    { method: 'didClickButton', argument: 'submitQuantity', callback: 'didClickButton', given: ['submitQuantity'] },
    { method: 'didScanBarcode', argument: 'K-000123', callback: 'didScanBarcode', given: ['K-000123'] },
    {
      method: 'connectedWithDeviceAddress',
      argument: 'C4:7F:51:0A:11:02',
      callback: 'connectedWithDeviceAddress',
      given: ['C4:7F:51:0A:11:02'],
    },
    { method: 'didScanBarcode', argument: 12345, callback: 'didScanBarcode', given: [null] },
  ] as const)(
    '$method with $argument calls only $callback, with $given, and answers success',
    async ({ method, argument, callback, given }) => {
      const { device, handlers } = setUp();
      const reply = await device.raise(method, argument);
      expect(reply.result).toBe('success');
      expect(handlers[callback]).toHaveBeenCalledTimes(1);
      // For didDisconnect `given` is empty, so this also requires that the callback received no
      // arguments at all.
      expect(handlers[callback]).toHaveBeenCalledWith(...given);
      for (const [name, fn] of Object.entries(handlers)) if (name !== callback) expect(fn, name).not.toHaveBeenCalled();
    },
  );

  // Names must match exactly: different case, a trailing space, a mere prefix and the outgoing
  // name 'connect' are all refused. The argument is a valid barcode, so only the name can be the
  // cause.
  it.each(['didconnectandinit', 'DidScanBarcode', 'didScanBarcode ', 'didClick', 'connect', ''])(
    'an incoming %j gets the not-implemented reply and calls no callback',
    async (method) => {
      const { device, handlers } = setUp();
      const reply = await device.raise(method, 'K-000123');
      expect(reply).toMatchObject({ result: 'notImplemented', message: 'notImplemented' });
      for (const fn of Object.values(handlers)) expect(fn).not.toHaveBeenCalled();
    },
  );

  it('answers a known call before the callback has finished its own work', async () => {
    const device = new SimulatedWearable();
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is assigned before anything uses it; the
    // compiler cannot see that, hence the definite assignment above.
    const saving = new Promise<void>((resolve) => (finish = resolve));
    let saved = false;
    const handlers = callbacks();
    // Replaces the mock on the handlers object, so it is done before the SDK is constructed; that
    // is why this test does not use setUp.
    handlers.didConnectAndInit = vi.fn(async () => {
      await saving;
      saved = true;
    });
    new NimmstaSdk(handlers, device);
    // If the SDK awaited the callback, this line would never complete, since `finish` is only
    // called after it.
    const reply = await device.raiseConnect('C4:7F:51:0A:11:02');
    expect(reply.result).toBe('success');
    expect(handlers.didConnectAndInit).toHaveBeenCalledWith('C4:7F:51:0A:11:02');
    expect(saved).toBe(false);
    finish();
    await saving;
  });

  it('answers with an error when a callback throws while it is handed the call', async () => {
    const device = new SimulatedWearable();
    const handlers = callbacks();
    // Throws synchronously, during the handover itself. This differs from the previous test, where
    // the callback returns a promise and the reply does not wait for it.
    handlers.didClickButton = vi.fn(() => {
      throw new Error('button handler gone');
    });
    new NimmstaSdk(handlers, device);
    // The raised call resolves with an error reply instead of rejecting, and the reply carries the
    // thrown error's message.
    await expect(device.raiseButton('showMenu')).resolves.toMatchObject({
      result: 'error',
      message: 'button handler gone',
    });
  });

  // Each coordinate is read on its own, so x stays 10 when y is missing or is 'top'. Empty text
  // must give null, although Number('') would give 0, a valid-looking position at the edge.
  it.each([
    { what: 'texts', argument: { x: '99', y: '79' }, x: 99, y: 79, hasPosition: true },
    { what: 'decimal texts', argument: { x: '12.25', y: '140.5' }, x: 12.25, y: 140.5, hasPosition: true },
    { what: 'numbers', argument: { x: 10, y: 200.5 }, x: 10, y: 200.5, hasPosition: true },
    { what: 'a missing y', argument: { x: '10' }, x: 10, y: null, hasPosition: false },
    { what: 'a y that is not a number', argument: { x: '10', y: 'top' }, x: 10, y: null, hasPosition: false },
    { what: 'an empty text', argument: { x: '', y: '5' }, x: null, y: 5, hasPosition: false },
    { what: 'no map', argument: '10,20', x: null, y: null, hasPosition: false },
    { what: 'nothing', argument: null, x: null, y: null, hasPosition: false },
    { what: 'a list', argument: ['10', '20'], x: null, y: null, hasPosition: false },
  ])('a touch given as $what is read as x $x, y $y', async ({ argument, x, y, hasPosition }) => {
    const { device, handlers } = setUp();
    await device.raise('didTouch', argument);
    const touch = handlers.didTouch.mock.calls[0][0];
    expect(touch).toBeInstanceOf(NimmstaTouch);
    expect({ x: touch.x, y: touch.y, hasPosition: touch.hasPosition }).toEqual({ x, y, hasPosition });
  });

  it('hands over calls in the order the device made them', async () => {
    const { device, handlers } = setUp();
    const order: string[] = [];
    // Giving the existing mock a new implementation works after the SDK is built, because the
    // function object stays the same.
    handlers.didScanBarcode.mockImplementation((code) => void order.push(`scan ${code}`));
    handlers.didClickButton.mockImplementation((name) => void order.push(`button ${name}`));
    // All three are raised without waiting in between, so the order seen comes from the SDK and
    // the device, not from the test's own awaits.
    await Promise.all([device.raiseScan('K-1'), device.raiseButton('plus_one'), device.raiseScan('K-2')]);
    expect(order).toEqual(['scan K-1', 'button plus_one', 'scan K-2']);
  });
});

describe('the platform channel', () => {
  it('is served by the simulated device in a development or test browser build', async () => {
    // This is null on a native platform or in a release build, so the instance check below also
    // justifies the non-null assertions that follow.
    const device = await simulatedWearable();
    expect(device).toBeInstanceOf(SimulatedWearable);
    // The device is created once and kept by its module, so this setting outlasts the test.
    device!.autoReport = false;
    const handlers = callbacks();
    // The channel loads its browser implementation through the same cached promise as
    // `simulatedWearable`, so calls made here end up on the very `device` inspected below.
    const sdk = new NimmstaSdk(handlers, nimmstaSdkMethods());
    await sdk.setLayout('nimmsta_welcome', { showMenu: 'Menu', deviceConnected: 'Device connected' });
    expect(device!.display).toStrictEqual({
      layoutResource: 'nimmsta_welcome',
      dataToInject: { showMenu: 'Menu', deviceConnected: 'Device connected' },
    });
    await expect(device!.raiseScan('K-000777')).resolves.toMatchObject({ result: 'success' });
    expect(handlers.didScanBarcode).toHaveBeenCalledWith('K-000777');
  });
});
