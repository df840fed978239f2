// What is typed between a question being asked and its field taking the focus, typed in Chromium by
// every road a character can take.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { questionKeys } from './question-keys.ts';

// The first command of a test's browser session waits for the session itself, and commands sent
// at once behind it would overtake it: open the session before typing.
beforeEach(() => cdp().send('Runtime.evaluate', { expression: '0' }));

/**
 * The boxes the running test has put into the page.
 */
const made: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the boxes over, so the next test starts with none.
  // The key catcher is not among them and stays in the page from test to test.
  for (const element of made.splice(0)) element.remove();
});

/** A text field on a screen (a page route), in a dialog as a question's field is, or in an overlay. */
function field(where: 'page' | 'dialog' | 'overlay' = 'page'): HTMLInputElement {
  // The focus listener in question-keys.ts looks for this class: a focus inside such a box goes
  // back to the catcher while a question is waiting. An overlay gets no mark at all.
  const input = document.createElement('input');
  const box = document.createElement('div');
  if (where === 'page') box.className = 'sorvalind-route-page';
  if (where === 'dialog') box.setAttribute('role', 'dialog');
  box.append(input);
  document.body.append(box);
  made.push(box);
  return input;
}

/** A question whose closing the test decides. */
function question(hasField = true) {
  let open = true;
  let close = () => {};
  // The executor runs at once, so `close` is already the real resolver when this function returns.
  const closed = new Promise<void>((resolve) => (close = resolve));
  return {
    spec: { isOpen: () => open, hasField },
    closed,
    close: () => {
      // The flag has to fall before the promise resolves: after pressing a terminator, `deliver`
      // asks `isOpen` in the same turn, before a promise callback could run.
      open = false;
      close();
    },
  };
}

/** Sends every key at once, so nothing of the page runs between them. */
async function burst(keys: Array<{ key: string } | { insert: string }>): Promise<void> {
  const sent: Promise<unknown>[] = [];
  for (const item of keys) {
    if ('insert' in item) {
      sent.push(cdp().send('Input.insertText', { text: item.insert }));
      continue;
    }
    const enter = item.key === 'Enter';
    // Enter carries a carriage return as its text. Tab carries none and so goes out as
    // `rawKeyDown` below; any other key types its own character.
    const text = enter ? '\r' : item.key === 'Tab' ? '' : item.key;
    const code = enter ? 13 : item.key === 'Tab' ? 9 : 0;
    sent.push(
      cdp().send('Input.dispatchKeyEvent', {
        type: text === '' ? 'rawKeyDown' : 'keyDown',
        key: item.key,
        code: enter || item.key === 'Tab' ? item.key : '',
        windowsVirtualKeyCode: code,
        text,
        unmodifiedText: text,
      }),
      cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', key: item.key, windowsVirtualKeyCode: code }),
    );
  }
  // The replies are awaited only here, once every command is on its way.
  await Promise.all(sent);
}

/**
 * Spreading splits by code point, so a character outside the basic plane stays one key instead of
 * two surrogate halves.
 */
const keys = (text: string) => [...text].map((key) => ({ key }));

// The tests share the one `questionKeys`, so each closes its question: one left waiting would keep
// the next `begin` from noting the field that had the focus.
describe('keys typed while a question opens', () => {
  it('go into its field in order, by keys, inserted text and a composition, none into the field behind', async () => {
    const behind = field();
    behind.focus();
    const answer = field('dialog');
    answer.value = '5';
    const asked = question();
    questionKeys.begin(asked.spec, asked.closed);
    await burst([...keys('2'), { insert: 'Ü' }, ...keys(','), { insert: '😀' }, ...keys('5')]);
    await cdp().send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
    await cdp().send('Input.insertText', { text: 'カ' });
    expect(behind.value).toBe('');
    answer.focus();
    answer.select();
    const seen: string[] = [];
    answer.addEventListener('input', () => seen.push(answer.value));
    questionKeys.deliver(answer);
    // The prefilled text is replaced, as typing over the selection would.
    expect(answer.value).toBe('2Ü,😀5カ');
    // With no terminator among the keys the whole text goes in at once, with a single input event.
    expect(seen).toEqual(['2Ü,😀5カ']);
    // After the delivery no question is waiting, so this key goes straight into the field, at the
    // caret left behind the inserted text.
    await burst(keys('7'));
    expect(answer.value).toBe('2Ü,😀5カ7');
    asked.close();
  });

  it('press Enter on the question where it was typed; what came after it goes back behind', async () => {
    const behind = field();
    behind.focus();
    const answer = field('dialog');
    const asked = question();
    const pressed: string[] = [];
    answer.addEventListener('keydown', (event) => {
      pressed.push(`${event.key}:${answer.value}`);
      if (event.key === 'Enter') asked.close();
    });
    const behindPressed: string[] = [];
    behind.addEventListener('keydown', (event) => behindPressed.push(`${event.key}:${behind.value}`));
    questionKeys.begin(asked.spec, asked.closed);
    // Caught as "TornK1081" with Enter at 4 and Tab at 9. Enter closes the question, so "K1081" is
    // handed on with its Tab moved to 9 - 4 = 5.
    await burst([...keys('Torn'), { key: 'Enter' }, ...keys('K1081'), { key: 'Tab' }]);
    answer.focus();
    // Focusing the field also queued a delivery as a microtask; this direct call comes first and
    // leaves that one nothing to do.
    questionKeys.deliver(answer);
    expect(pressed).toEqual(['Enter:Torn']);
    expect(behindPressed).toEqual(['Tab:K1081']);
    expect(document.activeElement).toBe(behind);
  });

  it('drop what is typed while a question without a field is up, and give the focus back', async () => {
    const behind = field();
    behind.focus();
    const asked = question(false);
    questionKeys.begin(asked.spec, asked.closed);
    await burst([...keys('K1'), { key: 'Enter' }]);
    expect(behind.value).toBe('');
    asked.close();
    await asked.closed;
    // The focus goes back in a promise callback, not within `close`, so the test yields before
    // looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(behind);
    await burst(keys('K2'));
    expect(behind.value).toBe('K2');
  });

  it('are caught while the code of a question is still on its way, and go into it once it is asked', async () => {
    const behind = field();
    behind.focus();
    const release = questionKeys.hold();
    await burst(keys('12'));
    const answer = field('dialog');
    const asked = question();
    // The real question replaces the placeholder from `hold` without emptying the catcher, so "12"
    // stays. The release then finds another question in place and drops nothing, and "3" lands
    // behind it.
    questionKeys.begin(asked.spec, asked.closed);
    release();
    await burst(keys('3'));
    answer.focus();
    questionKeys.deliver(answer);
    expect(answer.value).toBe('123');
    expect(behind.value).toBe('');
    asked.close();
  });

  it('leave the focus to an overlay the question opens', async () => {
    const behind = field();
    behind.focus();
    const asked = question(false);
    questionKeys.begin(asked.spec, asked.closed);
    const popover = field('overlay');
    // The overlay is outside any page route, so the listener lets it keep the focus, and a
    // question without a field delivers nothing into it.
    popover.focus();
    expect(document.activeElement).toBe(popover);
    await burst(keys('ab'));
    expect(popover.value).toBe('ab');
    asked.close();
  });

  it('keep the keys for the question when the page behind takes the focus back before its field is ready', async () => {
    const behind = field();
    behind.focus();
    const answer = field('dialog');
    const asked = question();
    questionKeys.begin(asked.spec, asked.closed);
    await burst(keys('ab'));
    // The listener moves the focus back to the catcher during this call, so "c" follows "ab"
    // there.
    behind.focus();
    await burst(keys('c'));
    expect(behind.value).toBe('');
    answer.focus();
    questionKeys.deliver(answer);
    expect(answer.value).toBe('abc');
    asked.close();
  });
});
