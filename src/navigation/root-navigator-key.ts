import type { NavigatorKey } from './types.ts';

/** The root navigator's key: the app root sets it once it has mounted. */
export const rootNavigatorKey: NavigatorKey = { current: null };
