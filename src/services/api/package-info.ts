// The app's package information (version, build number) as the user agent needs it: asked of the
// device once, since it cannot change while the app runs.
import type { AppPackageInfo, DeviceInfoService } from '../../platform/types.ts';

export class PackageInfoCache {
  private info: AppPackageInfo | null = null;

  constructor(private readonly device: Pick<DeviceInfoService, 'packageInfo'>) {}

  /** The package information; a failed ask is not kept, so the next call asks again. */
  async get(): Promise<AppPackageInfo> {
    this.info ??= await this.device.packageInfo();
    return this.info;
  }
}
