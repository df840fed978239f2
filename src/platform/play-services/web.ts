/*
 * Answers that Play services do not exist on this platform, without checking anything.
 */
import type { PlayServicesAvailability, PlayServicesService } from '../types.ts';

export class BrowserPlayServicesService implements PlayServicesService {
  check(): Promise<PlayServicesAvailability> {
    return Promise.resolve('notAvailableOnPlatform');
  }
}
