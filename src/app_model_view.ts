import { NetWork, UserAgentClient } from './api/net';
import { User } from './api/beans/user';
import { ChangeNotifier } from './state/change_notifier';
import { preferences, type PreferencesStore } from './platform/preferences';
import { secureStore, type SecureStore } from './platform/secure_store';
import { appVersion as readAppVersion } from './platform/app_info';
import { secureDigits } from './platform/random';
import { readLocalFile } from './platform/local_files';

export const KEY_USER = 'User';
export const KEY_ANDROID_ID = 'AndroidId';
export const KEY_SEARCH_HISTORY = 'SearchHistory';
/** The protected-store entry of the login token. */
export const KEY_TOKEN = 'AuthToken';

const SEARCH_HISTORY_MAX = 12;

export interface AppDeps {
  prefs: PreferencesStore;
  secure: SecureStore;
  fetch: typeof fetch;
  version: () => Promise<string>;
  now: () => number;
  randomDigits: (n: number) => string;
  readFile: (path: string) => Promise<Blob>;
}

function defaultDeps(): AppDeps {
  return {
    prefs: preferences(),
    secure: secureStore(),
    fetch: (input, init) => globalThis.fetch(input, init),
    version: readAppVersion,
    now: () => Date.now(),
    randomDigits: secureDigits,
    readFile: readLocalFile,
  };
}

/**
 * The device id: milliseconds since the epoch, "_", then digits. The digits come from the secure
 * random source and are long enough that one installation's id cannot be guessed from its clock.
 */
export function makeDeviceId(nowMs: number, randomDigits: (n: number) => string): string {
  return `${Math.trunc(nowMs)}_${randomDigits(12)}`;
}

export class AppViewModel extends ChangeNotifier {
  readonly netWork: NetWork;
  readonly client: UserAgentClient;
  user: User = User.nul;
  appVersion = '';
  searchHistoryTags: readonly string[] = [];
  /** Settles when the start-up reads are done; tests and the first pages may wait on it. */
  readonly ready: Promise<void>;
  protected readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.client = new UserAgentClient(this.deps.fetch, '');
    this.netWork = new NetWork(this.client, this.deps.readFile);
    // Both start right after the current task and run interleaved; neither waits for the other.
    this.ready = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        const a = this.appInit().catch((e: unknown) => console.log(e));
        const b = this.loadLocalUser().catch((e: unknown) => console.log(e));
        void Promise.all([a, b]).then(() => resolve());
      });
    });
  }

  get prefs(): PreferencesStore {
    return this.deps.prefs;
  }

  /** The stored device id; readers ask the store themselves, the id is not kept in memory. */
  async deviceId(): Promise<string> {
    return (await this.deps.prefs.getString(KEY_ANDROID_ID)) ?? '';
  }

  async appInit(): Promise<void> {
    const existing = await this.deps.prefs.getString(KEY_ANDROID_ID);
    if (existing === null) {
      void this.deps.prefs.setString(KEY_ANDROID_ID, makeDeviceId(this.deps.now(), this.deps.randomDigits));
    }
    this.appVersion = await this.deps.version();
  }

  async loadLocalUser(): Promise<void> {
    const stored = await this.deps.prefs.getString(KEY_USER);
    if (stored === null) {
      this.user = User.nul;
      return;
    }
    let user = User.fromJsonString(JSON.parse(stored) as unknown);
    if (user.token !== '') {
      // An older form of the app kept the token inside "User": move it to the protected store.
      await this.deps.secure.set(KEY_TOKEN, user.token);
      await this.deps.prefs.setString(KEY_USER, user.toJsonString());
    }
    const token = (await this.deps.secure.get(KEY_TOKEN)) ?? '';
    user = user.withToken(token);
    // A stored user without a token cannot be served by the back end: treat it as logged out.
    if (user.id !== -1 && token === '') user = User.nul;
    if (user.id !== -1) this.client.updateAuthorization(token);
    console.log(user.toJsonString());
    this.user = user;
    this.notifyListeners();
  }

  get isLoggedIn(): boolean {
    return this.user.id !== -1;
  }

  async loadSearchHistory(): Promise<void> {
    const list = (await this.deps.prefs.getStringList(KEY_SEARCH_HISTORY)) ?? [];
    this.searchHistoryTags = list;
    if (list.length > 0) this.notifyListeners();
  }

  saveToSearchHistory(word: string): void {
    const next = [word, ...this.searchHistoryTags.filter((w) => w !== word)];
    this.searchHistoryTags = next.slice(0, SEARCH_HISTORY_MAX);
    void this.saveSearchHistory();
    this.notifyListeners();
  }

  async saveSearchHistory(): Promise<void> {
    await this.deps.prefs.setStringList(KEY_SEARCH_HISTORY, this.searchHistoryTags);
  }

  async clearSearchHistory(): Promise<void> {
    if (await this.deps.prefs.remove(KEY_SEARCH_HISTORY)) {
      this.searchHistoryTags = [];
      this.notifyListeners();
    }
  }
}
