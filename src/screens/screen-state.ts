import { Listenable } from '../change-notifiers/listenable.ts';

/**
 * The state of a screen that can leave the page while its requests still run: between `dispose`
 * and the next `attach`, changes notify no one, so a late result never redraws a screen that went.
 */
export class ScreenState extends Listenable {
  private disposed = false;

  /** The screen is on the page (again). */
  attach(): void {
    this.disposed = false;
  }

  /** The screen has gone: later results change nothing on it. */
  dispose(): void {
    this.disposed = true;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }
}
