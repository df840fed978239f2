import type { ScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import type { RouteTable } from '../navigation/destinations.ts';
import type { MessengerKey, NavigatorApi } from '../navigation/types.ts';
import type { Prompts } from '../services/prompts.ts';
import type { Settings } from '../services/settings.ts';

/** What code below the UI needs of it: the follow-up questions and the routes of named screens. */
export interface UiPorts {
  readonly prompts: Prompts;
  readonly routes: RouteTable;
}

/**
 * A screen's handles for code that runs outside React (the wearable scanner handler, status changes,
 * logout): reach Settings, show snack bars on that screen, navigate, ask, open named screens. Work
 * that outlives the screen keeps this object; it never looks the objects up again through React.
 */
export interface UiContext extends UiPorts {
  readonly settings: Settings;
  readonly navigator: NavigatorApi;
  readonly messenger: MessengerKey;
  /** The app-wide scan log, made on first use. */
  readonly scanningLog: ScanningLogChangeNotifier;
}
