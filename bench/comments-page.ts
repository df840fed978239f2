// Benchmark: the comments page of a card with few and with many comments. The production build (with
// simulated foreground push messages) is served by the demo service; Chromium at phone size signs in,
// opens the planner board and taps a card's comment badge. Prints the time from the tap to the last
// bubble drawn, and from a pushed comment to its bubble drawn, beside one animation frame of the page.
//   node --import tsx bench/comments-page.ts [--many 1000] [--runs 3]
import type { Page } from 'playwright';
import { startDemoService } from '../demo-service/service.ts';
import {
  buildPages,
  wholeNumberOption,
  frameTime,
  launchChromium,
  median,
  ms,
  signedInPage,
} from './support/harness.ts';

const MANY = wholeNumberOption('many', 1000);
const RUNS = wholeNumberOption('runs', 3);
// Both cards stand in the board's second loop.
const CARDS: [string, number][] = [
  ['K1005', 10],
  ['K1006', MANY],
];

process.env.VITE_SIMULATED_PUSH = 'true';
const built = await buildPages({ index: 'index.html' });
const demo = await startDemoService({ port: 0, distDir: built.dir });
const started = Math.floor(Date.now() / 1000) - 86_400 * 30;
for (const [code, count] of CARDS) {
  const card = demo.state.data.cards.get(code)!;
  card.comments = Array.from({ length: count }, (_, i) => ({
    id: String(100_000 + i),
    text: `Comment ${i} on ${code}: the container was checked and the label reads fine.`,
    writerId: String(201 + (i % 4)),
    writerName: ['Lena Line', 'Dana Demo', 'Omar Planner', 'Ivo Store'][i % 4],
    writerLicenseName: 'Sorvalind Demo',
    // a few comments a day, so the page has its day separators
    insertDate: String(started + i * 7_200),
    readBy: new Set(i % 3 === 0 ? [] : ['101']),
  }));
}

/**
 * Taps the card's comment badge, or pushes a comment on the card, in the page; resolves with the time
 * until `count` bubbles stand on the top screen and a frame followed.
 */
function timeUntilBubbles(page: Page, act: 'tap' | 'push', code: string, count: number, id = ''): Promise<number> {
  return page.evaluate(
    ([what, card, wanted, commentId]) =>
      new Promise<number>((resolve) => {
        const top = () => [...document.querySelectorAll('.sorvalind-route-page')].at(-1);
        const began = performance.now();
        const check = () => {
          const shown = top()?.querySelectorAll('[data-testid="chat-message"]').length ?? 0;
          if (shown >= wanted) requestAnimationFrame(() => resolve(performance.now() - began));
          else requestAnimationFrame(check);
        };
        if (what === 'tap') {
          top()?.querySelector<HTMLElement>(`[data-card="${card}"] .sorvalind-board-comments`)?.click();
        } else {
          const push = (window as unknown as { __simulatedPush: { foreground(m: unknown): void } }).__simulatedPush;
          push.foreground({
            data: {
              screen: 'comments',
              string_id: card,
              comment_id: commentId,
              comment_writer_id: '209',
              comment_writer_username: 'Pia Push',
              comment_writer_license_name: 'Sorvalind Demo',
              comment_insert_date: String(Math.floor(Date.now() / 1000)),
              comment_message: 'Pushed',
            },
          });
        }
        check();
      }),
    [act, code, count, id] as const,
  );
}

const browser = await launchChromium();
try {
  const { page } = await signedInPage(browser, demo.url, [
    () => {
      HTMLMediaElement.prototype.play = () => Promise.resolve();
    },
  ]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Planner board' }).click();
  await page.locator('[data-card="K1006"]').waitFor();
  const frameMs = await frameTime(page);

  for (const [code, count] of CARDS) {
    const opens: number[] = [];
    const pushes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      opens.push(await timeUntilBubbles(page, 'tap', code, count));
      pushes.push(await timeUntilBubbles(page, 'push', code, count + 1, `p${run}`));
      await page.locator('.sorvalind-route-page').last().getByRole('button', { name: 'Back' }).click();
      await page.locator('.sorvalind-route-page').last().getByTestId('board-screen').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="kanban-details-screen"]').length === 0);
    }
    console.log(
      `${String(count).padStart(5)} comments: tap -> every bubble drawn median ${ms(median(opens))} (${(median(opens) / frameMs).toFixed(1)} frames); pushed comment -> its bubble drawn median ${ms(median(pushes))} (${(median(pushes) / frameMs).toFixed(1)} frames)`,
    );
  }
  console.log(`one animation frame (same page): ${ms(frameMs)}`);
} finally {
  await browser.close();
  await demo.close();
  built.remove();
}
