import { find } from '../kernel/container';
import { Alerts } from './alerts';
import { t } from '../texts/texts';

/** Opens the system's settings of this app at its location permission. */
export abstract class AppSettings {
  /** Resolves once the settings are shown (or, where none can be opened, the user was told how). */
  abstract openLocationSettings(): Promise<void>;
}

/** Browser: no page of the browser's settings can be opened from a site, so the user is told how. */
export class WebAppSettings extends AppSettings {
  async openLocationSettings(): Promise<void> {
    await find(Alerts).showVDialog({ title: t('shell.locationPermissionTitle'), text: t('shell.locationPermissionText') });
  }
}

/**
 * Phone: `capacitor-native-settings`. Android opens the app's own details page (its permissions,
 * location among them, are one tap away: Android has no page for one app's location alone); iOS
 * opens the app's page of the Settings app, which holds its Location row.
 */
export class NativeAppSettings extends AppSettings {
  async openLocationSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}

/** The app-settings service registered at start-up. */
export function appSettings(): AppSettings {
  return find(AppSettings);
}
