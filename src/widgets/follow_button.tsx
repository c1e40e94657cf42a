// The "+ 关注" / "已关注" toggle of the detail pages of government units, enterprises and
// entrepreneurs, and of the rows of the user's follow list.

import { createContext, useContext, type CSSProperties } from 'react';
import type { HttpReply, NetWork } from '../api/net';
import { parseDataInt, type Parsed } from '../api/beans/response';
import type { User } from '../api/beans/user';
import { useApp } from '../app_context';
import { loginCheck } from '../login_gate';
import { useOnce, useSelect, useViewModel } from '../state/hooks';
import { inkSplash, Spinner, withAlpha } from './cus_widget';
import { ToggleStateVM } from './toggle_state';
import './follow_button.css';

/** Whether the logged-in user follows one unit, and the toggle of it. */
export class FollowVM extends ToggleStateVM {
  constructor(
    /** The state the creator already knows; the back end is then not asked. */
    readonly initialFollowed: boolean | undefined,
    readonly id: number,
    netWork: NetWork,
    /** 0 enterprise, 1 entrepreneur, 2 government unit. */
    readonly type: number,
    user: User,
  ) {
    super(netWork, user);
  }

  protected requestState(): Promise<HttpReply> {
    return this.netWork.isFollowed({ id: this.id, type: this.type });
  }

  protected parseState(body: string): Parsed<number> {
    return parseDataInt(body);
  }

  protected requestToggle(on: boolean): Promise<HttpReply> {
    return this.netWork.follow(on, { id: this.id, type: this.type });
  }

  /** Determines the state: as the creator knows it, 0 for a guest, else the back end's answer. */
  async initState(): Promise<void> {
    if (this.initialFollowed !== undefined) {
      this.state = this.initialFollowed ? 1 : 0;
      this.notifyListeners();
      return;
    }
    await this.loadState();
  }

  /** Follows, or stops following, through the back end. */
  follow(): Promise<void> {
    return this.toggle();
  }
}

const FollowContext = createContext<FollowVM | null>(null);

export interface FollowButtonProps {
  id: number;
  /** 0 enterprise, 1 entrepreneur, 2 government unit. */
  type: number;
  initialFollowed?: boolean;
  /** Label while not followed. */
  text: string;
  /** Label while followed. */
  followedText: string;
  textColor: string;
  borderColor: string;
  backgroundColor: string;
  followedTextColor: string;
  followedBorderColor: string;
  followedBackgroundColor: string;
  radius: number;
  width: number;
}

/** The follow toggle; a guest is asked to log in first. */
export function FollowButton(props: FollowButtonProps) {
  const app = useApp();
  const vm = useViewModel(() => new FollowVM(props.initialFollowed, props.id, app.netWork, props.type, app.user));
  useOnce(() => void vm.initState());
  return (
    <FollowContext.Provider value={vm}>
      <_FollowButtonView {...props} />
    </FollowContext.Provider>
  );
}

function _FollowButtonView(p: FollowButtonProps) {
  const app = useApp();
  const vm = useContext(FollowContext);
  if (!vm) throw new Error('_FollowButtonView outside FollowButton');
  const state = useSelect(vm, (v) => v.state);
  const on = state === 1;
  const box: CSSProperties = {
    width: p.width,
    height: 36,
    borderRadius: p.radius,
    background: on ? p.followedBackgroundColor : p.backgroundColor,
    borderColor: on ? p.followedBorderColor : p.borderColor,
  };
  const splash = { '--pv-follow-splash': withAlpha(p.borderColor, 20), borderRadius: p.radius } as CSSProperties;
  return (
    <button
      type="button"
      className="pv-follow-button pv-ink"
      style={splash}
      aria-pressed={state === -1 ? undefined : on}
      aria-busy={state === -1 || undefined}
      onPointerDown={inkSplash}
      onClick={() => void vm.tap((action) => loginCheck(app, action), () => app.user)}
    >
      <span className="pv-follow-box" style={box}>
        {state === -1 ? (
          <Spinner size={22} strokeWidth={1} color="rgba(0, 0, 0, 0.38)" />
        ) : (
          <span className="pv-follow-text" style={{ color: state === 0 ? p.textColor : p.followedTextColor }}>
            {state === 0 ? p.text : p.followedText}
          </span>
        )}
      </span>
    </button>
  );
}
