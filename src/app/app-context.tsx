import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import { useNavigator } from '../navigation/navigator-host.tsx';
import { ScanLogDatabaseProvider } from '../navigation/single-screen-scan-log.tsx';
import type { MessengerKey } from '../navigation/types.ts';
import type { Settings } from '../services/settings.ts';
import { LoginUrl } from './login-url.ts';
import type { UiContext } from './ui-context.ts';

/** An object made the first time someone asks for it. */
export interface Lazy<T> {
  readonly value: T;
}

export function lazy<T>(make: () => T): Lazy<T> {
  let made: { value: T } | undefined;
  return {
    get value() {
      made ??= { value: make() };
      return made.value;
    },
  };
}

/** The objects the app provides to every screen, for the life of the process. */
export class AppObjects {
  readonly loginUrl: Lazy<LoginUrl>;
  readonly scanningLog: Lazy<ScanningLogChangeNotifier>;

  /** The app-wide scan log, over the scan log file of `settings`, mirrors its rows on its wearable scanner unless made otherwise. */
  constructor(
    readonly settings: Settings,
    makeScanningLog: () => ScanningLogChangeNotifier = () =>
      new ScanningLogChangeNotifier({
        database: settings.scanLogDatabase,
        device: settings.nimmstaHandler.scanLogDevice,
      }),
  ) {
    this.loginUrl = lazy(() => new LoginUrl());
    this.scanningLog = lazy(makeScanningLog);
  }
}

export const SettingsContext = createContext<Settings | null>(null);
export const LoginUrlContext = createContext<Lazy<LoginUrl> | null>(null);
export const ScanningLogContext = createContext<Lazy<ScanningLogChangeNotifier> | null>(null);

/** Provides the app-wide objects to the tree below. */
export function AppProviders({ objects, children }: { objects: AppObjects; children: ReactNode }): ReactNode {
  return (
    <SettingsContext.Provider value={objects.settings}>
      <LoginUrlContext.Provider value={objects.loginUrl}>
        <ScanningLogContext.Provider value={objects.scanningLog}>
          <ScanLogDatabaseProvider value={objects.settings.scanLogDatabase}>{children}</ScanLogDatabaseProvider>
        </ScanningLogContext.Provider>
      </LoginUrlContext.Provider>
    </SettingsContext.Provider>
  );
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not provided above this component`);
  return value;
}

/** The one Settings object. */
export function useSettings(): Settings {
  return required(useContext(SettingsContext), 'Settings');
}

/** The app-wide logo tap counter; redraw on its changes with useListenable where that is wanted. */
export function useLoginUrl(): LoginUrl {
  return required(useContext(LoginUrlContext), 'LoginUrl').value;
}

/** The app-wide scan log; redraw on its changes with useListenable where that is wanted. */
export function useScanningLog(): ScanningLogChangeNotifier {
  return required(useContext(ScanningLogContext), 'The scan log').value;
}

/**
 * What non-React code (the wearable handler, status changes) needs of the screen that started it:
 * the Settings, the root navigator, this screen's messenger, the app-wide scan log and the UI's ports.
 */
export function useUiContext(messenger: MessengerKey): UiContext {
  const settings = useSettings();
  const navigator = useNavigator();
  const scanningLog = required(useContext(ScanningLogContext), 'The scan log');
  return useMemo(
    () => ({
      settings,
      navigator,
      messenger,
      prompts: settings.ports.prompts,
      routes: settings.ports.routes,
      progressFor: settings.ports.progressFor,
      progress: settings.ports.progressFor(navigator),
      get scanningLog() {
        return scanningLog.value;
      },
    }),
    [settings, navigator, messenger, scanningLog],
  );
}
