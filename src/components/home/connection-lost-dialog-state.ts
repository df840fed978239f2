// The connection-lost dialog's timed attempts, Retry and Logout, apart from drawing the dialog.
import { Listenable } from '../../change-notifiers/listenable.ts';
import { log } from '../../logging/log.ts';

export const AUTOMATIC_ATTEMPTS = 5;
export const ATTEMPT_INTERVAL_MS = 2000;
export const RETRY_SPINNER_MS = 1000;
/**
 * How long one attempt may take: a server that takes the connection and never answers must not keep
 * attempts running past the next one, so the five end by the time the failure text shows.
 */
export const ATTEMPT_TIME_LIMIT_MS = ATTEMPT_INTERVAL_MS;

export interface ConnectionLostDialogDependencies {
  /**
   * One settings refresh within `timeLimitMs`; `isCurrent` tells it whether the dialog is still open,
   * so a reply that arrives after the dialog closed is not stored. Resolves with true on success.
   */
  attempt: (isCurrent: () => boolean, timeLimitMs: number) => Promise<boolean>;
  /** Closes the dialog's own route. */
  close: () => void;
  /** Logs out, which replaces the whole stack with the login screen. */
  logout: () => Promise<void>;
}

/**
 * Five automatic attempts, 2 s apart and not waiting for each other, then the failure text with an
 * enabled Retry. The first successful attempt closes the dialog; attempts and timers act only while
 * it is open.
 */
export class ConnectionLostDialogState extends Listenable {
  stillRetrying = true;
  retryCounter = 1;
  private open = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: ConnectionLostDialogDependencies) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** After the dialog's first frame. */
  onAfterFirstBuild(): void {
    if (!this.open) return;
    if (this.retryCounter <= AUTOMATIC_ATTEMPTS) {
      this.startAttempt();
      this.later(ATTEMPT_INTERVAL_MS, () => {
        this.retryCounter++;
        this.onAfterFirstBuild();
      });
    } else {
      this.stillRetrying = false;
      this.notifyListeners();
    }
  }

  /** Retry: the spinner for one second while one more attempt starts. */
  retryButtonAction(): void {
    if (!this.open || this.stillRetrying) return;
    this.stillRetrying = true;
    this.notifyListeners();
    this.startAttempt();
    this.later(RETRY_SPINNER_MS, () => {
      this.stillRetrying = false;
      this.notifyListeners();
    });
  }

  /**
   * Logout. Attempts still running must not store settings while the logout empties the stores, so
   * the dialog stops counting as open first; should the logout fail, it is open again with Retry.
   */
  async logout(): Promise<void> {
    this.closed();
    try {
      await this.deps.logout();
    } catch (error) {
      log.error('Logout from the connection-lost dialog failed', error);
      this.open = true;
      this.stillRetrying = false;
      this.notifyListeners();
    }
  }

  /** The dialog's route has left the stack (success, a tap outside, back, or the logout). */
  closed(): void {
    this.open = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  override notifyListeners(): void {
    if (this.open) super.notifyListeners();
  }

  private startAttempt(): void {
    const isCurrent = () => this.open;
    void this.deps
      .attempt(isCurrent, ATTEMPT_TIME_LIMIT_MS)
      .then((succeeded) => {
        if (succeeded && this.open) this.deps.close();
      })
      .catch((error: unknown) => log.debug('Settings refresh attempt failed', error));
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.open) work();
    }, ms);
    this.timers.add(timer);
  }
}
