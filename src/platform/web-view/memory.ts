// A web view for tests: it shows nothing and reports what the test tells it to, and records what
// the app asked of it.
import type { EmbeddedWebViewService, WebViewCallbacks, WebViewOptions, WebViewSession } from './web-view.ts';

export interface MemoryWebViewSession {
  readonly options: WebViewOptions;
  readonly callbacks: WebViewCallbacks;
  closed: boolean;
}

export class MemoryWebViewService implements EmbeddedWebViewService {
  readonly drawsInPage = true;
  readonly sessions: MemoryWebViewSession[] = [];
  /** When set, open throws it: a platform whose view cannot be shown. */
  failOpen: Error | null = null;

  open(options: WebViewOptions, callbacks: WebViewCallbacks): WebViewSession {
    if (this.failOpen) throw this.failOpen;
    const session: MemoryWebViewSession = { options, callbacks, closed: false };
    this.sessions.push(session);
    return {
      close: () => {
        session.closed = true;
        return Promise.resolve();
      },
    };
  }

  /** The session opened last. */
  get current(): MemoryWebViewSession {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('no web view was opened');
    return session;
  }

  /** One page load as a device reports it: start, progress, finish. */
  load(address: string): void {
    const { callbacks, closed } = this.current;
    if (closed) return;
    callbacks.onPageStarted?.(address);
    callbacks.onProgress?.(100);
    callbacks.onPageFinished?.(address);
  }
}
