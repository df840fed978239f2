import type { CameraService } from '../types.ts';

export class BrowserCameraService implements CameraService {
  async listCameras(): Promise<string[]> {
    const media = globalThis.navigator?.mediaDevices;
    // Only secure pages get mediaDevices; without it the cameras cannot be listed.
    if (media === undefined || typeof media.enumerateDevices !== 'function') {
      throw new Error('Cameras cannot be listed on this page');
    }
    const devices = await media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, i) => device.deviceId || `camera-${i}`);
  }
}
