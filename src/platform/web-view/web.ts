// The browser build's web view: a frame inside the page. A page can read the address of a frame
// only while the frame shows a page of its own origin, so this view reports addresses of pages on
// the app's origin and nothing of pages elsewhere. A frame cannot be given its own user agent.
import type { EmbeddedWebViewService, WebViewCallbacks, WebViewOptions, WebViewSession } from './web-view.ts';

/** The frame's address, or null while it shows a page of another origin (or none). */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href === undefined || href === 'about:blank' ? null : href;
  } catch {
    return null;
  }
}

export class FrameWebViewService implements EmbeddedWebViewService {
  readonly drawsInPage = true;

  open(options: WebViewOptions, callbacks: WebViewCallbacks, host: HTMLElement | null): WebViewSession {
    if (host === null) throw new Error('The frame web view needs an element to be drawn in');
    let ended = false;
    const frame = document.createElement('iframe');
    frame.className = 'sorvalind-web-view-frame';
    frame.title = 'Single sign-on';
    frame.referrerPolicy = 'no-referrer';
    // Set before the frame is in the document, so its first page adds no entry to the history.
    frame.src = options.initialUrl;

    const onLoad = () => {
      if (ended) return;
      const address = frameAddress(frame);
      if (address === null) {
        // Another origin, or a browser error page: no address can be read.
        callbacks.onProgress?.(100);
        return;
      }
      callbacks.onPageFinished?.(address);
      if (!ended) callbacks.onProgress?.(100);
    };
    frame.addEventListener('load', onLoad);
    callbacks.onPageStarted?.(options.initialUrl);
    host.append(frame);

    return {
      close: () => {
        if (ended) return Promise.resolve();
        ended = true;
        frame.removeEventListener('load', onLoad);
        // Leave the last page (the result page) without a history entry, then drop the frame.
        try {
          frame.contentWindow?.location.replace('about:blank');
        } catch {
          // another origin: removing the frame is enough
        }
        frame.remove();
        return Promise.resolve();
      },
    };
  }
}
