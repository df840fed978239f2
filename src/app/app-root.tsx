import { Component, useLayoutEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorHost } from '../navigation/navigator-host.tsx';
import type { RouteSpec } from '../navigation/types.ts';
import { Settings } from '../services/settings.ts';
import { AppObjects, AppProviders } from './app-context.tsx';
import { useBackButton } from './back-button.ts';
import { removeSplashScreen } from './splash.ts';

export const appTitle = 'Sorvalind';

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
  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <IonApp>
      <AppProviders objects={objects}>
        <StartFailureBoundary settings={objects.settings}>
          <NavigatorHost navigator={navigator} navigatorKey={Settings.navigatorKey} animated={animated} />
        </StartFailureBoundary>
      </AppProviders>
    </IonApp>
  );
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
    console.error('A screen failed to draw', error, info.componentStack);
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
