/*
 * Checks the app bar's defaults, colours, layout and title scaling as the browser renders them,
 * and its back arrow inside a navigator. Cases on the bar alone go through `bar`, which mounts it
 * in a box 390 wide and waits until the toolbar has a height. The back arrow depends on the route
 * the bar is drawn in, so that case mounts a navigator with a cleanup of its own.
 */
import { IonButton } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../navigation/navigator.ts';
import { SorvalindAppBar } from './sorvalind-app-bar.tsx';
import { mount, mountNavigator, settle, waitFor, type Mounted } from './testing.tsx';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

async function bar(node: React.ReactNode) {
  // The fixed width makes the measurements independent of the window; the long title's right edge
  // is checked against the same 390.
  mounted = await mount(<div style={{ width: '390px' }}>{node}</div>);
  const root = mounted.container;
  // Until the toolbar is laid out its height is 0, and the measurements in the cases would mean
  // nothing.
  await waitFor(() => expect(root.querySelector('ion-toolbar')?.getBoundingClientRect().height).toBeGreaterThan(0));
  return { root, toolbar: root.querySelector<HTMLElement>('ion-toolbar')! };
}

const title = (root: HTMLElement) => root.querySelector<HTMLElement>('.sorvalind-app-bar-title')!;

describe('SorvalindAppBar', () => {
  it('with no arguments: empty title, brand red, no actions, 56 high', async () => {
    const { root, toolbar } = await bar(<SorvalindAppBar />);
    expect(title(root).textContent).toBe('');
    expect(getComputedStyle(toolbar).getPropertyValue('--background').trim()).toBe('#ec2f39');
    expect(root.querySelector('ion-buttons')).toBeNull();
    expect(toolbar.getBoundingClientRect().height).toBe(56);
    expect(SorvalindAppBar.preferredHeight).toBe(56);
  });

  it.each([
    ['null arguments keep the defaults', { title: null, color: null, actions: null, icon: null }, '#ec2f39'],
    ['a colour of its own', { title: 'Full', color: 0xff4fbb56 }, '#4fbb56'],
  ])('%s', async (_label, props, background) => {
    const { toolbar } = await bar(<SorvalindAppBar {...props} />);
    // The colour goes in as ARGB and comes out as CSS without its opaque alpha: 0xff4fbb56 becomes
    // #4fbb56.
    expect(getComputedStyle(toolbar).getPropertyValue('--background').trim()).toBe(background);
  });

  it('draws the icon, a gap of 15, then the title in white bold, and the actions at the end', async () => {
    const { root } = await bar(
      <SorvalindAppBar
        title="Set full"
        icon={<span data-testid="icon" style={{ display: 'inline-block', width: 30, height: 30 }} />}
        actions={[
          <IonButton key="a" data-testid="action">
            A
          </IonButton>,
        ]}
      />,
    );
    const icon = root.querySelector<HTMLElement>('[data-testid="icon"]')!;
    const heading = title(root);
    expect(heading.textContent).toBe('Set full');
    expect(getComputedStyle(heading).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(heading).fontWeight).toBe('700');
    // Edges can fall on fractions of a pixel, hence the rounding.
    expect(Math.round(heading.getBoundingClientRect().left - icon.getBoundingClientRect().right)).toBe(15);
    const end = root.querySelector('ion-buttons[slot="end"]')!;
    expect(end.querySelector('[data-testid="action"]')).not.toBeNull();
    // The icon and its gap make one child and the title another, so two with an icon and one
    // without; an empty title still counts.
    expect(SorvalindAppBar.getContent({ title: 't', icon: <i /> })).toHaveLength(2);
    expect(SorvalindAppBar.getContent({})).toHaveLength(1);
  });

  it('shrinks a long title, never below two lines, and clips the rest', async () => {
    const long = 'Remove from all worklists and mark as out of stock in every plant of this licence';
    const { root } = await bar(<SorvalindAppBar title={long} />);
    const heading = title(root);
    // The title starts at 20 and shrinks by the ratio of room to natural width, but not below 14:
    // with 300 of room for a width of 800, 7.5 is raised to 14 and the text wraps.
    await waitFor(() => expect(parseFloat(getComputedStyle(heading).fontSize)).toBeLessThan(20));
    const lineHeight = parseFloat(getComputedStyle(heading).lineHeight);
    // `clientHeight` is a whole number while the line height may be a fraction, so the limit is
    // rounded up.
    expect(heading.clientHeight).toBeLessThanOrEqual(Math.ceil(lineHeight * 2));
    expect(heading.getBoundingClientRect().right).toBeLessThanOrEqual(390);
  });

  it('keeps a short title at full size', async () => {
    const { root } = await bar(<SorvalindAppBar title="Done" />);
    // 20 is also the size before any fitting, so without this pause the check could pass ahead of
    // a wrong shrink.
    await settle(20);
    expect(getComputedStyle(title(root)).fontSize).toBe('20px');
  });

  describe('inside the navigator', () => {
    // Kept apart from the outer `mounted`, which stays undefined here, because this host also
    // carries the navigator.
    let host: (Mounted & { navigator: Navigator }) | undefined;
    afterEach(() => {
      host?.unmount();
      host = undefined;
    });

    it('has a back arrow on a pushed screen that leaves it, and none on the first screen', async () => {
      host = await mountNavigator({ kind: 'page', name: 'home', render: () => <SorvalindAppBar title="Home" /> });
      void host.navigator.push({ kind: 'page', name: 'details', render: () => <SorvalindAppBar title="Details" /> });
      await settle();
      // Both screens stay in the document, the first one at index 0, so each bar can be looked at
      // separately.
      const routes = host.container.querySelectorAll<HTMLElement>('.sorvalind-route');
      expect(routes[0].querySelector('.sorvalind-app-bar-back')).toBeNull();
      const back = routes[1].querySelector<HTMLElement>('.sorvalind-app-bar-back')!;
      expect(back).not.toBeNull();
      back.click();
      await settle();
      expect(host.navigator.routeNames).toEqual(['home']);
    });
  });
});
