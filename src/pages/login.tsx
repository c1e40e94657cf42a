// Logging in with a phone number and an SMS code, the agreement check box, and the login gate that
// every action needing a user goes through.

import { useState } from 'react';
import { useApp } from '../app_context';
import { useCloseThisPage } from '../navigation/navigator';
import { provideLoginPage } from '../login_gate';
import { useViewModel } from '../state/hooks';
import { ChangeNotifier } from '../state/change_notifier';
import { showToast } from '../utils/toast';
import { pageTitle } from '../widgets/appbar';
import { QCButton, SubmitButton } from '../widgets/buttons';
import { SizedBoxDevider } from '../widgets/divider';
import { Glyph } from '../widgets/icons';
import { LimitedInput, TextEditingController } from '../widgets/text_field';
import { openPotocol, Potocol } from '../navigation/routes';
import './login.css';

export { _parseEnterp, _parseUser } from '../api/beans/login';

export { loginCheck } from '../login_gate';

// ---------------------------------------------------------------------------------------------
// Agreement check box

/** Whether the agreement box is ticked; the box writes it, the submit reads it. */
export class ProtocolCheckController {
  value = false;
}

/** The check box with the links to the user agreement and the privacy policy. */
export function ProtocolCheck({ controller }: { controller: ProtocolCheckController }) {
  const [value, setValue] = useState(false);
  return (
    <div className="pv-protocol-check">
      <input
        type="checkbox"
        className="pv-protocol-check-box"
        aria-label="同意用户协议和隐私政策"
        checked={value}
        onChange={(e) => {
          controller.value = e.target.checked;
          setValue(e.target.checked);
        }}
      />
      <span className="pv-protocol-check-text">
        <span className="pv-protocol-check-muted">已经详细阅读并同意</span>
        <button type="button" className="pv-protocol-check-link" onClick={() => void openPotocol(Potocol.User)}>
          用户协议
        </button>
        <span className="pv-protocol-check-muted">和</span>
        <button type="button" className="pv-protocol-check-link" onClick={() => void openPotocol(Potocol.Privacy)}>
          隐私政策
        </button>
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Login page

/** The page's controllers, created with the page and living as long as it. */
class _LoginControllers extends ChangeNotifier {
  readonly phone = new TextEditingController();
  readonly code = new TextEditingController();
  readonly protocol = new ProtocolCheckController();

  override dispose(): void {
    this.phone.dispose();
    this.code.dispose();
    super.dispose();
  }
}

/** The login page; closes with true after a successful login. */
export function LoginPage() {
  const app = useApp();
  const c = useViewModel(() => new _LoginControllers());
  const close = useCloseThisPage();

  const submit = async () => {
    if (!c.protocol.value) {
      showToast('请先阅读并同意同意用户协议');
      return;
    }
    // Sent as typed; the back end answers an empty or wrong value with its own message.
    const ok = await app.login(c.phone.text, c.code.text);
    if (!ok) return;
    showToast('登录成功');
    // The user may have opened the agreement or the policy meanwhile: that page stays open.
    close(true);
  };

  return (
    <div className="pv-login">
      {pageTitle('登录', { showBack: true, showClose: true, toolbarHeight: 40, elevation: 0 })}
      <div className="pv-login-scroll">
        <div className="pv-login-form">
          <h2 className="pv-login-heading">验证码登录</h2>
          <p className="pv-login-sub">未注册用户登录默认注册Palvero</p>
          <div className="pv-login-row">
            <Glyph code={0xe629} size={22} color="#333333" />
            <LimitedInput
              className="pv-plain-input pv-login-input"
              controller={c.phone}
              maxLength={11}
              keyboardType="phone"
              placeholder="请输入手机号"
              aria-label="手机号"
              autoComplete="tel"
              name="phone"
            />
          </div>
          <SizedBoxDevider height={1} color="#F4F5F7" />
          <div className="pv-login-row">
            <Glyph code={0xe628} size={22} color="#333333" />
            <LimitedInput
              className="pv-plain-input pv-login-input"
              controller={c.code}
              maxLength={8}
              keyboardType="number"
              placeholder="请输入验证码"
              aria-label="验证码"
              autoComplete="one-time-code"
              name="code"
            />
            <QCButton phoneController={c.phone} isLogin />
          </div>
          <SizedBoxDevider height={1} color="#F4F5F7" />
          <SubmitButton insets={{ top: 40 }} text="登录" onPressed={submit} />
        </div>
        <ProtocolCheck controller={c.protocol} />
      </div>
    </div>
  );
}

provideLoginPage(() => <LoginPage />);
