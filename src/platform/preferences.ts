/**
 * The device's key-value preference store. The app keeps only a handful of text values there
 * (see `PreferenceKeys`).
 */
export abstract class PreferencesService {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export const PreferenceKeys = {
  token: 'token',
  companyCode: 'company_code',
  apiDomain: 'api_domain',
  stopVersionAlertUntil: 'stop_version_alert_until',
  enableLocationTracking: 'enableLocationTracking',
  /** Id of this device's credential of the browser's device lock (WebAuthn; browsers only). */
  localAuthCredential: 'local_auth_credential_id',
} as const;

/** `@capacitor/preferences`: localStorage in the browser, the platform store on a phone. */
export class CapacitorPreferences extends PreferencesService {
  /**
   * The plugin is wrapped in an object: a Capacitor plugin proxy answers every property, `then`
   * included, so a promise must never resolve to the proxy itself.
   */
  private plugin() {
    return import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
  }
  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).plugin.remove({ key });
  }
}
