import { PreferenceKeys, PreferencesService } from './preferences';
import { aLog } from '../utils/log';

/**
 * The device's secure store for secrets (Keychain on iOS, Keystore-encrypted storage on Android),
 * as the native preferences adapter uses it. Texts only; a missing key reads as null.
 */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The secure-storage plugin's error code for data that can no longer be read (e.g. its key is gone). */
const INVALID_DATA = 'invalidData';

/** Key prefix in the secure store, so the app's items never meet another library's. */
export const SECRET_KEY_PREFIX = 'pelora_';

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/**
 * `@aparajita/capacitor-secure-storage`: Keychain items readable only while the device is unlocked
 * and never carried to another device by a backup; on Android values encrypted with a key in the
 * Android Keystore.
 */
export class CapacitorSecretStore implements SecretStore {
  private ready: Promise<{ store: import('@aparajita/capacitor-secure-storage').SecureStoragePlugin }> | undefined;

  /** The plugin, wrapped (a plugin proxy answers `then`), with its prefix and access set once. */
  private plugin() {
    this.ready ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
      await SecureStorage.setKeyPrefix(SECRET_KEY_PREFIX);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return { store: SecureStorage };
    });
    return this.ready;
  }
  async getItem(key: string): Promise<string | null> {
    return (await (await this.plugin()).store.getItem(key)) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    await (await this.plugin()).store.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    await (await this.plugin()).store.removeItem(key);
  }
}

/**
 * Phone preferences: the session token lives in the secure store, every other key in the plain
 * preference store. A token that an earlier version left in plain preferences is moved into the
 * secure store before the token is first read or written; the plain copy is removed only once the
 * secure one is written, so a failed move keeps the session and is tried again at the next start.
 */
export class SecureTokenPreferences extends PreferencesService {
  private moved: Promise<void> | undefined;

  constructor(
    private readonly plain: PreferencesService,
    private readonly secrets: SecretStore,
    private readonly secretKeys: ReadonlySet<string> = new Set([PreferenceKeys.token]),
  ) {
    super();
  }

  /** Moves plain copies of the secret keys into the secure store, once per start. */
  private moveFromPlain(): Promise<void> {
    this.moved ??= (async () => {
      for (const key of this.secretKeys) {
        try {
          const old = await this.plain.get(key);
          if (old === null) continue;
          // A secret already in the secure store is newer than a plain copy left behind.
          if ((await this.readSecret(key)) === null) await this.secrets.setItem(key, old);
          await this.plain.remove(key);
        } catch (error) {
          aLog('secure store: moving a stored secret failed', String(error));
        }
      }
    })();
    return this.moved;
  }

  /**
   * A secret that cannot be read counts as absent, as the launch and the token check expect of a
   * missing session (the user signs in again; nothing is stuck). One that can never be decrypted
   * again (its key is gone, e.g. after a restore onto another phone) is removed; after any other
   * failure it stays, for the next attempt.
   */
  private async readSecret(key: string): Promise<string | null> {
    try {
      return await this.secrets.getItem(key);
    } catch (error) {
      if (errorCode(error) === INVALID_DATA) {
        aLog('secure store: undecryptable item removed');
        await this.secrets.removeItem(key).catch(() => {});
      } else {
        aLog('secure store: read failed', String(error));
      }
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    if (!this.secretKeys.has(key)) return this.plain.get(key);
    await this.moveFromPlain();
    const secret = await this.readSecret(key);
    // A move that failed this time leaves the session in plain preferences until the next start.
    return secret ?? this.plain.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.set(key, value);
    await this.moveFromPlain();
    await this.secrets.setItem(key, value);
    // Never leave an older copy in the clear.
    await this.plain.remove(key);
  }

  async remove(key: string): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.remove(key);
    await this.moveFromPlain();
    await this.secrets.removeItem(key);
    await this.plain.remove(key);
  }
}
