// The state of an on/off toggle kept by the back end (a favourite, a follow): −1 while it is not
// known, 0 off, 1 on. Shared by the favourite half of the detail bar and the follow button.

import type { HttpReply, NetWork } from '../api/net';
import { parseDataBool, type Parsed } from '../api/beans/response';
import type { User } from '../api/beans/user';
import { compute } from '../platform/compute';
import { ChangeNotifier } from '../state/change_notifier';
import { printLog } from '../utils/log';
import { showToast } from '../utils/toast';

/** The login gate as the toggles use it: runs the action only when a user is (or got) logged in. */
export type LoginGate = (action: () => Promise<void>) => Promise<void>;

/** Whether two users are the same login: the same account and the same token. */
function sameLogin(a: User, b: User): boolean {
  return a.id === b.id && a.token === b.token;
}

export abstract class ToggleStateVM extends ChangeNotifier {
  /** −1 not yet known, 0 off, 1 on; any other value stays as the back end sent it. */
  state = -1;
  #requesting = false;
  #tapping = false;

  protected constructor(
    readonly netWork: NetWork,
    /** The user the state belongs to; replaced when a login through the gate changes it. */
    public user: User,
  ) {
    super();
  }

  /** A read or a toggle is under way; taps are ignored meanwhile. */
  get pending(): boolean {
    return this.#requesting || this.#tapping;
  }

  protected abstract requestState(): Promise<HttpReply>;
  protected abstract parseState(body: string): Parsed<number>;
  protected abstract requestToggle(on: boolean): Promise<HttpReply>;

  #set(state: number): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Asks the back end for the state, only while it is unknown; a guest's is 0 without asking. */
  protected async loadState(): Promise<void> {
    if (this.state !== -1 || this.#requesting) return;
    if (this.user.id === -1) {
      this.#set(0);
      return;
    }
    this.#requesting = true;
    try {
      const reply = await this.requestState();
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
        return;
      }
      printLog(reply);
      const parsed = await compute((body: string) => this.parseState(body), reply.text);
      if (parsed.isSucceed) this.#set(parsed.value);
    } catch (e) {
      // An unknown state keeps its spinner; nothing else to tell the user.
      console.log(`Request failed with exception: ${String(e)}.`);
    } finally {
      this.#requesting = false;
    }
  }

  /**
   * Sets the state through the back end: to `on` when given, else to the opposite of what it is.
   * Nothing while the state is unknown or a request is under way.
   */
  protected async toggle(on?: boolean): Promise<void> {
    if (this.state === -1 || this.#requesting) return;
    this.#requesting = true;
    this.notifyListeners();
    const turnOn = on ?? this.state !== 1;
    try {
      const reply = await this.requestToggle(turnOn);
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
        return;
      }
      printLog(reply);
      const parsed = await compute(parseDataBool, reply.text);
      if (parsed.isSucceed) {
        this.state = turnOn ? 1 : 0;
      } else if (!this.disposed) {
        showToast(parsed.msg);
      }
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
    } finally {
      this.#requesting = false;
      this.notifyListeners();
    }
  }

  /** The state of another user (after a login), read afresh. */
  async reload(user: User): Promise<void> {
    this.user = user;
    this.#set(-1);
    await this.loadState();
  }

  /**
   * A tap: passes the login gate, then carries out what the user saw and meant: "on" when the
   * toggle showed off, "off" when it showed on. When the gate logged somebody in (or the app's
   * user is no longer the one the state was read for), the state is read again first; when that
   * user's state already is the one the tap asked for, nothing is sent and the read state shows.
   * Taps while one is being carried out are ignored.
   */
  async tap(gate: LoginGate, currentUser: () => User): Promise<void> {
    if (this.state === -1 || this.pending) return;
    const turnOn = this.state !== 1;
    this.#tapping = true;
    try {
      await gate(async () => {
        const now = currentUser();
        if (!sameLogin(now, this.user)) {
          await this.reload(now);
          if (this.state === -1 || (this.state === 1) === turnOn) return;
        }
        await this.toggle(turnOn);
      });
    } catch (e) {
      console.log(e);
    } finally {
      this.#tapping = false;
    }
  }
}
