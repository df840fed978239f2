// Which photo picker a platform gets. The Platform object has no picker capability, so the choice is
// made here once per platform object: the device's for Android and iOS, the browser's otherwise;
// tests hand in their own.
import type { Platform } from '../../../platform/types.ts';
import { BrowserImagePickerService } from './browser.ts';
import type { ImagePickerService, PhotoSource, PickedFile, PickOptions } from './types.ts';

export type { ImagePickerService, PhotoSource, PickedFile, PickOptions } from './types.ts';

const chosen = new WeakMap<Pick<Platform, 'name'>, ImagePickerService>();

/** The device picker, loaded only when a device pick is asked for. */
class LazyDevicePicker implements ImagePickerService {
  private loaded: Promise<ImagePickerService> | null = null;
  private ready: ImagePickerService | null = null;

  private load(): Promise<ImagePickerService> {
    this.loaded ??= import('./device.ts').then(({ DeviceImagePickerService }) => {
      this.ready = new DeviceImagePickerService();
      return this.ready;
    });
    return this.loaded;
  }

  async pick(source: PhotoSource, options: PickOptions): Promise<PickedFile | null> {
    let picker: ImagePickerService;
    try {
      picker = await this.load();
    } catch (error) {
      this.loaded = null;
      throw error;
    }
    return picker.pick(source, options);
  }

  displayUrl(path: string): string {
    // A path exists only after a pick, which has loaded the device picker.
    return this.ready?.displayUrl(path) ?? path;
  }
}

/** The picker of a platform object, made on first use and kept with it. */
export function imagePickerFor(platform: Pick<Platform, 'name'>): ImagePickerService {
  let picker = chosen.get(platform);
  if (picker === undefined) {
    picker = platform.name === 'web' ? new BrowserImagePickerService() : new LazyDevicePicker();
    chosen.set(platform, picker);
  }
  return picker;
}

/** Tests: the picker this platform object uses from now on. */
export function setImagePickerFor(platform: Pick<Platform, 'name'>, picker: ImagePickerService): void {
  chosen.set(platform, picker);
}
