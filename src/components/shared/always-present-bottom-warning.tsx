import type { ReactNode } from 'react';
import type { MessengerKey } from '../../navigation/types.ts';
import type { ExternalBrowserService } from '../../platform/types.ts';
import { FitWords } from './fit-words.tsx';
import './shared.css';
import { log } from '../../logging/log.ts';

/** What the banner needs of the settings store. */
export interface BannerSettings {
  getSetting(key: string): unknown;
  getTranslation(key: string): string;
  readonly platform: { readonly browser: ExternalBrowserService };
}

export interface AlwaysPresentBottomWarningProps {
  settings: BannerSettings;
  /** The snack bar host of the screen the banner stands on. */
  messenger: MessengerKey;
}

/** Only web addresses leave the app: a server-sent "tel:", "intent:" or "javascript:" link is not followed. */
export function isOpenableBannerAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The server's banner under the app bar: its message in up to three lines and, when the server sent a
 * web address, a link that opens it in the external browser. With no message it takes no space.
 */
export function AlwaysPresentBottomWarning({ settings, messenger }: AlwaysPresentBottomWarningProps): ReactNode {
  const message = settings.getSetting('always_present_bottom_message');
  if (typeof message !== 'string' || message === '') return null;
  const address = settings.getSetting('always_present_bottom_url');
  const link = typeof address === 'string' && address !== '' && isOpenableBannerAddress(address) ? address : null;
  return (
    <div className="sorvalind-banner" data-testid="server-banner">
      <div className="sorvalind-banner-row">
        <div className="sorvalind-banner-message-box">
          <FitWords as="p" className="sorvalind-banner-message">
            {message}
          </FitWords>
        </div>
        {link !== null && (
          <button
            type="button"
            className="sorvalind-banner-link"
            onClick={() => void openBannerAddress(settings, messenger, link)}
          >
            {settings.getTranslation('app_label_click_here')}
          </button>
        )}
      </div>
      <div className="sorvalind-banner-rule" />
    </div>
  );
}

/** Opens the address in the external browser, or says in a snack bar that there is none. */
export async function openBannerAddress(
  settings: BannerSettings,
  messenger: MessengerKey,
  address: string,
): Promise<boolean> {
  const { browser } = settings.platform;
  try {
    if (isOpenableBannerAddress(address) && (await browser.canOpen(address))) {
      await browser.open(address);
      return true;
    }
  } catch (error) {
    log.error('banner address did not open', error);
  }
  messenger.showSnackBar(settings.getTranslation('app_message_no_browser'), { durationMs: 2000 });
  return false;
}

/** The banner for a screen, as the settings store hands it out. */
export function getAlwaysPresentBottomWarningWidget(settings: BannerSettings, messenger: MessengerKey): ReactNode {
  return <AlwaysPresentBottomWarning settings={settings} messenger={messenger} />;
}
