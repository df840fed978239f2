// Codes of every kind of character typed into the scan header in Chromium, at a wedge's pace and a
// hand's, key by key, as inserted text (a character the layout lacks, a soft keyboard, an input method)
// and both within one code: what reaches the service is exactly what was typed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { MemoryBarcodeScannerService } from '../../platform/barcode-scanner/memory.ts';
import { SetKanbanScreen } from '../../screens/scanning/set-kanban-screen.tsx';
import { changed, codeField, startScanningApp, unmountAll } from '../../screens/scanning/testing.tsx';
import { CODE_CLASSES, LONG_CODE } from './code-classes-testing.ts';

afterEach(unmountAll);
// The first command of a test's browser session waits for the session itself, and commands sent
// at once behind it would overtake it: open the session before typing.
beforeEach(() => cdp().send('Runtime.evaluate', { expression: '0' }));

const LONG = LONG_CODE;
const CODES = CODE_CLASSES;

type Road = 'keys' | 'inserted' | 'mixed';

const graphemes = (text: string) => [...new Intl.Segmenter().segment(text)].map((part) => part.segment);

/** The pieces of a code in typing order: a key per code point, or a text insertion per grapheme. */
function pieces(code: string, road: Road): Array<{ key: string } | { insert: string }> {
  const out: Array<{ key: string } | { insert: string }> = [];
  graphemes(code).forEach((grapheme, i) => {
    const asKeys = road === 'keys' || (road === 'mixed' && i % 2 === 0);
    if (asKeys) for (const point of grapheme) out.push({ key: point });
    else out.push({ insert: grapheme });
  });
  return out;
}

function send(piece: { key: string } | { insert: string }): Promise<unknown>[] {
  if ('insert' in piece) return [cdp().send('Input.insertText', { text: piece.insert })];
  return [
    cdp().send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: piece.key,
      text: piece.key,
      unmodifiedText: piece.key,
    }),
    cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', key: piece.key }),
  ];
}

function terminator(key: 'Enter' | 'Tab'): Promise<unknown>[] {
  const code = key === 'Enter' ? 13 : 9;
  const text = key === 'Enter' ? '\r' : '';
  return [
    cdp().send('Input.dispatchKeyEvent', {
      type: text === '' ? 'rawKeyDown' : 'keyDown',
      key,
      code: key,
      windowsVirtualKeyCode: code,
      text,
      unmodifiedText: text,
    }),
    cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code }),
  ];
}

/** Types the code and its terminator; at 0 ms every key is handed over before the first is handled. */
async function type(code: string, road: Road, gapMs: number, end: 'Enter' | 'Tab'): Promise<void> {
  if (gapMs === 0) {
    await Promise.all([...pieces(code, road).flatMap(send), ...terminator(end)]);
    return;
  }
  for (const piece of pieces(code, road)) {
    await Promise.all(send(piece));
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  await Promise.all(terminator(end));
}

async function screen(status: string) {
  const app = await startScanningApp(() => <SetKanbanScreen status={status} />);
  app.service.answer = (request) => changed(request);
  await expect.poll(() => document.activeElement === codeField()).toBe(true);
  return app;
}

describe('codes typed into the scan header reach the service as typed', () => {
  it.each([
    ['keys', 0],
    ['keys', 3],
    ['keys', 60],
    ['inserted', 0],
    ['inserted', 3],
    ['inserted', 60],
    ['mixed', 0],
    ['mixed', 3],
    ['mixed', 60],
  ] as Array<[Road, number]>)(
    'typed as %s, %i ms apart, each ended by Enter and by Tab',
    async (road, gapMs) => {
      const app = await screen('full');
      // Key by key with a wait between, a 1,000-character code takes a minute: it goes in one burst.
      const codes = CODES.map(([, code]) => code).filter((code) => gapMs === 0 || code !== LONG);
      const expected: string[] = [];
      for (const code of codes) {
        for (const end of ['Enter', 'Tab'] as const) {
          await type(code, road, gapMs, end);
          expected.push(code);
          await expect.poll(() => app.service.bodies('cards.json').length).toBe(expected.length);
        }
      }
      expect(app.service.bodies('cards.json').map((body) => body.string_id)).toEqual(expected);
      expect(codeField().value).toBe('');
    },
    60_000,
  );

  it('as the block address segment, whatever the characters', async () => {
    const app = await screen('set_blocked');
    for (const [, code] of CODES) await type(code, 'mixed', 0, 'Enter');
    await expect.poll(() => app.service.requests.length).toBe(CODES.length);
    const segments = app.service.requests.map((request) => decodeURIComponent(request.url.split('/').at(-1)!));
    expect(segments).toEqual(CODES.map(([, code]) => code));
  });

  it('read by the camera', async () => {
    const app = await startScanningApp(() => <SetKanbanScreen status="full" />, {}, { cameras: ['back'] });
    app.service.answer = (request) => changed(request);
    app.settings.platform.barcodeScanner = new MemoryBarcodeScannerService(CODES.map(([, code]) => code));
    for (let i = 0; i < CODES.length; i++) {
      await userEvent.click(page.getByRole('button', { name: 'SCAN BAR CODE' }));
      await expect.poll(() => app.service.bodies('cards.json').length).toBe(i + 1);
    }
    expect(app.service.bodies('cards.json').map((body) => body.string_id)).toEqual(CODES.map(([, code]) => code));
  });
});
