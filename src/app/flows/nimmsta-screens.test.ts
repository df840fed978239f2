/*
 * Drives the wearable scanner's handler against a simulated device and checks which layouts and
 * bursts go out, in which order, and who receives a scan. Each test starts from a new, connected
 * fixture with an empty call record. It shows a layout through the handler, raises buttons or
 * scans on the device, then compares the record with the handler's current screen, status and
 * quantity. Where order or waiting matters, device calls are held and answered by hand, so a step
 * taken too early becomes visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AskQuantityDialog } from '../../components/dialogs/ask-quantity-dialog.tsx';
import { RequestStatus } from '../../models/scan-request.ts';
import { ScanResponse } from '../../models/scan-response.ts';
import type { SqlRow } from '../../platform/database/types.ts';
import { DEVICE_ANSWER_LIMIT_MS, NimmstaScreenType } from '../../services/nimmsta/nimmsta-handler.ts';
import { deviceLog, layouts, settle, type WearableFixture } from '../../services/nimmsta/testing.ts';
import { wearableFixture } from '../device-testing.ts';

let fx: WearableFixture;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await wearableFixture();
  // The device has to be connected first, and the calls this causes are cleared right after, so
  // they do not appear in a test's log.
  await fx.device.raiseConnect('C4:7F:51:0A:11:02');
  fx.device.clearCalls();
});

afterEach(async () => {
  // One test replaces the timeouts. They are restored before the fixture is disposed of, since a
  // clean-up that waits on a timeout would hang on a fake one.
  vi.useRealTimers();
  await fx.dispose();
  vi.restoreAllMocks();
});

/**
 * The sequences are kept in sending order. Some tests spread them whole, and one takes just the
 * first two entries of RED.
 */
const GREEN = ['led 2,500,500 rgb 0,255,0', 'vibration 2,500,500,30', 'beeper 1'];
const RED = ['led 8,500,250 rgb 255,0,0', 'vibration 8,400,200,100', 'beeper 8'];
const layout = (name: string, data: Record<string, string>) => `layout ${name} ${JSON.stringify(data)}`;

describe('change-status layout', () => {
  // Two of the statuses show their translation key as the title, so a missing translation does not
  // keep the layout from being shown. White is used for set_blocked as well as for a null status.
  it.each([
    { status: 'full', title: 'Full', rgb: '0,255,0' },
    { status: 'empty', title: 'Empty', rgb: '158,158,158' },
    { status: 'closed', title: 'Closed', rgb: '158,158,158' },
    { status: 'released', title: 'Released', rgb: '255,0,0' },
    { status: 'process', title: 'Process', rgb: '255,69,0' },
    { status: 'done', title: 'Done', rgb: '146,183,254' },
    { status: 'transit', title: 'Transit', rgb: '0,0,255' },
    { status: 'remove_from_all_worklists_and_mark_as_priority', title: 'Priority', rgb: '242,214,0' },
    {
      status: 'remove_from_all_worklists_and_mark_as_out_of_stock',
      title: 'app_remove_from_all_worklists_and_mark_as_out_of_stock',
      rgb: '255,69,0',
    },
    {
      status: 'remove_from_all_worklists_and_mark_as_blocked',
      title: 'app_remove_from_all_worklists_and_mark_as_blocked',
      rgb: '192,0,0',
    },
    { status: 'set_blocked', title: 'Block', rgb: '255,255,255' },
    { status: null, title: '', rgb: '255,255,255' },
  ])('for $status shows its ready form and flashes $rgb once', async ({ status, title, rgb }) => {
    await fx.handler.showChangeStatus(status);
    expect(deviceLog(fx.device)).toEqual([
      layout('nimmsta_change_status', { title, message: 'Scan a barcode' }),
      `led 1,1000,1000 rgb ${rgb}`,
    ]);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.changeStatus);
    expect(fx.handler.currentStatus).toBe(status);
    // Showing this layout also subscribes to the device's scans; without that a scan would have no
    // receiver.
    expect(fx.handler.scanSubscription).not.toBeNull();
  });

  it('does not wait for the device to answer its layout or flash', async () => {
    // Both calls stay unanswered for the whole test. If the handler awaited either one,
    // showChangeStatus would not return and the test would time out.
    fx.device.holdCalls('setLayout');
    fx.device.holdCalls('triggerLEDBurst');
    await fx.handler.showChangeStatus('full');
    // Both calls are pending at the same time, so the flash does not wait for the answer to the
    // layout.
    expect(fx.device.pendingCalls().map((call) => call.method)).toEqual(['setLayout', 'triggerLEDBurst']);
  });

  it('the waiting form carries the fetching text under "scan_label", with no flash', async () => {
    await fx.handler.showWaitingForScanningResponse('done');
    expect(deviceLog(fx.device)).toEqual([
      layout('nimmsta_change_status', { title: 'Done', scan_label: 'Fetching data' }),
    ]);
    expect([fx.handler.currentScreen, fx.handler.currentStatus]).toEqual([NimmstaScreenType.changeStatus, 'done']);
  });
});

describe('the result of a scan on the device', () => {
  // The colour depends on whether an error number is present and not on its value, so 0 gives red
  // too. The text is the reply's message, then its errorMessage, and Network error when there is
  // no reply at all.
  it.each([
    {
      what: 'a reply without an error number',
      state: RequestStatus.success,
      reply: new ScanResponse({ newStatus: 'full', message: 'K-1 is full now' }),
      bursts: GREEN,
      message: 'K-1 is full now',
    },
    {
      what: 'a reply with an error number',
      state: RequestStatus.success,
      reply: new ScanResponse({ errorNumber: 15, message: 'Card is blocked' }),
      bursts: RED,
      message: 'Card is blocked',
    },
    {
      what: 'a reply with error number 0 (still an error number)',
      state: RequestStatus.success,
      reply: new ScanResponse({ errorNumber: 0, message: 'Odd' }),
      bursts: RED,
      message: 'Odd',
    },
    {
      what: 'a reply with no message of its own',
      state: RequestStatus.success,
      reply: new ScanResponse({ errorNumber: 3, errorMessage: 'Unknown card' }),
      bursts: RED,
      message: 'Unknown card',
    },
    { what: 'no reply', state: RequestStatus.error, reply: null, bursts: RED, message: 'Network error' },
  ])('$what: bursts in order, then the result form', async ({ state, reply, bursts, message }) => {
    // The log is read directly after the await, without waiting further, so the result form must
    // have been sent by the time the promise resolves.
    await fx.handler.showScanningResponse('full', state, reply);
    expect(deviceLog(fx.device)).toEqual([...bursts, layout('nimmsta_change_status', { title: 'Full', message })]);
    expect([fx.handler.currentScreen, fx.handler.currentStatus]).toEqual([NimmstaScreenType.changeStatus, 'full']);
  });

  it.each<{ state: RequestStatus; shown: Record<string, string> }>([
    { state: RequestStatus.cancelled, shown: { title: 'Done' } },
    { state: RequestStatus.pending, shown: { title: 'Done', scan_label: 'Fetching data' } },
  ])('a $state row shows $shown and no burst', async ({ state, shown }) => {
    // Starts from the quantity layout, because that is what the device shows when a question is
    // cancelled or submitted. The result must be able to take over from there.
    await fx.handler.showAskQuantity(2);
    fx.device.clearCalls();
    await fx.handler.showScanningResponse('done', state, null);
    expect(deviceLog(fx.device)).toEqual([layout('nimmsta_change_status', shown)]);
  });

  it('sends each burst only once the device answered the one before, and completes after the result form', async () => {
    // All three kinds of burst are held, so the sequence can advance only when the loop below
    // answers the current one.
    fx.device.holdCalls('triggerLEDBurst');
    fx.device.holdCalls('triggerVibrationBurst');
    fx.device.holdCalls('triggerBeeperBurst');
    let done = false;
    const showing = fx.handler
      .showScanningResponse('full', RequestStatus.success, new ScanResponse({ message: 'ok' }))
      .then(() => (done = true));
    const steps: string[][] = [];
    for (const method of ['triggerLEDBurst', 'triggerVibrationBurst', 'triggerBeeperBurst'] as const) {
      const call = await fx.device.whenCalled(method);
      // Leaves time for a next burst that does not wait for the answer; it would then appear in
      // the methods recorded below.
      await settle();
      steps.push(fx.device.methods());
      // Checked before each answer, so the promise must not resolve while any of the three bursts
      // is still open.
      expect(done).toBe(false);
      call.answer();
    }
    await showing;
    // The record grows by one method per answer: one entry, then two, then three.
    expect(steps).toEqual([
      ['triggerLEDBurst'],
      ['triggerLEDBurst', 'triggerVibrationBurst'],
      ['triggerLEDBurst', 'triggerVibrationBurst', 'triggerBeeperBurst'],
    ]);
    expect(fx.device.methods().at(-1)).toBe('setLayout');
  });

  it.each([
    { failing: 'triggerLEDBurst' as const, sent: ['led 8,500,250 rgb 255,0,0'] },
    { failing: 'triggerVibrationBurst' as const, sent: RED.slice(0, 2) },
  ])('when $failing fails, no further burst goes out but the result still shows', async ({ failing, sent }) => {
    fx.device.failCalls(failing, 'DEVICE_BUSY', 'busy');
    // The failure stays inside the handler: the promise resolves, so a caller that awaits it can
    // carry on.
    await expect(fx.handler.showScanningResponse('full', RequestStatus.error, null)).resolves.toBeUndefined();
    expect(deviceLog(fx.device)).toEqual([
      ...sent,
      layout('nimmsta_change_status', { title: 'Full', message: 'Network error' }),
    ]);
  });

  it('a device that never answers a burst holds the result for the answer limit only', async () => {
    // Just the two timeout functions are replaced, so the time limit is under the test's control
    // while promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fx.device.holdCalls('triggerLEDBurst');
    let done = false;
    const showing = fx.handler.showScanningResponse('full', RequestStatus.error, null).then(() => (done = true));
    // One millisecond before the limit the handler must still be waiting. The single millisecond
    // added below then releases it, which fixes the limit from both sides.
    await vi.advanceTimersByTimeAsync(DEVICE_ANSWER_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await showing;
    // After the timeout the vibration and the beeper are left out, just as after a failure, and
    // the result form follows at once.
    expect(fx.device.methods()).toEqual(['triggerLEDBurst', 'setLayout']);
  });

  it('the result form is left out when the display moved to another layout while the bursts ran', async () => {
    // Holds the first LED burst to keep the sequence open while the menu is shown in between.
    fx.device.holdCalls('triggerLEDBurst', 1);
    const showing = fx.handler.showScanningResponse('full', RequestStatus.success, new ScanResponse({ message: 'ok' }));
    const led = await fx.device.whenCalled('triggerLEDBurst');
    // From here on the display belongs to the menu. A result form sent after the bursts would
    // overwrite it and also move the current screen back.
    fx.handler.showMenu();
    led.answer();
    await showing;
    expect(layouts(fx.device).map(([name]) => name)).toEqual(['nimmsta_menu']);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.menu);
  });
});

describe('the scan log on the device', () => {
  async function rows(): Promise<SqlRow[]> {
    // Reads the status from the table itself, which shows the moment of writing and not what the
    // log holds in memory.
    return (await fx.context.scanningLog.database).query('SELECT status FROM requests ORDER BY id');
  }

  it('shows the waiting form before it adds a row, and the whole result before it updates it', async () => {
    await fx.handler.showChangeStatus('full');
    fx.device.clearCalls();
    const log = fx.context.scanningLog;
    // The requested status is full, matching the layout on the device, and the returned id is
    // needed to update the same row later.
    const id = await log.addScanRequest('K-1', 'set_kanban', 7, { requestedStatus: 'full' });
    expect(deviceLog(fx.device)).toEqual([
      layout('nimmsta_change_status', { title: 'Full', scan_label: 'Fetching data' }),
    ]);

    // One call of each kind is held, so the loop further down can look at the table in the middle
    // of the sequence.
    for (const method of ['triggerLEDBurst', 'triggerVibrationBurst', 'triggerBeeperBurst'] as const) {
      fx.device.holdCalls(method, 1);
    }
    // Not awaited, because the update cannot finish until the loop below has answered the three
    // bursts.
    const updating = log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.success, 7, {
      requestedStatus: 'full',
      response: new ScanResponse({ newStatus: 'full', message: 'Done' }),
    });
    for (const method of ['triggerLEDBurst', 'triggerVibrationBurst', 'triggerBeeperBurst'] as const) {
      const call = await fx.device.whenCalled(method);
      await settle();
      // The row is still pending at each of the three bursts. Writing it earlier would announce a
      // finished scan while the device is still signalling.
      expect(await rows()).toEqual([{ status: 'pending' }]);
      call.answer();
    }
    await updating;
    expect(await rows()).toEqual([{ status: 'success' }]);
    // The first entry is the waiting form checked above, so the comparison starts with the bursts.
    expect(deviceLog(fx.device).slice(1)).toEqual([
      ...GREEN,
      layout('nimmsta_change_status', { title: 'Full', message: 'Done' }),
    ]);
  });

  it('a device that fails its bursts still lets the row be written', async () => {
    await fx.handler.showChangeStatus('full');
    // Set after the layout was shown, so the flash of the ready form is not the call that fails
    // here.
    fx.device.failCalls('triggerLEDBurst');
    const log = fx.context.scanningLog;
    const id = await log.addScanRequest('K-1', 'set_kanban', 7, { requestedStatus: 'full' });
    await log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.error, 7, { requestedStatus: 'full' });
    // The result is shown before the row is written, so an error that escaped from the device call
    // would leave the row pending.
    expect(await rows()).toEqual([{ status: 'error' }]);
  });

  it.each([
    { what: 'the menu', show: (fx: WearableFixture) => fx.handler.showMenu() },
    {
      what: 'the not-supported layout',
      show: (fx: WearableFixture) => void fx.handler.showUnsupportedAction(() => undefined),
    },
  ])('while the device shows $what, rows are written with no device call', async ({ show }) => {
    // Neither of these layouts belongs to a status change, so the scan log must leave the display
    // alone while they are shown.
    show(fx);
    fx.device.clearCalls();
    const log = fx.context.scanningLog;
    const id = await log.addScanRequest('K-1', 'set_kanban', 7, { requestedStatus: 'full' });
    await log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.error, 7, { requestedStatus: 'full' });
    // Covers adding as well as updating: no waiting form, no bursts and no result form.
    expect(fx.device.calls).toEqual([]);
  });
});

describe('quantity layout', () => {
  // A whole number gets one decimal, so 5 appears as 5.0, while 2.5 is shown as it is. Zero counts
  // as a real quantity and is shown as 0.0, unlike null.
  it.each([
    { quantity: 5, shown: '5.0' },
    { quantity: 2.5, shown: '2.5' },
    { quantity: 0, shown: '0.0' },
    { quantity: null, shown: '' },
  ])('for $quantity shows "$shown" and flashes white eight times before it completes', async ({ quantity, shown }) => {
    await fx.handler.showChangeStatus('done');
    fx.device.clearCalls();
    // The flash is held to show that showAskQuantity waits for it, in contrast to
    // showChangeStatus, which does not wait.
    fx.device.holdCalls('triggerLEDBurst');
    let done = false;
    const asking = fx.handler.showAskQuantity(quantity).then(() => (done = true));
    const led = await fx.device.whenCalled('triggerLEDBurst');
    await settle();
    expect(done).toBe(false);
    led.answer();
    await asking;
    expect(deviceLog(fx.device)).toEqual([
      layout('nimmsta_ask_quantity', { quantity: shown, title: 'Quantity?', submitQuantity: 'OK' }),
      'led 8,400,200 rgb 255,255,255',
    ]);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.askQuantity);
    // The waiting form after a submit names the same status.
    expect(fx.handler.currentStatus).toBe('done');
  });

  it('completes all the same when its flash fails', async () => {
    // The question in the app opens after this promise, so a failed flash must not reject it.
    fx.device.failCalls('triggerLEDBurst');
    await expect(fx.handler.showAskQuantity(5)).resolves.toBeUndefined();
  });

  // The count stops at zero and nothing is carried over: from 0.5, minus gives 0.0 and not -0.5,
  // so the next plus gives 1.0. Null counts as zero. For 2.2 the subtraction yields
  // 1.2000000000000002 in floating point, and the device is shown 1.2.
  it.each([
    { start: 5, buttons: ['plus_one'], shown: ['6.0'] },
    { start: 2.5, buttons: ['minus_one', 'minus_one'], shown: ['1.5', '0.5'] },
    { start: 0, buttons: ['minus_one'], shown: ['0.0'] },
    { start: 0.5, buttons: ['minus_one', 'plus_one'], shown: ['0.0', '1.0'] },
    { start: 2.2, buttons: ['minus_one'], shown: ['1.2'] },
    { start: null, buttons: ['plus_one', 'plus_one'], shown: ['1.0', '2.0'] },
    { start: null, buttons: ['minus_one'], shown: ['0.0'] },
  ])('from $start, $buttons show $shown: never below zero', async ({ start, buttons, shown }) => {
    await fx.handler.showAskQuantity(start);
    fx.device.clearCalls();
    for (const button of buttons) {
      await fx.device.raiseButton(button);
      // Lets the layout of one press go out before the next button is raised, so every step
      // appears in the list.
      await settle();
    }
    // Each press sends the complete layout again with the new quantity. There is no flash, as the
    // flash belongs to opening the layout.
    expect(layouts(fx.device)).toEqual(
      shown.map((quantity) => ['nimmsta_ask_quantity', { quantity, title: 'Quantity?', submitQuantity: 'OK' }]),
    );
  });

  it('plus and minus do nothing while the device shows another layout', async () => {
    await fx.handler.showAskQuantity(5);
    await fx.handler.showChangeStatus('full');
    fx.device.clearCalls();
    await fx.device.raiseButton('plus_one');
    await settle();
    expect(fx.device.calls).toEqual([]);
    // The quantity survives the change of layout, so it is the current screen that makes the
    // button ineffective.
    expect(fx.handler.currentQuantity).toBe(5);
  });

  // Opens the question directly on the navigator, without a scan, so these tests cover just the
  // link between the device's buttons and an open question.
  function openQuestion() {
    return AskQuantityDialog.open(fx.navigator, {
      settings: fx.settings,
      stringId: 'K-1',
      expectedQuantity: '3.0',
      quantity: 3,
    });
  }

  it('submit shows the waiting form and answers the open question with the device quantity', async () => {
    // Sets the status first, because the quantity layout has none of its own and the waiting form
    // after the submit needs its title.
    await fx.handler.showChangeStatus('full');
    await fx.handler.showAskQuantity(3);
    const question = openQuestion();
    await fx.device.raiseButton('plus_one');
    fx.device.clearCalls();
    await fx.device.raiseButton('submitQuantity');
    // The device's count was 3 and one press made it 4. The question resolves with the text 4.0,
    // the form in which the quantity is later sent.
    await expect(question.result).resolves.toBe('4.0');
    expect(deviceLog(fx.device)).toEqual([
      layout('nimmsta_change_status', { title: 'Full', scan_label: 'Fetching data' }),
    ]);
    // The question has left the stack, so it was closed and not just answered.
    expect(fx.navigator.routeNames).toEqual(['home']);
  });

  it.each([
    {
      what: 'another route covers the question',
      // The dialog lies over the question, giving three routes with home. Submitting must not
      // close the covered question, nor the dialog above it.
      arrange: () => {
        const question = openQuestion();
        void fx.navigator.push({ kind: 'dialog', render: () => null });
        return question;
      },
      routes: 3,
    },
    { what: 'no question is open', arrange: () => null, routes: 1 },
    {
      what: 'the quantity is not one the app accepts',
      // This runs after showAskQuantity(3), which sets the quantity itself, so NaN stays in place
      // until the button is raised.
      arrange: () => {
        fx.handler.currentQuantity = Number.NaN;
        return openQuestion();
      },
      routes: 2,
    },
  ])('submit closes nothing and sends nothing when $what', async ({ arrange, routes }) => {
    await fx.handler.showAskQuantity(3);
    const question = arrange();
    fx.device.clearCalls();
    await fx.device.raiseButton('submitQuantity');
    await settle(40);
    expect(fx.device.calls).toEqual([]);
    expect(fx.navigator.routeNames).toHaveLength(routes);
    // With a question, it must still be open. Without one, both sides are false, so the same line
    // serves all three cases.
    expect(question?.isOpen ?? false).toBe(question !== null);
  });

  it('submit does nothing when the device no longer shows the quantity layout', async () => {
    await fx.handler.showAskQuantity(3);
    const question = openQuestion();
    // The menu replaces the layout on the device while the question stays open in the app, so a
    // late submit must not answer it.
    fx.handler.showMenu();
    fx.device.clearCalls();
    await fx.device.raiseButton('submitQuantity');
    await settle(40);
    expect(question.isOpen).toBe(true);
    expect(fx.device.calls).toEqual([]);
  });
});

describe('not-supported layout and where device scans go', () => {
  it('shows its message with the menu button and flashes white once', async () => {
    const routing = await fx.handler.showUnsupportedAction(() => undefined);
    // The promise gives back the stream that scans are now sent to, so a caller can see that the
    // routing is in place.
    expect(routing).toBe(fx.handler.scanStreamController);
    expect(deviceLog(fx.device)).toEqual([
      layout('nimmsta_unsupported_action', { message: 'Not supported here', showMenu: 'Menu' }),
      'led 1,1000,1000 rgb 255,255,255',
    ]);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.notSupportedAction);
  });

  it('hands every scan to the scan header as stringId, also while the device shows the menu', async () => {
    const submitted: unknown[] = [];
    // The callback collects what it receives, which lets the test check the number, order and form
    // of the scans.
    await fx.handler.showUnsupportedAction((args) => submitted.push(args));
    // The trailing tab is passed on unchanged: the handler does not trim, so the receiver has to
    // deal with it.
    await fx.device.raiseScan('K-1\t');
    // Under the change-status layout the menu stops scans. Here they continue, because the
    // receiver is the header in the app and not a layout on the device.
    fx.handler.showMenu();
    await fx.device.raiseScan('K-2');
    await settle();
    expect(submitted).toEqual([{ stringId: 'K-1\t' }, { stringId: 'K-2' }]);
  });

  it('after the change-status layout the same scan no longer reaches the header', async () => {
    const submit = vi.fn();
    await fx.handler.showUnsupportedAction(submit);
    // Takes the scans over for the status change, which ends the routing to the header.
    await fx.handler.showChangeStatus('full');
    // With the menu shown, the status change drops the scan too, so the test starts no change of
    // its own. The header would still receive it if it were registered.
    fx.handler.showMenu();
    await fx.device.raiseScan('K-1');
    await settle();
    expect(submit).not.toHaveBeenCalled();
  });

  it('a later scan header takes the scans over from an earlier one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await fx.handler.showUnsupportedAction(first);
    // There is one receiver at a time: the second registration replaces the first instead of being
    // added to it.
    await fx.handler.showUnsupportedAction(second);
    await fx.device.raiseScan('K-1');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ stringId: 'K-1' });
  });

  it.each([
    {
      what: 'the screen that asked has closed',
      // The pop removes the page pushed in the test, which was on top when the header registered.
      // No release is called, so closing the screen has to be enough.
      close: (fx: WearableFixture, _submit: () => void) => void fx.navigator.pop(),
    },
    {
      what: 'the header gave its callback back',
      // Here the page stays open and the callback alone is given back, which shows that the
      // release works without a change of route.
      close: (fx: WearableFixture, submit: () => void) => fx.handler.releaseUnsupportedAction(submit),
    },
  ])('scans are dropped once $what', async ({ close }) => {
    const submit = vi.fn();
    // Without this page the pop would concern the home route and not the screen that asked for the
    // scans.
    void fx.navigator.push({ kind: 'page', render: () => null });
    await fx.handler.showUnsupportedAction(submit);
    close(fx, submit);
    await fx.device.raiseScan('K-1');
    await settle();
    expect(submit).not.toHaveBeenCalled();
  });

  it('a callback given back after another header took over changes nothing', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await fx.handler.showUnsupportedAction(first);
    await fx.handler.showUnsupportedAction(second);
    // The callback is compared with the one currently registered. A screen that closes late
    // therefore cannot cut off the header that replaced it.
    fx.handler.releaseUnsupportedAction(first);
    await fx.device.raiseScan('K-1');
    await settle();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a header that fails on a scan does not stop the next one', async () => {
    // The first call is rejected and later ones succeed, so an unhandled rejection or a broken
    // subscription would show at the second scan.
    const submit = vi.fn().mockRejectedValueOnce(new Error('header gone')).mockResolvedValue(undefined);
    await fx.handler.showUnsupportedAction(submit);
    await fx.device.raiseScan('K-1');
    await fx.device.raiseScan('K-2');
    await settle();
    // Both scans arrive once and in order, so the failed one is not repeated either.
    expect(submit.mock.calls).toEqual([[{ stringId: 'K-1' }], [{ stringId: 'K-2' }]]);
  });

  it('before any scanning layout device scans go nowhere', async () => {
    // The device still gets a success answer, although no receiver is registered and the scan
    // leads nowhere.
    await expect(fx.device.raiseScan('K-1')).resolves.toMatchObject({ result: 'success' });
    await settle();
    expect(fx.device.calls).toEqual([]);
    // The table is checked too, because a scan could be logged without any call to the device.
    expect(await (await fx.context.scanningLog.database).query('SELECT id FROM requests')).toEqual([]);
  });
});
