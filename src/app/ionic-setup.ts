import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';

let done = false;

/**
 * Binds Ionic to the page once: Material look on every platform, one light theme, no dark palette, and
 * the hardware back button turned into Ionic's "ionBackButton" event (which the app root answers).
 */
export function setupIonic(options: { animated?: boolean } = {}): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md', animated: options.animated ?? true, hardwareBackButton: true });
}
