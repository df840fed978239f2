import { Component, useLayoutEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import type { RootOptions } from 'react-dom/client';
import { log } from '../logging/log.ts';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorHost } from '../navigation/navigator-host.tsx';
import type { RouteSpec } from '../navigation/types.ts';
import { Settings } from '../services/settings.ts';
import { ScreenLoading } from '../components/shared/screen-loading.tsx';
import { AppObjects, AppProviders } from './app-context.tsx';
import { useBackButton, useBrowserBack } from './back-button.ts';
import { removeSplashScreen } from './splash.ts';

export const appTitle = 'Sorvalind';

const drawLoading = (route: RouteSpec): ReactNode => <ScreenLoading route={route} />;

export interface SorvalindAppProps {
  objects: AppObjects;
  /** The first route: the chosen first screen. */
  firstRoute: RouteSpec;
  /** Page transitions; tests turn them off. */
  animated?: boolean;
}

/** The app root: the provided objects around the root navigator, whose key is Settings.navigatorKey. */
export function SorvalindApp({ objects, firstRoute, animated = true }: SorvalindAppProps): ReactNode {
  const [navigator] = useState(() => new Navigator(firstRoute));
  useBackButton();
  useBrowserBack(objects.settings.platform.name === 'web');
  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <IonApp>
      <AppProviders objects={objects}>
        <StartFailureBoundary settings={objects.settings}>
          <NavigatorHost
            navigator={navigator}
            navigatorKey={Settings.navigatorKey}
            animated={animated}
            loading={drawLoading}
          />
        </StartFailureBoundary>
      </AppProviders>
    </IonApp>
  );
}

/**
 * Logs a render error and hands it to the crash log with the component stack, redacted. Never
 * throws: the crash log must not break the path that reports a failure.
 */
export function recordRenderError(
  settings: Settings,
  what: string,
  error: unknown,
  componentStack: string | null | undefined,
): void {
  log.error(what, error);
  try {
    const stack = componentStack ?? (error instanceof Error ? error.stack : undefined);
    void settings.firebaseInstance.recordError(error, stack).catch(() => undefined);
  } catch {
    // No crash log before the first init.
  }
}

/** The root's error hooks: what no boundary catches reaches the crash log too. */
export function rootErrorHooks(settings: Settings): Pick<RootOptions, 'onUncaughtError' | 'onRecoverableError'> {
  return {
    onUncaughtError: (error, info) => recordRenderError(settings, 'Uncaught render error', error, info.componentStack),
    onRecoverableError: (error, info) =>
      recordRenderError(settings, 'Recoverable render error', error, info.componentStack),
  };
}

interface BoundaryState {
  failed: boolean;
}

/**
 * A screen that throws while drawing would leave an empty page behind the splash screen: log it,
 * remove the splash screen and say so plainly, with a way to start again.
 */
class StartFailureBoundary extends Component<{ settings: Settings; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordRenderError(this.props.settings, 'A screen failed to draw', error, info.componentStack);
    removeSplashScreen(this.props.settings.platform);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24 }}>
        <p>Something went wrong.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Restart
        </button>
      </div>
    );
  }
}
