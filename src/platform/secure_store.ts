// Where secrets (the access token) are kept. On Android the start-up installs a store backed by
// the Keystore (@aparajita/capacitor-secure-storage); a browser has nothing safer than
// localStorage, so the web store keeps them there, beside the preferences but under its own key.

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const webSecureStoreKey = 'tavroSharedPref.secure';

/** One JSON object of texts under its own localStorage key. */
export class WebSecureStore implements SecureStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): Promise<string | null> {
    const value = this.read()[key];
    return Promise.resolve(typeof value === 'string' ? value : null);
  }

  set(key: string, value: string): Promise<void> {
    return this.write({ ...this.read(), [key]: value });
  }

  remove(key: string): Promise<void> {
    const values = this.read();
    if (!(key in values)) return Promise.resolve();
    delete values[key];
    return this.write(values);
  }

  private read(): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(webSecureStoreKey) ?? '{}');
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  private write(values: Record<string, unknown>): Promise<void> {
    try {
      if (Object.keys(values).length === 0) this.storage.removeItem(webSecureStoreKey);
      else this.storage.setItem(webSecureStoreKey, JSON.stringify(values));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error('the secure store could not be written'));
    }
  }
}

let installed: SecureStore | undefined;

/** Start-up on Android installs the Keystore-backed store here before the preferences load. */
export function installSecureStore(store: SecureStore): void {
  installed = store;
}

export function defaultSecureStore(storage: Storage): SecureStore {
  return installed ?? new WebSecureStore(storage);
}
