import { PreferencesService } from './preferences';

/**
 * The browser's preferences: `localStorage`, under the same keys `@capacitor/preferences` uses on
 * the web ("CapacitorStorage." + key), so values stored by either are read by the other. Reached
 * directly, without loading the plugin first, so the launch screen's first read costs nothing.
 */
export class LocalStoragePreferences extends PreferencesService {
  static readonly prefix = 'CapacitorStorage.';

  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(LocalStoragePreferences.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(LocalStoragePreferences.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(LocalStoragePreferences.prefix + key);
  }
}
