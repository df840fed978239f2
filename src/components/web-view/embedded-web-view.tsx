import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { EmbeddedWebViewService, WebViewCallbacks, WebViewSession } from '../../platform/web-view/web-view.ts';
import './web-view.css';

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
