import type { ScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import type { MessengerKey, NavigatorApi } from '../navigation/types.ts';
import type { Settings } from '../services/settings.ts';

/**
 * A screen's handles for code that runs outside React (the wearable scanner handler, status changes,
 * logout): reach Settings, show snack bars on that screen, navigate. Work that outlives the screen
 * keeps this object; it never looks the objects up again through React.
 */
export interface UiContext {
  readonly settings: Settings;
  readonly navigator: NavigatorApi;
  readonly messenger: MessengerKey;
  /** The app-wide scan log, made on first use. */
  readonly scanningLog: ScanningLogChangeNotifier;
}
