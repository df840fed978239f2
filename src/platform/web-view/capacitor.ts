// The device's web view: the in-app browser plugin's full-screen view. It reports the address of
// every finished navigation and a page-loaded event; it has no page-start or progress events, so a
// loaded page counts as progress 100.
import { CapacitorCookies, type PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { EmbeddedWebViewService, WebViewCallbacks, WebViewOptions, WebViewSession } from './web-view.ts';

/**
 * Forgets the sign-on's cookies once the view is gone, as the browser build's frame does: a session
 * the page started must not outlive it on the device until the next sign-on opens.
 */
async function forgetSignOn(): Promise<void> {
  try {
    await CapacitorCookies.clearAllCookies();
  } catch {
    // Nothing more to clear with: the next view still opens with its caches cleared.
  }
}

export class InAppBrowserWebViewService implements EmbeddedWebViewService {
  readonly drawsInPage = false;

  open(options: WebViewOptions, callbacks: WebViewCallbacks): WebViewSession {
    let ended = false;
    let shown = false;
    let cleared: Promise<void> | null = null;
    const clearOnce = () => (cleared ??= forgetSignOn());
    const handles: Array<Promise<PluginListenerHandle>> = [];
    const release = () => {
      for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
    };

    handles.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (!ended && typeof data.url === 'string') callbacks.onPageFinished?.(data.url);
      }),
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (!ended) callbacks.onProgress?.(100);
      }),
      InAppBrowser.addListener('browserClosed', () => {
        void clearOnce();
        if (ended) return;
        ended = true;
        release();
        callbacks.onClosedByUser?.();
      }),
    );

    const opening = Promise.all(handles).then(async () => {
      if (ended) return;
      await InAppBrowser.openInWebView({
        url: options.initialUrl,
        options: {
          ...DefaultWebViewOptions,
          // The bar would show every address, the result page's too, which carries the new key.
          showURL: false,
          showNavigationButtons: false,
          // The plugin clears at opening: a sign-on never starts from an earlier session's cookies.
          clearCache: true,
          clearSessionCache: true,
          customWebViewUserAgent: options.userAgent,
          // In the app's own process, so that the cookies cleared at closing are the view's.
          android: { ...DefaultWebViewOptions.android, hardwareBack: true, isIsolated: false },
        },
      });
      shown = true;
    });
    opening.catch((error: unknown) => {
      if (ended) return;
      ended = true;
      release();
      callbacks.onOpenFailed?.(error);
    });

    return {
      close: async () => {
        const wasOpen = !ended;
        ended = true;
        release();
        await opening.catch(() => undefined);
        if (!wasOpen && !shown) return;
        try {
          await InAppBrowser.close();
        } catch {
          // closed already (by the user, or it never opened)
        }
        await clearOnce();
      },
    };
  }
}
