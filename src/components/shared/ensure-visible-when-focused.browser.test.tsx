/*
 * Focuses a field in a scrolling view and checks where the view comes to rest, in a plain `div`
 * and in an `IonContent`. The component first waits for the window to change, for up to 300 ms,
 * and then animates for 100 ms, so the tests either poll for the result or outlast both times.
 */
import { IonContent } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EnsureVisibleWhenFocused, ease } from './ensure-visible-when-focused.tsx';
import { mount, settle, waitFor, type Mounted } from './testing.tsx';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * The field spans 800 to 840 in the content, so its bottom meets the bottom of the 300 px view at
 * offset 840 − 300 = 540.
 */
const VIEW = 300;
const FIELD_TOP = 800;
const FIELD_HEIGHT = 40;

/**
 * The 800 px spacer below the field leaves room to scroll past it, so none of the expected offsets
 * is cut off at the end of the content.
 */
async function form() {
  mounted = await mount(
    <div data-testid="view" style={{ height: VIEW, overflowY: 'auto' }}>
      <div style={{ height: FIELD_TOP }} />
      <EnsureVisibleWhenFocused>
        <input
          data-testid="field"
          style={{ display: 'block', height: FIELD_HEIGHT, boxSizing: 'border-box', margin: 0 }}
        />
      </EnsureVisibleWhenFocused>
      <div style={{ height: 800 }} />
    </div>,
  );
  const root = mounted.container;
  return {
    view: root.querySelector<HTMLElement>('[data-testid="view"]')!,
    field: root.querySelector<HTMLInputElement>('[data-testid="field"]')!,
  };
}

describe('EnsureVisibleWhenFocused', () => {
  it.each([
    ['below the view: its bottom meets the view’s bottom', 0, FIELD_TOP + FIELD_HEIGHT - VIEW],
    ['above the view: its top meets the view’s top', 1000, FIELD_TOP],
    ['already fully visible: not scrolled', 700, 700],
    ['exactly at the bottom edge: not scrolled', FIELD_TOP + FIELD_HEIGHT - VIEW, FIELD_TOP + FIELD_HEIGHT - VIEW],
  ])('a field %s', async (_label, start, expected) => {
    const { view, field } = await form();
    view.scrollTop = start;
    // the soft keyboard case: the browser itself does not scroll
    field.focus({ preventScroll: true });
    // Outlasts the 300 ms wait and the 100 ms scroll. Without it the two "not scrolled" cases
    // would pass at once, before a wrong scroll could start.
    await settle(450);
    await waitFor(() => expect(view.scrollTop).toBe(expected));
  });

  it('scrolls again when the window changes while the field keeps the focus', async () => {
    const { view, field } = await form();
    field.focus({ preventScroll: true });
    await waitFor(() => expect(view.scrollTop).toBe(FIELD_TOP + FIELD_HEIGHT - VIEW));
    view.scrollTop = 0;
    // The focus has not moved, so only the resize listener can start this second scroll.
    window.dispatchEvent(new Event('resize'));
    await waitFor(() => expect(view.scrollTop).toBe(FIELD_TOP + FIELD_HEIGHT - VIEW));
  });

  it('does nothing for a field that lost the focus before the wait ended', async () => {
    const { view, field } = await form();
    field.focus({ preventScroll: true });
    field.blur();
    // The focus is checked again after the wait, so the scroll is dropped; 500 ms is long enough
    // for a wrong one to show.
    await settle(500);
    expect(view.scrollTop).toBe(0);
  });

  it('scrolls inside an IonContent', async () => {
    mounted = await mount(
      <IonContent style={{ height: VIEW }}>
        <div style={{ height: FIELD_TOP }} />
        <EnsureVisibleWhenFocused>
          <input data-testid="field" style={{ display: 'block', height: FIELD_HEIGHT }} />
        </EnsureVisibleWhenFocused>
        <div style={{ height: 800 }} />
      </IonContent>,
      { height: `${VIEW}px` },
    );
    const content = mounted.container.querySelector('ion-content') as HTMLIonContentElement;
    // The inner scrolling element appears in the shadow root only once the Ionic component has
    // rendered.
    await waitFor(() => expect(content.shadowRoot?.querySelector('.inner-scroll')).toBeTruthy());
    const scroller = await content.getScrollElement();
    const field = mounted.container.querySelector<HTMLInputElement>('[data-testid="field"]')!;
    field.focus({ preventScroll: true });
    // Positive while the field's bottom lies below the visible area, 0 when the two edges meet.
    const gapToBottom = () =>
      field.getBoundingClientRect().bottom - (scroller.getBoundingClientRect().top + scroller.clientHeight);
    expect(gapToBottom()).toBeGreaterThan(0);
    // The target offset is rounded to a whole pixel, hence the tolerance.
    await waitFor(() => expect(Math.abs(gapToBottom())).toBeLessThanOrEqual(1));
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.8024],
  ])('eases like CSS "ease": %f → %f', (t, value) => {
    expect(ease(t)).toBeCloseTo(value, 3);
  });
});
