import type { ScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import type { RouteTable } from '../navigation/destinations.ts';
import type { MessengerKey, NavigatorApi } from '../navigation/types.ts';
import type { Progress, ProgressFactory } from '../services/progress.ts';
import type { Prompts } from '../services/prompts.ts';
import type { Settings } from '../services/settings.ts';

/**
 * What code below the UI needs of it: the follow-up questions, the routes of named screens and the
 * progress dialog of a navigator (the same one for every call with that navigator).
 */
export interface UiPorts {
  readonly prompts: Prompts;
  readonly routes: RouteTable;
  readonly progressFor: ProgressFactory;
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
  /** The progress dialog of this navigator. */
  readonly progress: Progress;
  /** The app-wide scan log, made on first use. */
  readonly scanningLog: ScanningLogChangeNotifier;
}

/** The handles of a screen on `navigator`, with the ports that `settings` carries (tests and fixtures). */
export function uiContextOf(
  settings: Settings,
  navigator: NavigatorApi,
  messenger: MessengerKey,
  scanningLog: ScanningLogChangeNotifier,
): UiContext {
  return {
    ...settings.ports,
    progress: settings.ports.progressFor(navigator),
    settings,
    navigator,
    messenger,
    scanningLog,
  };
}
