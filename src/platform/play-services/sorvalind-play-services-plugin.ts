import { registerPlugin } from '@capacitor/core';
import type { PlayServicesAvailability } from '../types.ts';

// Our own native plugin for the Google Play services availability check on Android. Its native side
// is not part of this repository; while a build lacks it, the check fails, which start-up counts as
// a failed check.

export interface SorvalindPlayServicesPlugin {
  checkAvailability(): Promise<{ status: PlayServicesAvailability }>;
}

export const SORVALIND_PLAY_SERVICES_PLUGIN = 'SorvalindPlayServices';

export const SorvalindPlayServices = registerPlugin<SorvalindPlayServicesPlugin>(SORVALIND_PLAY_SERVICES_PLUGIN);
