// What the sign-on web view does with the pages it shows, kept apart from drawing it.
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { SsoLoginResponse } from '../../models/sso-login-response.ts';
import { isSafePathSegment } from '../../services/api/encoding.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { BuildConfig } from '../../services/build-config.ts';
import { connectionErrorResponse, readSsoAddress } from './sso-result.ts';
import { log } from '../../logging/log.ts';

export interface SsoLoginWebViewHost {
  /** True while the web view's page is on the navigator stack. */
  isShown(): boolean;
  /** Closes the web view's page with the outcome. */
  close(result: SsoLoginResponse): void;
}

export class SsoLoginWebViewState extends Listenable {
  /** A result address is being handled: later page events are ignored. */
  stopListening = false;
  /** The page has reported full progress once: the cover is gone for good. */
  pageLoaded = false;
  /** Null when no sign-on address can be built for the identifier; the view then ends at once. */
  readonly initialUrl: string | null;

  constructor(
    readonly identifier: string,
    readonly userAgent: string,
    private readonly host: SsoLoginWebViewHost,
    private readonly webAppBaseAddress: string = BuildConfig.webAppBaseAddress,
  ) {
    super();
    // Built while the view renders: a refused identifier must not throw there.
    this.initialUrl = isSafePathSegment(identifier) ? SorvalindApi.getSsoUrl(identifier) : null;
  }

  /** Page start and page finish both come here. The address is never printed: it carries the key. */
  onUrlChanged(address: string): void {
    if (!this.host.isShown() || this.stopListening) return;
    const reading = readSsoAddress(address, this.identifier, this.webAppBaseAddress);
    if (reading.kind === 'ignore') return;
    this.stopListening = true;
    this.notifyListeners();
    if (reading.kind === 'empty') {
      this.stopListening = false;
      this.notifyListeners();
      return;
    }
    this.host.close(reading.response);
  }

  onProgress(progress: number): void {
    if (progress < 100 || this.pageLoaded) return;
    this.pageLoaded = true;
    this.notifyListeners();
  }

  onWebResourceError(description: string): void {
    log.debug('Single sign-on page: loading failed:', description);
  }

  /** The view could not be shown: the sign-on ends like an unreadable result. */
  onOpenFailed(error: unknown): void {
    log.debug('Single sign-on page: the web view did not open:', error instanceof Error ? error.name : typeof error);
    if (!this.host.isShown() || this.stopListening) return;
    this.stopListening = true;
    this.host.close(connectionErrorResponse());
  }
}
