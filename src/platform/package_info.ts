import { isNativePlatform } from './native_platform';
import { settings } from '../settings';

export interface PackageInfo {
  packageName: string;
  version: string;
}

/** The app's identifier and version: from the build on the web, from the installed package on a phone. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version };
  }
  return { packageName: settings.packageId, version: settings.appVersion };
}

/** The version text (for example 2.3.1, no build number); "" when it cannot be read. */
export async function getVersion(): Promise<string> {
  try {
    return (await getPackageInfo()).version;
  } catch {
    return '';
  }
}
