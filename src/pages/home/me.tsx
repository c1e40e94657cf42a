// The fourth home tab, the personal centre: who is logged in, the four shortcuts to the user's own
// lists, the enterprise banner, the settings rows and logging out. It loads nothing itself: every
// area reads the current user and follows its changes (login, logout, a saved enterprise profile).

import { useRef } from 'react';
import { mdiChevronRight } from '@mdi/js';
import type { AppViewModel } from '../../app_model_view';
import { useApp } from '../../app_context';
import { loginCheck } from '../../login_gate';
import { showDialog, type CloseOverlay } from '../../navigation/overlay';
import { ChangeNotifier } from '../../state/change_notifier';
import { useSelect, useViewModel } from '../../state/hooks';
import { isNone } from '../../utils/extensions';
import { InkButton } from '../../widgets/buttons';
import { MdiIcon } from '../../widgets/cus_widget';
import { SizedBoxDevider } from '../../widgets/divider';
import {
  openAbout,
  openComplaints,
  openEnterpriseEditor,
  openFavorites,
  openFeedback,
  openFollows,
  openMessages,
  openPolicy,
  openPotocol,
  openRecords,
  Potocol,
  showClearCache,
} from '../../navigation/routes';
import { useStatusBarStyle } from '../../widgets/status_bar_style';
import './me.css';

/**
 * Colour of the two bars above and below the logout button.
 */
const BAR_COLOR = '#F4F5F7';

/** The tab's own notifier; the areas read the app's state, not it. */
export class _MeViewModel extends ChangeNotifier {}

/**
 * Selects a plain boolean, so going from one logged-in user to another leaves the value at true.
 * Only the id -1 means logged out; an id of 0 counts as logged in.
 */
function useLoggedIn(app: AppViewModel): boolean {
  return useSelect(app, (a) => a.user.id !== -1);
}

// ---------------------------------------------------------------------------------------------
// Info area

function _InfoArea() {
  const app = useApp();
  const user = useSelect(app, (a) => a.user);
  // Selected apart from the user, so that a new name on the same user object still changes a
  // selected value.
  const name = useSelect(app, (a) => a.user.name);
  return (
    <div className="pv-me-info">
      <img className="pv-me-avatar" src="res/images/tx.png" alt="" width={64} height={64} draggable={false} />
      {user.id === -1 ? (
        <div className="pv-me-info-text">
          <InkButton className="pv-me-login" color="#F44336" radius={16} onTap={() => void loginCheck(app)}>
            立即登录
          </InkButton>
          <div className="pv-me-hint">登录后解锁更多功能</div>
        </div>
      ) : (
        <div className="pv-me-info-text">
          <div className="pv-me-name" data-testid="me-name">
            {name}
          </div>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Shortcuts

interface ItemProps {
  icon: string;
  /**
   * In the settings list the label is also the React key, so no two rows there may share one.
   */
  label: string;
  onTap: () => void;
}

function _FuncItem({ icon, label, onTap }: ItemProps) {
  return (
    <InkButton className="pv-me-func-item" color="#FFFFFF" radius={8} onTap={onTap}>
      <img className="pv-me-func-icon" src={icon} alt="" width={44} height={44} draggable={false} />
      <span className="pv-me-func-label">{label}</span>
    </InkButton>
  );
}

function _FunctionArea() {
  const app = useApp();
  // Turns an opener into a tap handler that hands it to loginCheck and does not call it directly,
  // so all four shortcuts pass the login check first. `void` drops the promise, as a tap has
  // nothing to wait for.
  const gated = (open: () => void) => () => void loginCheck(app, open);
  return (
    <div className="pv-me-func">
      <_FuncItem icon="res/images/grzx_1.png" label="我的留言" onTap={gated(openComplaints)} />
      <_FuncItem icon="res/images/grzx_2.png" label="我的收藏" onTap={gated(openFavorites)} />
      <_FuncItem icon="res/images/grzx_3.png" label="我的关注" onTap={gated(openFollows)} />
      <_FuncItem icon="res/images/grzx_4.png" label="我的消息" onTap={gated(openMessages)} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Enterprise banner

/**
 * The banner's second line for a certified enterprise: the size, " | " and at most the first three
 * type names; without a size, the invitation to complete the profile.
 */
export function _handleTypeName(sizeName: string | null | undefined, typeName: string | null | undefined): string {
  // isNone covers more than null and undefined: the tests expect the text 'null' to lead to the
  // invitation as well.
  const size = isNone(sizeName) ? '' : sizeName;
  let types = typeName ?? '';
  const parts = types.split(',');
  // With '甲,乙,丙,丁' there are four parts, so the line keeps '甲,乙,丙'. Three or fewer leave the text
  // as it came.
  if (parts.length > 3) types = parts.slice(0, 3).join(',');
  // The size alone decides: without it the type names are not shown at all, and with it an empty
  // type list still gives the size followed by " | ".
  return size !== '' ? `${size} | ${types}` : '请先完善企业信息';
}

/**
 * The two lines of text depend on isECed, but the tap depends only on being logged in: a certified
 * user gets to the editor too. The tap target is a separate button without visible text, hence its
 * aria-label.
 */
function _AdArea() {
  const app = useApp();
  const user = useSelect(app, (a) => a.user);
  const first = user.isECed ? user.enterp.name : '完善企业信息';
  const second = user.isECed ? _handleTypeName(user.enterp.sizeName, user.enterp.typeName) : '认证企业信息，3秒内快速匹配政策';
  const open = () => {
    // Reads app.user at the moment of the tap, not the user of the last render. Unlike the
    // shortcuts, this call passes no follow-up action to loginCheck.
    if (app.user.id === -1) void loginCheck(app);
    else void openEnterpriseEditor();
  };
  return (
    <div className="pv-me-ad">
      <img className="pv-me-ad-image" src="res/images/banner-1.png" alt="" draggable={false} />
      <div className="pv-me-ad-text">
        <div className="pv-me-ad-first">{first}</div>
        <div className="pv-me-ad-second">{second}</div>
      </div>
      <button type="button" className="pv-me-ad-tap" aria-label="去完善企业信息" onClick={open} />
    </div>
  );
}
// Makes the function reachable through the component too; it is the same function as the named
// export.
_AdArea._handleTypeName = _handleTypeName;
export { _AdArea };

// ---------------------------------------------------------------------------------------------
// Settings

function _SettingItem({ icon, label, onTap }: ItemProps) {
  return (
    <InkButton className="pv-me-setting" color="#FFFFFF" onTap={onTap}>
      <img className="pv-me-setting-icon" src={icon} alt="" width={24} height={24} draggable={false} />
      <span className="pv-me-setting-label">{label}</span>
      <MdiIcon path={mdiChevronRight} size={20} color="#BDBDBD" />
    </InkButton>
  );
}

/**
 * Cancelling only closes the dialog, and the notice link leaves it open. `close` comes from
 * showDialog, so the component keeps no open or closed state of its own.
 */
function _LogoutDialog({ app, close }: { app: AppViewModel; close: CloseOverlay<void> }) {
  const confirm = async () => {
    // The dialog closes only after the logout has finished; until then it stays on screen.
    await app.logout();
    close();
  };
  return (
    <div className="pv-me-dialog">
      <div className="pv-me-dialog-title">注销账号</div>
      <div className="pv-me-dialog-content">
        <div>确定要注销Palvero账号吗？</div>
        <div>
          请查看
          <button type="button" className="pv-me-dialog-link" onClick={() => void openPotocol(Potocol.Logout)}>
            《注销账号须知》
          </button>
        </div>
      </div>
      <div className="pv-me-dialog-actions">
        <button type="button" className="pv-text-button" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="pv-text-button" onClick={() => void confirm()}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The account-deletion dialog. Confirming logs out on this phone only; the account itself is
 * closed by the service, as the notice explains. The notice opens above the dialog, which is
 * there again when the notice is closed.
 */
export async function showLogoutDialog(app: AppViewModel): Promise<void> {
  // The dialog is given `app` as a prop and does not look it up with useApp as the areas do. It
  // yields no value: a caller cannot tell confirming from cancelling by the result, only by the
  // user in `app`.
  await showDialog<void>((close) => <_LogoutDialog app={app} close={close} />);
}

function _SettingArea() {
  const app = useApp();
  const loggedIn = useLoggedIn(app);
  // These five rows are there for everyone, and none of them goes through loginCheck here. The
  // array is built anew on each render, so the push below cannot pile up rows.
  const rows: ItemProps[] = [
    { icon: 'res/images/grzx-1.png', label: '政策秒配', onTap: () => openPolicy(2) },
    { icon: 'res/images/grzx-2.png', label: '浏览记录', onTap: openRecords },
    { icon: 'res/images/grzx-4.png', label: '意见反馈', onTap: openFeedback },
    { icon: 'res/images/grzx-5.png', label: '清除缓存', onTap: showClearCache },
    { icon: 'res/images/grzx-6.png', label: '关于我们', onTap: openAbout },
  ];
  // Added last, so the other rows keep their places at login and logout. The tap opens the dialog
  // first; the logout itself waits for the confirmation.
  if (loggedIn) rows.push({ icon: 'res/images/grzx-7.png', label: '注销账号', onTap: () => void showLogoutDialog(app) });
  // The divider belongs to the row below it and is left out for the first: five rows get four
  // dividers, six get five.
  return (
    <div className="pv-me-settings">
      {rows.map((r, i) => (
        <div key={r.label}>
          {i > 0 && <div className="pv-me-setting-divider" />}
          <_SettingItem {...r} />
        </div>
      ))}
    </div>
  );
}

/**
 * Logs out at once without asking, while the settings row 注销账号 goes through a dialog; both end in
 * app.logout(). The bars are always rendered and only change height, 16 and 40 when logged in and
 * 0 otherwise, so a logged-out user sees no gap under the settings.
 */
function _LogoutArea() {
  const app = useApp();
  const loggedIn = useLoggedIn(app);
  return (
    <>
      <SizedBoxDevider height={loggedIn ? 16 : 0} color={BAR_COLOR} />
      {loggedIn && (
        <InkButton className="pv-me-logout" color="#FFFFFF" onTap={() => void app.logout()}>
          退出登录
        </InkButton>
      )}
      <SizedBoxDevider height={loggedIn ? 40 : 0} color={BAR_COLOR} />
    </>
  );
}

/**
 * Takes no props and selects nothing: each area gets the app for itself and follows the part of
 * its state that it shows. The order here is the order on screen.
 */
function _MeView() {
  return (
    <div className="pv-me-view">
      <_InfoArea />
      <_FunctionArea />
      <_AdArea />
      <_SettingArea />
      <_LogoutArea />
    </div>
  );
}

/** The tab; the home shell keeps it mounted once built, so its scroll position survives. */
export function MePage() {
  useViewModel(() => new _MeViewModel());
  const root = useRef<HTMLDivElement>(null);
  useStatusBarStyle(root, false);
  return (
    <div ref={root} className="pv-me">
      <_MeView />
    </div>
  );
}
