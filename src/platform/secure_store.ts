import { isNative } from './native';
import { WEB_PREFIX } from './preferences';

/**
 * The protected store for the login token. On the device it is the Keystore-backed secure
 * storage plugin. A browser has nothing stronger than its own storage, so the web build keeps
 * the token under a key of its own, apart from the stored user record.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const WEB_SECURE_PREFIX = WEB_PREFIX + 'secure.';

export function webSecureStore(storage: Storage = localStorage): SecureStore {
  return {
    get: async (k) => storage.getItem(WEB_SECURE_PREFIX + k),
    set: async (k, v) => storage.setItem(WEB_SECURE_PREFIX + k, v),
    remove: async (k) => storage.removeItem(WEB_SECURE_PREFIX + k),
  };
}

function nativeSecureStore(): SecureStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (k) => (await plugin).getItem(k),
    set: async (k, v) => (await plugin).setItem(k, v),
    remove: async (k) => {
      await (await plugin).remove(k);
    },
  };
}

let instance: SecureStore | null = null;

export function secureStore(): SecureStore {
  instance ??= isNative() ? nativeSecureStore() : webSecureStore();
  return instance;
}
