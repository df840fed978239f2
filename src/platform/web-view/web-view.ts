// The embedded web view: a page of the web application shown inside the app, whose page addresses
// the app can read. On a device it is the in-app browser's own full-screen view; in the browser
// build it is a frame of the page, which can only report addresses on the app's own origin.

/** What the view reports while it shows pages. Addresses may carry secrets: never print them. */
export interface WebViewCallbacks {
  /** A page begins to load (where the platform tells). */
  onPageStarted?(address: string): void;
  /** A page has loaded. */
  onPageFinished?(address: string): void;
  /** Load progress of the current page, 0 to 100. */
  onProgress?(progress: number): void;
  /** A page or one of its resources failed to load. */
  onWebResourceError?(description: string): void;
  /** The view could not be shown at all. */
  onOpenFailed?(error: unknown): void;
  /** The user closed the view with its own controls (the device view's close button or back). */
  onClosedByUser?(): void;
}

export interface WebViewOptions {
  initialUrl: string;
  /** Sent as the view's user agent where the platform lets the app set it. */
  userAgent: string;
}

/** One view on screen. */
export interface WebViewSession {
  /** Closes the view and clears what it stored (cookies, cache); no callback runs afterwards. */
  close(): Promise<void>;
}

export interface EmbeddedWebViewService {
  /** True when the view is drawn inside the given element; false for a view of the platform's own. */
  readonly drawsInPage: boolean;
  open(options: WebViewOptions, callbacks: WebViewCallbacks, host: HTMLElement | null): WebViewSession;
}
