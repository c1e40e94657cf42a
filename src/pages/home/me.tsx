/*
 * Renders the Me tab from one selected value, the app's user, which decides between a login button
 * and the name, phone and logout button. The phone passes through hideString before it is shown.
 * Taps start their async work without waiting for it, so nothing here tracks progress.
 */
import { useApp } from '../../app_context';
import { useSelect } from '../../state/hooks';
import { hideString } from '../../utils/extensions';
import { InkButton } from '../../widgets/buttons';
import { push } from '../../navigation/navigator';
import { loginCheck } from '../../login_gate';
import { About } from '../other/about';
import './me.css';

/** The Me tab: log in, or see the logged-in number and log out, until the personal centre is built. */
export function MePage() {
  const app = useApp();
  const user = useSelect(app, (a) => a.user);
  // An id of -1 means nobody is logged in; any other id, 0 included, shows the account and the
  // logout button.
  const loggedIn = user.id !== -1;
  return (
    <div className="pv-me">
      <header className="pv-me-title">我的</header>
      <div className="pv-me-card">
        {loggedIn ? (
          <>
            <div className="pv-me-name">{user.name}</div>
            <div className="pv-me-phone" data-testid="me-phone">
              {hideString(user.phone)}
            </div>
          </>
        ) : (
          <InkButton className="pv-me-action pv-me-login" color="#1963DC" radius={4} onTap={() => void loginCheck(app)}>
            立即登录
          </InkButton>
        )}
      </div>
      <InkButton className="pv-me-row" color="#FFFFFF" onTap={() => void push(<About />)}>
        关于Palvero
      </InkButton>
      {loggedIn && (
        <InkButton className="pv-me-action pv-me-logout" color="#FFFFFF" onTap={() => void app.logout()}>
          退出登录
        </InkButton>
      )}
    </div>
  );
}
