import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PlatformName } from '../../platform/types.ts';
import { InAppBrowserWebViewService } from './capacitor.ts';
import { FrameWebViewService } from './web.ts';
import type { EmbeddedWebViewService, WebViewCallbacks, WebViewSession } from './web-view.ts';
import './web-view.css';

/** The web view of a platform: the device's own view on a phone, a frame in the browser build. */
export function webViewServiceFor(platform: PlatformName): EmbeddedWebViewService {
  return platform === 'web' ? new FrameWebViewService() : new InAppBrowserWebViewService();
}

export interface EmbeddedWebViewProps extends WebViewCallbacks {
  service: EmbeddedWebViewService;
  initialUrl: string;
  userAgent: string;
}

/**
 * Shows one web view for as long as it is mounted: opened when it mounts, closed (and its data
 * cleared) when it unmounts. The callbacks may change between draws; the view stays.
 */
export function EmbeddedWebView({ service, initialUrl, userAgent, ...callbacks }: EmbeddedWebViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef<WebViewCallbacks>(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  useEffect(() => {
    let session: WebViewSession;
    try {
      session = service.open(
        { initialUrl, userAgent },
        {
          onPageStarted: (address) => latest.current.onPageStarted?.(address),
          onPageFinished: (address) => latest.current.onPageFinished?.(address),
          onProgress: (progress) => latest.current.onProgress?.(progress),
          onWebResourceError: (description) => latest.current.onWebResourceError?.(description),
          onOpenFailed: (error) => latest.current.onOpenFailed?.(error),
          onClosedByUser: () => latest.current.onClosedByUser?.(),
        },
        host.current,
      );
    } catch (error) {
      latest.current.onOpenFailed?.(error);
      return;
    }
    return () => void session.close();
  }, [service, initialUrl, userAgent]);

  return <div ref={host} className="sorvalind-web-view" data-testid="web-view" />;
}
