import { Listenable } from '../change-notifiers/listenable.ts';
import type { MessengerKey } from './types.ts';

/** How long a snack bar stays when the caller names no time. */
export const defaultSnackBarMs = 2000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

/** The snack bar on screen. A new object for every showSnackBar, so a repeated text still shows anew. */
export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

/**
 * A screen's snack bar state: at most one snack bar at a time, a newer one replacing the older one.
 * Works without a mounted host (a message for a screen that has just closed simply goes nowhere).
 */
export class Messenger extends Listenable implements MessengerKey {
  private shown: SnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): SnackBar | null {
    return this.shown;
  }

  showSnackBar(text: string, options: { durationMs?: number; action?: SnackBarAction } = {}): void {
    this.clearTimer();
    const durationMs = options.durationMs ?? defaultSnackBarMs;
    const bar: SnackBar = { id: this.nextId++, text, durationMs, action: options.action };
    this.shown = bar;
    this.timer = setTimeout(() => {
      if (this.shown === bar) this.hideCurrentSnackBar();
    }, durationMs);
    this.notifyListeners();
  }

  hideCurrentSnackBar(): void {
    this.clearTimer();
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  /** The action button: hides the bar, then runs the action. */
  pressAction(): void {
    const action = this.shown?.action;
    this.hideCurrentSnackBar();
    action?.onPress();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A new messenger key for one screen's snack bar host. */
export function createMessengerKey(): Messenger {
  return new Messenger();
}
