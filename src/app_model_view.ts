import { NetWork, UserAgentClient } from './api/net';
import { User } from './api/beans/user';
import { ChangeNotifier } from './state/change_notifier';
import { preferences, type PreferencesStore } from './platform/preferences';
import { secureStore, type SecureStore } from './platform/secure_store';
import { appVersion as readAppVersion } from './platform/app_info';
import { secureDigits } from './platform/random';
import { readLocalFile } from './platform/local_files';
import { compute } from './platform/compute';
import type { HttpReply } from './api/net';
import { parseDataBool } from './api/beans/response';
import { _parseEnterp, _parseUser } from './api/beans/login';
import { maskUserJson, printLog } from './utils/log';
import { showToast } from './utils/toast';

export const KEY_USER = 'User';
export const KEY_ANDROID_ID = 'AndroidId';
export const KEY_SEARCH_HISTORY = 'SearchHistory';
/** The protected-store entry of the login token. */
export const KEY_TOKEN = 'AuthToken';
/**
 * "1" while the user's certification (or, certified, the profile) could not be read: the stored user
 * keeps what it had, and the check is made again. Apart from "User", whose stored form stays as it is.
 */
export const KEY_EC_UNKNOWN = 'ECUnknown';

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
  /**
   * The last check of the certification failed (an error status, an unreadable reply, no connection):
   * `user.isECed` and `user.enterp` are what was stored before, not an answer of the back end.
   */
  ecUnknown = false;
  #checking: Promise<boolean> | null = null;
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
        void Promise.all([a, b]).then(() => {
          resolve();
          // A check that failed before is made again at this start, without holding the start up.
          if (this.ecUnknown) void this.refreshCertification();
        });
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
    this.ecUnknown = user.id !== -1 && (await this.deps.prefs.getString(KEY_EC_UNKNOWN)) === '1';
    // The console reaches the device log: names and phone numbers are masked there, as in every logged request.
    console.log(maskUserJson(user.toJsonString()));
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

  // --- The current user ------------------------------------------------------------------------

  /**
   * Logs in with a phone number and an SMS code; true when the back end accepted them. Any reply
   * that is missing, failed or cannot be read ends the login as failed; only a failed envelope
   * tells the user why (its message).
   */
  async login(phone: string, code: string): Promise<boolean> {
    if (this.user.id !== -1) return false;

    const reply = await this.#replyOf(() => this.netWork.login(phone, code));
    if (reply === null) return false;
    printLog(reply);
    let parsed;
    try {
      parsed = await compute(_parseUser, reply.text);
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      return false;
    }
    if (!parsed.isSucceed) {
      showToast(parsed.msg);
      return false;
    }
    if (parsed.value === undefined) return false;

    const user = parsed.value.copyWith({ phone });
    this.user = user;
    this.client.updateAuthorization(user.token);
    this.notifyListeners();

    const checked = await this.#askCertification(user, true);
    this.user = checked.user;
    this.ecUnknown = !checked.known;
    void this.#storeChecked(checked.user, checked.known).catch((e: unknown) => console.log(e));
    return true;
  }

  /**
   * Asks whether the user's enterprise is certified and, when it is, for its profile. A failed
   * envelope is the back end's "no"; an error status, a reply that cannot be read or no connection
   * is no answer at all: then `known` is false and the user comes back with what it had.
   */
  async #askCertification(start: User, tell: boolean): Promise<{ user: User; known: boolean }> {
    let user = start;
    const ec = await this.#replyOf(() => this.netWork.fetchUserECValue());
    if (ec === null) return { user: start, known: false };
    printLog(ec);
    try {
      const certified = await compute(parseDataBool, ec.text);
      user = user.copyWith({ isECed: certified.isSucceed });
      if (!certified.isSucceed) {
        if (tell) showToast(certified.msg);
        return { user, known: true };
      }
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      return { user: start, known: false };
    }

    const info = await this.#replyOf(() => this.netWork.fetchEnterpInfo());
    if (info === null) return { user, known: false };
    printLog(info);
    try {
      const profile = await compute(_parseEnterp, info.text);
      if (profile.isSucceed && profile.value.id !== -1) user = user.copyWith({ enterp: profile.value });
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      return { user, known: false };
    }
    return { user, known: true };
  }

  async #storeChecked(user: User, known: boolean): Promise<void> {
    this.ecUnknown = !known;
    if (known) await this.deps.prefs.remove(KEY_EC_UNKNOWN);
    else await this.deps.prefs.setString(KEY_EC_UNKNOWN, '1');
    await this.updateUser(user);
  }

  /**
   * Asks again for a certification the last check could not read; true when it is known now (also
   * when it already was). Callers at the same time share one check. A user who logged out or changed
   * meanwhile is not touched.
   */
  refreshCertification(): Promise<boolean> {
    if (!this.ecUnknown || !this.isLoggedIn) return Promise.resolve(true);
    this.#checking ??= (async () => {
      const before = this.user;
      const checked = await this.#askCertification(before, false);
      if (this.user.token !== before.token) return false;
      if (checked.known) await this.#storeChecked(checked.user, true);
      return checked.known;
    })()
      .catch((e: unknown) => {
        console.log(e);
        return false;
      })
      .finally(() => {
        this.#checking = null;
      });
    return this.#checking;
  }

  /** The reply when one with status 200 arrived; otherwise null, with the reason on the console. */
  async #replyOf(send: () => Promise<HttpReply>): Promise<HttpReply | null> {
    let reply: HttpReply;
    try {
      reply = await send();
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      return null;
    }
    if (reply.status !== 200) {
      console.log(`Request failed with status: ${reply.status}.`);
      return null;
    }
    return reply;
  }

  /** Stores the user (its token apart, in the protected store) and makes it the current user. */
  async updateUser(user: User): Promise<void> {
    const stored = user.toJsonString();
    console.log(`保存用户信息-》 ${maskUserJson(stored)}`);
    await this.deps.prefs.setString(KEY_USER, stored);
    await this.deps.secure.set(KEY_TOKEN, user.token);
    this.user = user;
    this.notifyListeners();
  }

  /** Forgets the user on this phone; nothing is sent to the back end. */
  async logout(): Promise<void> {
    try {
      this.ecUnknown = false;
      await this.deps.prefs.remove(KEY_USER);
      await this.deps.secure.remove(KEY_TOKEN);
      await this.deps.prefs.remove(KEY_EC_UNKNOWN);
    } finally {
      // Even when a store fails, this session no longer acts for the user.
      this.user = User.nul;
      this.client.updateAuthorization('');
      this.notifyListeners();
    }
  }
}
