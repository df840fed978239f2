import { Listenable } from '../change-notifiers/listenable.ts';

/** Taps on the login logo after which the server address field shows. */
export const tapsToShowUrlField = 30;

/**
 * The app-wide count of taps on the login screen's logo. Never reset: the count carries over from one
 * login screen to the next, and once the server address field is shown it stays for the process.
 */
export class LoginUrl extends Listenable {
  tapCount = 0;
  urlFieldVisible = false;

  increment(): void {
    this.tapCount++;
    if (this.tapCount >= tapsToShowUrlField) {
      this.urlFieldVisible = true;
      this.notifyListeners();
    }
  }
}
