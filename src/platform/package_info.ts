import { settings } from '../settings';

export interface PackageInfo {
  packageName: string;
  version: string;
}

/** The app's identifier and version. */
export abstract class PackageInfoService {
  abstract getPackageInfo(): Promise<PackageInfo>;

  /** The version text (for example 2.3.1, no build number); "" when it cannot be read. */
  async getVersion(): Promise<string> {
    try {
      return (await this.getPackageInfo()).version;
    } catch {
      return '';
    }
  }
}

/** The web: the identifier and version the build was made with. */
export class BuildPackageInfo extends PackageInfoService {
  async getPackageInfo(): Promise<PackageInfo> {
    return { packageName: settings.packageId, version: settings.appVersion };
  }
}

/** A phone: the installed package (`@capacitor/app`). */
export class NativePackageInfo extends PackageInfoService {
  async getPackageInfo(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version };
  }
}
