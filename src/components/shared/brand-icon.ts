import { useContext } from 'react';
import { SettingsContext } from '../../app/app-context.tsx';

/** The icon of the brand identity the app starts with, before the server names another one. */
export const DEFAULT_BRAND_ICON_PATH = 'assets/images/brand_identity_v2/icon.png';

/**
 * Asset path of the stored brand identity's icon. Parts drawn outside the app's providers (a test,
 * a part on its own) show the default brand icon.
 */
export function useBrandIconPath(): string {
  const settings = useContext(SettingsContext);
  if (!settings) return DEFAULT_BRAND_ICON_PATH;
  try {
    return settings.getIcon();
  } catch {
    // the preferences are not open yet (before the first init)
    return DEFAULT_BRAND_ICON_PATH;
  }
}
