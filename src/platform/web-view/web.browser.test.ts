/*
 * Runs the frame web view in a real browser, against pages on the app's own origin and against a
 * data: page, whose origin is opaque. A recorder turns the callbacks into short strings in the
 * order they arrive, and the tests poll that list because a frame loads in its own time. Sessions
 * put in the shared list are closed after each test, before the document body is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FrameWebViewService } from './web.ts';
import type { WebViewCallbacks, WebViewSession } from './web-view.ts';

// The pages beside this file, served by the test server from the project root.
const pages = `${location.origin}/src/platform/web-view/test-pages/`;

interface Recorded {
  events: string[];
  callbacks: WebViewCallbacks;
}

function recorder(): Recorded {
  const events: string[] = [];
  // An address on the app's origin is cut to its last path segment plus query, so
  // ".../test-pages/first.html" reads "first.html"; any other address stays whole.
  const path = (address: string) => {
    const url = new URL(address);
    return url.origin === location.origin ? url.pathname.split('/').pop()! + url.search : address;
  };
  return {
    events,
    callbacks: {
      onPageStarted: (address) => events.push(`started ${path(address)}`),
      onPageFinished: (address) => events.push(`finished ${path(address)}`),
      onProgress: (progress) => events.push(`progress ${progress}`),
    },
  };
}

const open: WebViewSession[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sessions over, so the next test's cleanup doesn't
  // close them again.
  for (const session of open.splice(0)) await session.close();
  document.body.replaceChildren();
});

function host(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'position:relative;width:360px;height:500px';
  document.body.append(element);
  return element;
}

describe('the browser build web view', () => {
  it('reports each page of the app origin as it finishes, with full progress', async () => {
    const r = recorder();
    const element = host();
    open.push(
      new FrameWebViewService().open(
        { initialUrl: new URL('first.html', pages).href, userAgent: 'UA' },
        r.callbacks,
        element,
      ),
    );
    await expect
      .poll(() => r.events, { timeout: 5000 })
      .toContain('finished second.html?result=%7B%22api_key%22%3A%22a+b%22%7D');
    // There is no "started second.html": open reports a start once, for the initial address, and
    // the frame's later navigation shows only through its load event. The last progress is already
    // in the list when the poll succeeds, because both callbacks run in the same load handler.
    expect(r.events).toEqual([
      'started first.html',
      'finished first.html',
      'progress 100',
      'finished second.html?result=%7B%22api_key%22%3A%22a+b%22%7D',
      'progress 100',
    ]);
    expect(element.querySelector('iframe')).not.toBeNull();
  });

  it('reports no address of a page of another origin, only its progress', async () => {
    const r = recorder();
    open.push(
      new FrameWebViewService().open(
        { initialUrl: 'data:text/html,<p>elsewhere</p>', userAgent: 'UA' },
        r.callbacks,
        host(),
      ),
    );
    await expect.poll(() => r.events, { timeout: 5000 }).toContain('progress 100');
    // Only "finished" entries are ruled out, since open reports the start of the initial address
    // whatever its origin.
    expect(r.events.filter((e) => e.startsWith('finished'))).toEqual([]);
  });

  it('removes its frame on close, adds nothing to the history and reports nothing afterwards', async () => {
    const r = recorder();
    const element = host();
    const historyBefore = history.length;
    const session = new FrameWebViewService().open(
      { initialUrl: new URL('first.html', pages).href, userAgent: 'UA' },
      r.callbacks,
      element,
    );
    await expect.poll(() => r.events, { timeout: 5000 }).toContain('finished first.html');
    await session.close();
    const seen = r.events.length;
    // Leaves time for a late load to reach the recorder, so that an unchanged count means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(element.querySelector('iframe')).toBeNull();
    expect(r.events).toHaveLength(seen);
    expect(history.length).toBe(historyBefore);
  });
});
