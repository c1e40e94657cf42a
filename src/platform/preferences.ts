import { isNative } from './native';

/**
 * The app's key-value store. On the device it is Capacitor Preferences; in the browser it is
 * localStorage under a prefix of our own, so other scripts on the origin cannot collide with it.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  /** Resolves to whether the store reports the removal as done. */
  remove(key: string): Promise<boolean>;
}

export const WEB_PREFIX = 'palvero.';

function decodeList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : null;
  } catch {
    return null;
  }
}

function decodeInt(raw: string | null): number | null {
  if (raw === null) return null;
  const n = Number(raw);
  return Number.isInteger(n) ? n : null;
}

/** A store over plain string get/set/remove; both implementations share the list and int encodings. */
function storeOver(
  get: (k: string) => Promise<string | null>,
  set: (k: string, v: string) => Promise<void>,
  del: (k: string) => Promise<void>,
): PreferencesStore {
  const put = async (k: string, v: string) => {
    try {
      await set(k, v);
      return true;
    } catch {
      return false;
    }
  };
  return {
    getString: get,
    setString: put,
    getStringList: async (k) => decodeList(await get(k)),
    setStringList: (k, v) => put(k, JSON.stringify(v)),
    getInt: async (k) => decodeInt(await get(k)),
    setInt: (k, v) => put(k, String(Math.trunc(v))),
    remove: async (k) => {
      try {
        await del(k);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function webPreferences(storage: Storage = localStorage): PreferencesStore {
  return storeOver(
    async (k) => storage.getItem(WEB_PREFIX + k),
    async (k, v) => storage.setItem(WEB_PREFIX + k, v),
    async (k) => storage.removeItem(WEB_PREFIX + k),
  );
}

function nativePreferences(): PreferencesStore {
  const plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  return storeOver(
    async (key) => (await (await plugin).get({ key })).value,
    async (key, value) => (await plugin).set({ key, value }),
    async (key) => (await plugin).remove({ key }),
  );
}

let instance: PreferencesStore | null = null;

export function preferences(): PreferencesStore {
  instance ??= isNative() ? nativePreferences() : webPreferences();
  return instance;
}
