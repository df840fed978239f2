// Status names and messages at phone width: they break between words only, and a word too wide for
// its box is drawn smaller until it fits, in result rows, dialogs and the app bar alike.
import { afterEach, describe, expect, it } from 'vitest';
import { AskConfirmationDialog } from '../dialogs/ask-confirmation-dialog.tsx';
import { change, mountNavigator, settings, unmountNavigator } from '../dialogs/test-host.tsx';
import type { RowContent } from '../scan-result-list/row-content.ts';
import { RowBody } from '../scan-result-list/row-body.tsx';
import '../scan-result-list/scan-result-list.css';
import { SorvalindAppBar } from './sorvalind-app-bar.tsx';
import { mount, waitFor, type Mounted } from './testing.tsx';

/**
 * Shared by the tests and by row(), which overwrite it on mounting; afterEach unmounts only the
 * last one stored, so a test mounts once.
 */
let mounted: Mounted | undefined;
afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await unmountNavigator();
});

/**
 * One run of letters with no space or hyphen, so there is no place between words to break it: it
 * fits a narrow box only by being drawn smaller.
 */
const LONG_WORD = 'Übergabebereitschaftskontrollenachweisdokumentation';

/** The words of the element's text that are split over two lines or stick out of its box. */
function wordFaults(element: HTMLElement): string[] {
  const box = element.getBoundingClientRect();
  const faults: string[] = [];
  // Walks the text nodes rather than the joined text, so words inside nested markup such as a bold
  // tag are measured too. A word spread over two nodes is checked as two pieces.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // A range gives a rectangle for each line its text touches; those without width show no
      // letters and must not count as another line.
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      // Rounded tops tell the lines apart: 100.1 and 100.3 both become 100 and count as one line,
      // while 100 and 120 make two, so the word is split.
      if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) faults.push(`${match[0]} is split`);
      // Half a pixel of slack absorbs fractional layout: with the box ending at 390, a word ending
      // at 390.4 passes and one ending at 390.6 is a fault. Only the left and right edges are
      // checked.
      if (rects.some((rect) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5)) {
        faults.push(`${match[0]} sticks out`);
      }
    }
  }
  return faults;
}

const fontSize = (element: Element) => parseFloat(getComputedStyle(element).fontSize);

/**
 * Titles come back in document order, the left one before the right. The message is null at run
 * time, whatever its type says, when no element matches.
 */
async function row(content: RowContent) {
  mounted = await mount(
    <div className="sorvalind-result-card">
      <RowBody content={content} />
    </div>,
  );
  const root = mounted.container;
  return {
    titles: [...root.querySelectorAll<HTMLElement>('.sorvalind-result-title-text')],
    message: root.querySelector<HTMLElement>('.sorvalind-result-message')!,
  };
}

describe('a result row at phone width', () => {
  it.each([['Released'], ['Priority everywhere'], ['Set priority'], ['Out of stock everywhere'], [LONG_WORD]])(
    'shows the status name %s whole, inside its box',
    async (status) => {
      const { titles, message } = await row({
        icon: 'check',
        title: { left: 'K1001', right: status },
        message: { text: `Card K1001 is now ${status}.`, html: false },
      });
      // The faults are measured afresh on each try, because the fitting may settle only after the
      // mount.
      await waitFor(() => {
        for (const element of [...titles, message]) expect(wordFaults(element)).toEqual([]);
      });
      // Only what does not fit is made smaller.
      expect(fontSize(titles[0])).toBe(17);
      // The long word is also part of its message, which may therefore shrink; for the other names
      // the message must keep its full size.
      if (status !== LONG_WORD) expect(fontSize(message)).toBe(14);
    },
  );

  it('breaks a status name of several words between them rather than making it smaller', async () => {
    const { titles } = await row({
      icon: 'check',
      title: { left: 'K1001', right: 'Priority everywhere' },
      message: { text: '', html: false },
    });
    // The tops below are read once, without a retry, so the layout has to settle first.
    await waitFor(() => expect(wordFaults(titles[1])).toEqual([]));
    const words = [...(titles[1].firstChild!.textContent ?? '').matchAll(/\S+/g)].map((match) => {
      const range = document.createRange();
      range.setStart(titles[1].firstChild!, match.index);
      range.setEnd(titles[1].firstChild!, match.index + match[0].length);
      return Math.round(range.getBoundingClientRect().top);
    });
    // Two words with two different tops stand on a line each; had the name been shrunk onto one
    // line, the set would hold a single top.
    expect(new Set(words).size).toBe(2);
  });

  it('draws a long word in a server message smaller, whole, inside the row', async () => {
    mounted = await mount(
      <div className="sorvalind-result-card">
        <RowBody
          content={{
            icon: 'check',
            title: { single: 'W3001' },
            message: { text: `Step <b>${LONG_WORD}</b> done`, html: true },
          }}
        />
      </div>,
    );
    const message = mounted.container.querySelector<HTMLElement>('.sorvalind-result-message-html')!;
    await waitFor(() => expect(wordFaults(message)).toEqual([]));
  });
});

describe('a dialog at phone width', () => {
  it('shows a status name and a long word of its question whole, inside the card', async () => {
    const navigator = await mountNavigator('home');
    await change(() =>
      AskConfirmationDialog.open(navigator, {
        settings,
        title: 'Card C5001',
        message: `Set the card to <b>Priority everywhere</b> without ${LONG_WORD}?`,
      }),
    );
    const message = await waitForElement('.sorvalind-followup__message');
    await waitFor(() => expect(wordFaults(message)).toEqual([]));
    // The check above compares words with the message's own box only, so the card's right edge is
    // held against the phone width separately.
    const card = document.querySelector('[data-testid="ask-confirmation-dialog"]')!.getBoundingClientRect();
    expect(card.right).toBeLessThanOrEqual(390);
  });
});

describe('the app bar at phone width', () => {
  it('draws a title word wider than the bar smaller until it fits', async () => {
    mounted = await mount(
      <div style={{ width: '390px' }}>
        <SorvalindAppBar title={`Set ${LONG_WORD}`} />
      </div>,
    );
    const title = await waitForElement('.sorvalind-app-bar-title');
    await waitFor(() => expect(wordFaults(title)).toEqual([]));
  });
});

async function waitForElement(selector: string): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  await waitFor(() => {
    found = document.querySelector<HTMLElement>(selector);
    expect(found).not.toBeNull();
  });
  // The assertion is needed because the compiler does not follow the assignment made inside the
  // callback.
  return found!;
}
