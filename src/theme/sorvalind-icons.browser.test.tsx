/*
 * Renders icons in a real browser and measures the result: the tag, the computed colour or filter,
 * and the box. The rendered cases go through icon(), which mounts into the shared `mounted`
 * variable, and the hook after each test unmounts what that variable holds. The last test mounts
 * nothing and loads the tables' asset paths directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, waitFor, type Mounted } from '../components/shared/testing.tsx';
import { assetUrl } from './assets.ts';
import { iconTableAssetPaths } from './sorvalind-icon-table.ts';
import { SorvalindIcons } from './sorvalind-icons.tsx';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

async function icon(key: string | null, size: number) {
  mounted = await mount(<div data-testid="slot">{SorvalindIcons.get(key, size)}</div>);
  const slot = mounted.container.querySelector<HTMLElement>('[data-testid="slot"]')!;
  await waitFor(() => expect(slot.firstElementChild).not.toBeNull());
  return slot.firstElementChild as HTMLElement;
}

describe('SorvalindIcons.get', () => {
  // The expected colours are the table's ARGB values without the alpha byte: 0xfffbc02d gives fb,
  // c0, 2d, which is rgb(251, 192, 45). An unknown key and null both end at the fallback.
  it.each([
    ['no_such_key', 'ion-icon', 'rgb(251, 192, 45)'],
    [null, 'ion-icon', 'rgb(251, 192, 45)'],
    ['error', 'ion-icon', 'rgb(244, 67, 54)'],
    ['advance_kanban_empty_full', 'ion-icon', 'rgb(0, 0, 0)'],
  ])('%j at 40 is a %s of 40 points in %s', async (key, tag, colour) => {
    const element = await icon(key, 40);
    expect(element.tagName.toLowerCase()).toBe(tag);
    expect(getComputedStyle(element).color).toBe(colour);
    expect(element.getBoundingClientRect().width).toBe(40);
    expect(element.getBoundingClientRect().height).toBe(40);
  });

  // The empty key is an entry of its own in the table, so it must show a picture and not the
  // warning symbol that null gets.
  it.each([
    ['', 'assets/images/hold.png', 'none'],
    ['full', 'assets/images/full.png', 'none'],
    ['set_blocked', 'assets/images/block.png', 'none'],
    ['unset_blocked', 'assets/images/block.png', 'grayscale(1)'],
    ['unset_priority', 'assets/images/priority.png', 'grayscale(1)'],
  ])('%j is the picture %s drawn size × size (filter %s)', async (key, path, filter) => {
    const element = (await icon(key, 35)) as HTMLImageElement;
    expect(element.tagName).toBe('IMG');
    expect(new URL(element.src).pathname).toBe(`/${path}`);
    expect(getComputedStyle(element).filter).toBe(filter);
    expect(element.getBoundingClientRect().width).toBe(35);
    expect(element.getBoundingClientRect().height).toBe(35);
  });

  it('"pending" is the rotating brand icon, "obsolete" an empty square', async () => {
    const pending = await icon('pending', 24);
    expect(pending.dataset.testid).toBe('rotating-logo');
    // The next icon() call overwrites `mounted`, so the first tree has to be unmounted here; the
    // hook would only reach the second.
    mounted?.unmount();
    const obsolete = await icon('obsolete', 24);
    expect(obsolete.getBoundingClientRect().width).toBe(24);
    expect(obsolete.getBoundingClientRect().height).toBe(24);
    expect(obsolete.childElementCount).toBe(0);
  });

  it('every picture the tables name loads as an image', async () => {
    const results = await Promise.all(
      iconTableAssetPaths().map(
        (path) =>
          new Promise<[string, number]>((resolve) => {
            const img = new Image();
            img.onload = () => resolve([path, img.naturalWidth]);
            // Resolves with width 0 instead of rejecting, so Promise.all waits for the whole list
            // and the assertion names every picture that failed, not just the first.
            img.onerror = () => resolve([path, 0]);
            img.src = assetUrl(path);
          }),
      ),
    );
    expect(results.filter(([, width]) => width === 0)).toEqual([]);
  });
});
