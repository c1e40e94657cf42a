// The bar at the foot of the content detail page: favourite the shown item, share its address.

import { createContext, useContext } from 'react';
import type { HttpReply, NetWork } from '../api/net';
import { ResBody, type Parsed } from '../api/beans/response';
import { asInt } from '../api/beans/json';
import type { User } from '../api/beans/user';
import { useApp } from '../app_context';
import { loginCheck } from '../login_gate';
import { shareText } from '../platform/share';
import { useOnce, useSelect, useViewModel } from '../state/hooks';
import { isNone } from '../utils/extensions';
import { showToast } from '../utils/toast';
import { InkButton } from './buttons';
import { Spinner } from './cus_widget';
import { ToggleStateVM } from './toggle_state';
import './comment_bar.css';

const favoriteOff = 'res/images/xq-sc-1.png';
const favoriteOn = 'res/images/xq-sc-2.png';
const shareIcon = 'res/images/xq-fx.png';

/** The favourite state in a status reply: its data as an integer, −1 without data or success. */
export function _parseFavoriteState(body: string): Parsed<number> {
  return ResBody.parse(body).preseTo((data) => asInt(data, 'data'), -1);
}

/** Whether the logged-in user has favourited one item, and the toggle of it. */
export class FavoriteStateVM extends ToggleStateVM {
  constructor(
    readonly id: number,
    netWork: NetWork,
    /** The item's kind number on the back end. */
    readonly sourceType: number,
    user: User,
  ) {
    super(netWork, user);
  }

  protected requestState(): Promise<HttpReply> {
    return this.netWork.isFavorited({ id: this.id, type: this.sourceType });
  }

  protected parseState(body: string): Parsed<number> {
    return _parseFavoriteState(body);
  }

  protected requestToggle(on: boolean): Promise<HttpReply> {
    return this.netWork.favorite(on, { id: this.id, type: this.sourceType });
  }

  /** Determines the state: 0 for a guest, else the back end's answer. */
  initState(): Promise<void> {
    return this.loadState();
  }

  /** Favourites, or removes the favourite, through the back end. */
  favorite(): Promise<void> {
    return this.toggle();
  }
}

const FavoriteStateContext = createContext<FavoriteStateVM | null>(null);

export interface FavoriteAndShareBarProps {
  /** The item's kind number on the back end (a record's viewId). */
  sourceType: number;
  /** The item's id. */
  id: number;
  /** What the share sheet receives: the address of the shown page. */
  shareText: string;
}

/** Favourite on the left, share on the right; the favourite half asks for a login first. */
export function FavoriteAndShareBar({ sourceType, id, shareText: text }: FavoriteAndShareBarProps) {
  const app = useApp();
  const vm = useViewModel(() => new FavoriteStateVM(id, app.netWork, sourceType, app.user));
  useOnce(() => void vm.initState());
  return (
    <FavoriteStateContext.Provider value={vm}>
      <div className="pv-fav-bar">
        <_FavoriteHalf />
        <span className="pv-fav-bar-divider" aria-hidden />
        <InkButton className="pv-fav-bar-half" color="transparent" radius={0} aria-label="分享" onTap={() => void share(text)}>
          <span className="pv-fav-bar-row">
            <img className="pv-fav-bar-icon" src={shareIcon} alt="" draggable={false} />
            <span>分享</span>
          </span>
        </InkButton>
      </div>
    </FavoriteStateContext.Provider>
  );
}

async function share(text: string): Promise<void> {
  if (isNone(text)) return;
  const outcome = await shareText(text);
  if (outcome === 'copied') showToast('链接已复制');
  else if (outcome === 'failed') showToast('分享失败');
}

function _FavoriteHalf() {
  const app = useApp();
  const vm = useContext(FavoriteStateContext);
  if (!vm) throw new Error('_FavoriteHalf outside FavoriteAndShareBar');
  const state = useSelect(vm, (v) => v.state);
  const label = state === 0 ? '收藏' : state === 1 ? '已收藏' : '';
  const tap = () => void vm.tap((action) => loginCheck(app, action), () => app.user);
  return (
    <InkButton
      className="pv-fav-bar-half"
      color="transparent"
      radius={0}
      aria-label={label === '' ? '收藏' : label}
      aria-pressed={state === 1}
      onTap={tap}
    >
      <span className="pv-fav-bar-row" data-state={state}>
        {state === -1 && <Spinner size={22} strokeWidth={1} color="rgba(0, 0, 0, 0.38)" />}
        {state === 0 && <img className="pv-fav-bar-icon" src={favoriteOff} alt="" draggable={false} />}
        {state === 1 && <img className="pv-fav-bar-icon" src={favoriteOn} alt="" draggable={false} />}
        <span>{label}</span>
      </span>
    </InkButton>
  );
}
