import { createRoot } from 'react-dom/client';
import { AppObjects } from './app/app-context.tsx';
import { rootErrorHooks, SorvalindApp } from './app/app-root.tsx';
import { setupIonic } from './app/ionic-setup.ts';
import { removeSplashScreen } from './app/splash.ts';
import { prepareStart } from './app/start-up.tsx';
import { createPlatform } from './platform/platform.ts';
import { log } from './logging/log.ts';

/** Start-up: the splash screen stays up (it is not hidden automatically) until the first screen removes it. */
export async function main(): Promise<void> {
  setupIonic();
  const platform = await createPlatform();
  const { settings, firstRoute, initFailed } = await prepareStart(platform);
  const objects = new AppObjects(settings);
  createRoot(document.getElementById('root')!, rootErrorHooks(settings)).render(
    <SorvalindApp objects={objects} firstRoute={firstRoute} />,
  );
  // The first screen removes it after its first frame; after a failed init make sure of it here too.
  if (initFailed) removeSplashScreen(platform);
}

void main().catch((error: unknown) => log.error('Start-up failed', error));
