/*
 * Checks the snack bar state of a messenger without mounting a host. The tests drive time with
 * fake timers and look at the current bar, the listener calls and the pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessengerKey, defaultSnackBarMs } from './messenger.ts';

describe('Messenger', () => {
  // Installed before each test so that the timers made by showSnackBar are fake and move only with
  // advanceTimersByTime.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { what: 'the default time', options: undefined, shownFor: defaultSnackBarMs },
    { what: 'a given time', options: { durationMs: 4000 }, shownFor: 4000 },
  ])('shows a snack bar for $what', ({ options, shownFor }) => {
    const messenger = createMessengerKey();
    messenger.showSnackBar('Please enter email.', options);
    expect(messenger.current?.text).toBe('Please enter email.');
    // One millisecond short of the limit the bar must still be there; the next one removes it, so
    // 4000 is tested at 3999 and 4000.
    vi.advanceTimersByTime(shownFor - 1);
    expect(messenger.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeNull();
  });

  it('replaces the older snack bar, whose timer no longer hides the newer one', () => {
    const messenger = createMessengerKey();
    const listener = vi.fn();
    messenger.addListener(listener);
    messenger.showSnackBar('first', { durationMs: 1000 });
    vi.advanceTimersByTime(900);
    messenger.showSnackBar('second');
    // Now at 1400 ms, past the first bar's end at 1000 but only 500 into the second's 2000.
    vi.advanceTimersByTime(500);
    expect(messenger.current?.text).toBe('second');
    vi.advanceTimersByTime(1500);
    expect(messenger.current).toBeNull();
    // Two shows and one hide; the replacement itself does not add a separate hide notification.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('shows the same text again as a new snack bar with a fresh time', () => {
    const messenger = createMessengerKey();
    messenger.showSnackBar('Connection Error, please retry');
    const first = messenger.current;
    vi.advanceTimersByTime(1500);
    messenger.showSnackBar('Connection Error, please retry');
    expect(messenger.current?.id).not.toBe(first?.id);
    // At 3000 ms the first bar's time would have ended at 2000, while the second lasts until 3500.
    vi.advanceTimersByTime(1500);
    expect(messenger.current).not.toBeNull();
  });

  it('hides on request and on its action, running the action once', () => {
    const messenger = createMessengerKey();
    const onPress = vi.fn();
    messenger.showSnackBar('saved', { action: { label: 'Undo', onPress } });
    messenger.pressAction();
    expect(messenger.current).toBeNull();
    messenger.pressAction();
    expect(onPress).toHaveBeenCalledTimes(1);

    messenger.showSnackBar('again');
    messenger.hideCurrentSnackBar();
    expect(messenger.current).toBeNull();
    // Hiding by hand must also cancel the timer, not just clear the bar.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives every screen its own key', () => {
    const a = createMessengerKey();
    const b = createMessengerKey();
    a.showSnackBar('only on a');
    expect(b.current).toBeNull();
  });
});
