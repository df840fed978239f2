import { createContext, useContext } from 'react';

/** The icon of the brand identity the app starts with, before the server names another one. */
export const DEFAULT_BRAND_ICON_PATH = 'assets/images/brand_identity_v2/icon.png';

/** Asset path of the current brand icon; the app root provides the stored brand identity's icon. */
export const BrandIconContext = createContext<string>(DEFAULT_BRAND_ICON_PATH);

export function useBrandIconPath(): string {
  return useContext(BrandIconContext);
}
