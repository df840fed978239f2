/*
 * Drives a real Navigator through NavigatorHost in a browser and checks what the user would see:
 * which routes are visible, usable, focused or gone. Each test pushes routes built by the small
 * helpers, acts on them, and reads the DOM or the result with which a push resolves. Changes go
 * through the mount helpers change, acting and actingOn, and checks that need time through
 * waiting. Later groups cover screens whose code arrives late, held back by the test, and snack
 * bars, one of them timed by a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { setupIonic } from './ionic-setup.ts';
import { acting, actingOn, change, mount, unmountAll, waiting } from './test-mount.tsx';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorHost, useBackHandler, useRoute } from '../navigation/navigator-host.tsx';
import { createMessengerKey, type Messenger } from '../navigation/messenger.ts';
import { SnackBarHost } from '../navigation/snack-bar-host.tsx';
import { pageWithCode, ScreenCode } from '../navigation/screen-code.ts';
import type { NavigatorKey, RouteSpec } from '../navigation/types.ts';

// Runs once, before anything is mounted. setupIonic ignores later calls, so the switched-off
// animation holds for the whole file.
setupIonic({ animated: false });

afterEach(unmountAll);

/** A page with a counter and a text field, so kept state is visible. */
function CounterPage({ title }: { title: string }) {
  // The count lives in React state and the input's text only in the DOM element. Both are lost if
  // the page is mounted anew, so finding them again proves that it was kept.
  const [count, setCount] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        <button onClick={() => setCount((c) => c + 1)}>{`${title} count ${count}`}</button>
        <input aria-label={`${title} field`} />
      </IonContent>
    </IonPage>
  );
}

function pageRoute(title: string, extra: Partial<RouteSpec> = {}): RouteSpec {
  // The extra fields are spread last, so a test can override the defaults, the name included.
  return { kind: 'page', name: title, render: () => <CounterPage title={title} />, ...extra };
}

function dialogRoute(text: string, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { kind: 'dialog', render: () => <DialogBody text={text} />, ...extra };
}

function DialogBody({ text }: { text: string }) {
  // useRoute gives the close function of the route this body is drawn in. The value passed to it
  // becomes the result of the push that opened the dialog.
  const { close } = useRoute();
  return (
    <div style={{ background: '#fff', padding: 24 }}>
      <p>{text}</p>
      <button onClick={() => close('ok')}>OK</button>
    </div>
  );
}

function routeElement(name: string): HTMLElement {
  // The assertion hides a missing route: null is returned as if it were an element, and the caller
  // then fails on its first use. Tests that expect absence query the document themselves.
  return document.querySelector<HTMLElement>(`[data-route-name="${name}"]`)!;
}

describe('NavigatorHost', () => {
  it('keeps the pages below the top mounted and hidden, and shows them again with their state', async () => {
    const nav = new Navigator(pageRoute('home'));
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    await actingOn(page.getByRole('button', { name: 'home count 0' }), (target) => userEvent.click(target));
    await actingOn(page.getByLabelText('home field'), (target) => userEvent.fill(target, 'kept text'));

    // The push is not awaited, because its promise settles when the route closes; waiting for it
    // here would never end.
    await change(() => void nav.push(pageRoute('details')));
    await waiting(() => expect.element(page.getByRole('heading', { name: 'details' })).toBeVisible());
    const home = routeElement('home');
    // Hidden alone is not enough: the page must also be inert and kept from assistive technology,
    // while its element stays in the document.
    expect(getComputedStyle(home).visibility).toBe('hidden');
    expect(home.inert).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');

    await change(() => void nav.pop());
    // The label still says count 1 after the return. A page mounted again would start at count 0.
    await waiting(() => expect.element(page.getByRole('button', { name: 'home count 1' })).toBeVisible());
    expect(getComputedStyle(routeElement('home')).visibility).toBe('visible');
    expect((document.querySelector('input[aria-label="home field"]') as HTMLInputElement).value).toBe('kept text');
    // The kept state is for routes still on the stack; a popped one leaves the document.
    expect(document.querySelector('[data-route-name="details"]')).toBeNull();
  });

  it('draws a dialog over the page below, which stays visible but cannot be used', async () => {
    const nav = new Navigator(pageRoute('home'));
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    // Starts as a text no dialog returns, so a dialog that is still open can be told from one
    // closed without a result, which gives undefined.
    let result: unknown = 'pending';
    await change(() => void nav.push(dialogRoute('Sure?')).then((r) => (result = r)));

    await waiting(() => expect.element(page.getByRole('dialog')).toHaveTextContent('Sure?'));
    const home = routeElement('home');
    // Unlike a page, a dialog leaves the route below visible. It is made inert all the same, so
    // the two properties are checked separately.
    expect(getComputedStyle(home).visibility).toBe('visible');
    expect(home.inert).toBe(true);

    await actingOn(page.getByRole('button', { name: 'OK' }), (target) => userEvent.click(target));
    await waiting(() => expect.poll(() => result).toBe('ok'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // Leaving dismissible undefined means the dialog can be dismissed; only an explicit false keeps
  // it open.
  it.each([
    { what: 'a dismissible dialog closes with no result', dismissible: undefined, closes: true },
    { what: 'a non-dismissible dialog stays', dismissible: false, closes: false },
  ])('on a tap outside, $what', async ({ dismissible, closes }) => {
    const nav = new Navigator(pageRoute('home'));
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    let result: unknown = 'pending';
    await change(() => void nav.push(dialogRoute('Quantity', { dismissible })).then((r) => (result = r)));

    // The click is placed near the barrier's corner, since its default target, the centre, is
    // where the dialog would cover it.
    await acting(() =>
      userEvent.click(document.querySelector<HTMLElement>('.sorvalind-dialog-barrier')!, {
        position: { x: 10, y: 10 },
      }),
    );
    if (closes) await waiting(() => expect.poll(() => result).toBeUndefined());
    else await waiting(() => expect.element(page.getByRole('dialog')).toBeVisible());
    // Home plus the dialog makes two routes. A closed dialog leaves one, so the stack is checked
    // as well as the screen.
    expect(nav.routeNames.length).toBe(closes ? 1 : 2);
  });

  it('hides dialogs that sit below a page pushed over them', async () => {
    const nav = new Navigator(pageRoute('home'));
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    // Both routes are pushed in one change, so the dialog ends up below a page without having been
    // on top in a drawn state first.
    await change(() => {
      void nav.push(dialogRoute('Below'));
      void nav.push(pageRoute('viewer'));
    });
    await waiting(() => expect.element(page.getByRole('heading', { name: 'viewer' })).toBeVisible());
    expect(getComputedStyle(document.querySelector('.sorvalind-route-dialog')!).visibility).toBe('hidden');
  });

  it('gives the focus back to the field of a page when the dialog over it closes', async () => {
    const nav = new Navigator(pageRoute('scan'));
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    const field = page.getByLabelText('scan field');
    await actingOn(field, (target) => userEvent.click(target));
    // Makes sure the field has the focus before the dialog opens; otherwise there would be nothing
    // to give back and the last check would mean little.
    await waiting(() => expect.element(field).toHaveFocus());

    await change(() => void nav.push(dialogRoute('How many?')));
    // The focus must really have left the field while the dialog was open, or its return would
    // prove nothing.
    await waiting(() => expect.element(field).not.toHaveFocus());
    await change(() => void nav.pop());
    await waiting(() => expect.element(field).toHaveFocus());
  });

  it('sets the navigator key while mounted and clears it afterwards', async () => {
    const key: NavigatorKey = { current: null };
    const nav = new Navigator(pageRoute('home'));
    const root = await mount(<NavigatorHost navigator={nav} navigatorKey={key} animated={false} />);
    expect(key.current).toBe(nav);
    // Unmounts by hand, since the key has to be looked at after the host is gone but before the
    // test ends.
    await change(() => root.unmount());
    expect(key.current).toBeNull();
  });

  it('lets a screen answer the back action with its own result', async () => {
    function ChangingPage() {
      const [changed, setChanged] = useState(false);
      const { close } = useRoute();
      // The handler closes over the current value of changed, so the host has to use the one from
      // the latest render. The handler of the first render would close with false.
      useBackHandler(() => close(changed));
      return (
        <IonPage>
          <button onClick={() => setChanged(true)}>change</button>
        </IonPage>
      );
    }
    const nav = new Navigator(pageRoute('list'));
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    let result: unknown = 'pending';
    await change(() => void nav.push({ kind: 'page', render: () => <ChangingPage /> }).then((r) => (result = r)));
    await actingOn(page.getByRole('button', { name: 'change' }), (target) => userEvent.click(target));
    // maybePop asks the top route's back handler first. Here that handler closes the route itself,
    // so the push resolves with true instead of undefined.
    await change(() => void nav.maybePop());
    await waiting(() => expect.poll(() => result).toBe(true));
  });
});

/** Waits frame by frame (at most 5 s of them) until `done` holds. */
async function frameWhen(done: () => boolean): Promise<void> {
  // Relies on performance.now and animation frames, neither of which the snack bar test replaces,
  // so the limit still works while setTimeout is held.
  const until = performance.now() + 5000;
  // The condition is tested before the time limit, so one that already holds returns without
  // waiting for a frame.
  while (!done()) {
    if (performance.now() > until) throw new Error('not within 5 s');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

describe('routes whose code loads on first use', () => {
  /** A screen's code that arrives when the test lets it. */
  function heldCode() {
    // The Promise constructor runs its callback at once, so arrive is set before heldCode returns
    // it, although the compiler cannot see that.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The loader finishes only after arrive is called, which lets a test look at the screen while
    // the code is still on its way.
    const code = new ScreenCode(async () => {
      await arrived;
      return { CounterPage };
    });
    return { code, arrive };
  }

  it('shows the progress sign in place of the screen until its code is there, then the screen, drawn once', async () => {
    const { code, arrive } = heldCode();
    const loading = vi.fn((route: RouteSpec) => <p>{`loading ${route.name ?? ''}`}</p>);
    const nav = new Navigator(pageRoute('home'));
    await mount(<NavigatorHost navigator={nav} animated={false} loading={loading} />);

    await change(() => void nav.push(pageWithCode(code, (m) => <m.CounterPage title="details" />, 'details')));
    await waiting(() => expect.element(page.getByText('loading details')).toBeVisible());
    // The route is already in place under its name, but its heading must not be drawn before the
    // code arrives.
    expect(document.querySelector('[data-route-name="details"] h1')).toBeNull();

    await change(arrive);
    await waiting(() => expect.element(page.getByRole('button', { name: 'details count 0' })).toBeVisible());
    expect(document.body.textContent).not.toContain('loading details');
    // Raises the count to 1, so that a screen mounted again by the next redraw would show up as
    // count 0.
    await actingOn(page.getByRole('button', { name: 'details count 0' }), (target) => userEvent.click(target));
    // A dialog over it and gone again redraws the route: the screen keeps its state, not mounted anew.
    await change(() => void nav.push(dialogRoute('over')));
    await change(() => void nav.pop());
    await waiting(() => expect.element(page.getByRole('button', { name: 'details count 1' })).toBeVisible());
  });

  it('draws a screen whose code is already loaded at once, without a frame of the progress sign', async () => {
    const { code, arrive } = heldCode();
    // Released before load is awaited; the other way round, load would wait forever for a code
    // that nobody lets through.
    arrive();
    await code.load();
    const loading = vi.fn(() => <p>loading</p>);
    const nav = new Navigator(pageRoute('home'));
    await mount(<NavigatorHost navigator={nav} animated={false} loading={loading} />);
    await change(() => void nav.push(pageWithCode(code, (m) => <m.CounterPage title="details" />, 'details')));
    // Read straight after the push, without waiting: a screen that needed even one more frame
    // would fail here. The unused loading spy confirms that the sign was not drawn in between.
    expect(document.querySelector('[data-route-name="details"] h1')?.textContent).toBe('details');
    expect(loading).not.toHaveBeenCalled();
  });
});

describe('SnackBarHost', () => {
  // The host sits inside the page, and the messenger comes from outside, so the buttons and the
  // host share one. The long times keep the second and third bars from expiring during a test.
  function ScreenWithSnackBars({ messenger }: { messenger: Messenger }) {
    return (
      <IonPage>
        <IonContent>
          <button onClick={() => messenger.showSnackBar('Please enter email.', { durationMs: 300 })}>first</button>
          <button
            onClick={() =>
              messenger.showSnackBar('Row deleted', {
                durationMs: 10_000,
                action: { label: 'Undo', onPress: () => messenger.showSnackBar('Restored', { durationMs: 10_000 }) },
              })
            }
          >
            second
          </button>
        </IonContent>
        <SnackBarHost messenger={messenger} />
      </IonPage>
    );
  }

  it('shows a snack bar at the bottom of its screen for its time', async () => {
    const messenger = createMessengerKey();
    const nav = new Navigator({ kind: 'page', render: () => <ScreenWithSnackBars messenger={messenger} /> });
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    // Its time is the test's to give: a busy machine can let 300 ms pass between two looks at it. The
    // looks wait on frames, since a poll would move the held clock on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await actingOn(page.getByRole('button', { name: 'first' }), (target) => userEvent.click(target));
      // Looked up again on each call, because the element appears and disappears during the test.
      const bar = () => document.querySelector('.sorvalind-snack-bar');
      await waiting(() => frameWhen(() => bar() !== null));
      expect(page.getByRole('status').element().textContent).toBe('Please enter email.');
      // measured once its slide-in is over
      await waiting(() => frameWhen(() => Math.round(bar()!.getBoundingClientRect().bottom) === window.innerHeight));
      expect(Math.round(bar()!.getBoundingClientRect().width)).toBe(window.innerWidth);
      // One millisecond short of the 300 the bar was given: it must still be there. The single
      // millisecond after that completes the time and removes it.
      act(() => {
        vi.advanceTimersByTime(299);
      });
      expect(bar()).not.toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      await waiting(() => frameWhen(() => bar() === null));
    } finally {
      // Restored even when a check fails; otherwise the later tests would run with timers that do
      // not move by themselves.
      vi.useRealTimers();
    }
  });

  it('replaces the older snack bar and runs the action of the newer one', async () => {
    const messenger = createMessengerKey();
    const nav = new Navigator({ kind: 'page', render: () => <ScreenWithSnackBars messenger={messenger} /> });
    await mount(<NavigatorHost navigator={nav} animated={false} />);
    await actingOn(page.getByRole('button', { name: 'first' }), (target) => userEvent.click(target));
    await actingOn(page.getByRole('button', { name: 'second' }), (target) => userEvent.click(target));
    // Exactly one bar may be in the document once the second is shown; the two are not stacked or
    // queued side by side.
    expect(document.querySelectorAll('.sorvalind-snack-bar')).toHaveLength(1);
    await waiting(() => expect.element(page.getByRole('status')).toHaveTextContent('Row deleted'));
    // The action shows a bar of its own through the same messenger, so seeing Restored proves both
    // that the callback ran and that its bar took the place of Row deleted.
    await actingOn(page.getByRole('button', { name: 'Undo' }), (target) => userEvent.click(target));
    await waiting(() => expect.element(page.getByRole('status')).toHaveTextContent('Restored'));
  });
});
