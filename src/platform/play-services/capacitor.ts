/*
 * Reports Play services availability from the native plugin on Android, and a fixed answer
 * elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { PlayServicesAvailability, PlayServicesService } from '../types.ts';
import { SORVALIND_PLAY_SERVICES_PLUGIN, SorvalindPlayServices } from './sorvalind-play-services-plugin.ts';

export class CapacitorPlayServicesService implements PlayServicesService {
  async check(): Promise<PlayServicesAvailability> {
    if (Capacitor.getPlatform() !== 'android') return 'notAvailableOnPlatform';
    // Checked before the call, so a build lacking the plugin rejects with this message and not the
    // bridge's own error.
    if (!Capacitor.isPluginAvailable(SORVALIND_PLAY_SERVICES_PLUGIN)) {
      throw new Error('This build has no Play services check');
    }
    const { status } = await SorvalindPlayServices.checkAvailability();
    return status;
  }
}
