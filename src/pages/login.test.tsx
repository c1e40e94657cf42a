import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, push } from '../navigation/navigator';
import { User } from '../api/beans/user';
import { loginCheck } from './login';
import { envelope, fakeBackend, makeTestApp, popAllPages, quietConsole, renderInNavigator, toastTexts } from '../../test/app_fixture';

/** A back end that accepts the code "246810" only; `hold` keeps the login reply until released. */
function makeApp(hold?: Promise<void>) {
  const backend = fakeBackend(
    {
      '/app/loginByCode': async ({ form }) => {
        if (hold) await hold;
        return form.code === '246810' ? envelope({ Authorization: 'tok-1', nickName: '用户0002' }) : envelope(null, 1, '验证码错误');
      },
      '/user/matchEnterpriseInfo': envelope(null, 1, '暂未匹配到您的企业信息'),
    },
    { otherwise: envelope(null, 404, 'no route') },
  );
  const app = makeTestApp(backend.fetchFn);
  renderInNavigator(app, <div>home</div>);
  return { app, sent: backend.sent };
}

beforeEach(() => {
  quietConsole();
  document.querySelectorAll('.pv-toast').forEach((t) => t.remove());
});

afterEach(() => {
  popAllPages();
});

describe('loginCheck', () => {
  it('runs the action at once when a user is logged in, without the login page', async () => {
    const { app } = makeApp();
    await app.ready;
    // The id is 0 on purpose: such a user still has to count as logged in.
    app.user = new User({ id: 0, token: 't' });
    const action = vi.fn();
    await act(() => loginCheck(app, action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('验证码登录')).toBeNull();
  });

  it('does not run the action when the login page is closed with its close button', async () => {
    const { app, sent } = makeApp();
    await app.ready;
    const action = vi.fn();
    let gate!: Promise<void>;
    act(() => {
      // The braces keep the promise from being returned to act. Returned, it would make act wait
      // for a gate that settles only once the page closes.
      gate = loginCheck(app, action);
    });
    expect(screen.getByText('验证码登录')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    await act(() => gate);
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('验证码登录')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('logs in through the page, keeping what was typed after a failure, then closes and runs the action', async () => {
    const { app, sent } = makeApp();
    await app.ready;
    const action = vi.fn();
    let gate!: Promise<void>;
    act(() => {
      gate = loginCheck(app, action);
    });
    const phone = screen.getByLabelText('手机号') as HTMLInputElement;
    const code = screen.getByLabelText('验证码') as HTMLInputElement;
    const submit = screen.getByRole('button', { name: '登录' });

    // Without the agreement nothing is sent.
    fireEvent.change(phone, { target: { value: '13800000002' } });
    fireEvent.change(code, { target: { value: '111111' } });
    await act(async () => submit.click());
    expect(toastTexts()).toEqual(['请先阅读并同意同意用户协议']);
    expect(sent).toEqual([]);

    act(() => screen.getByRole('checkbox').click());
    await act(async () => submit.click());
    await waitFor(() => expect(toastTexts()).toContain('验证码错误'));
    await waitFor(() => expect(submit.getAttribute('aria-busy')).toBeNull());
    expect(phone.value).toBe('13800000002');
    expect(code.value).toBe('111111');
    expect(action).not.toHaveBeenCalled();

    fireEvent.change(code, { target: { value: '246810' } });
    await act(async () => submit.click());
    await act(() => gate);
    expect(toastTexts()).toContain('登录成功');
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('验证码登录')).toBeNull();
    expect(app.user).toMatchObject({ id: 0, phone: '13800000002', token: 'tok-1', isECed: false });
    expect(sent.filter((s) => s.path === '/app/loginByCode').map((s) => s.form.code)).toEqual(['111111', '246810']);
  });

  it('closes only the login page when the reply arrives while the agreement is open above it', async () => {
    let release!: () => void;
    const { app } = makeApp(new Promise<void>((r) => (release = r)));
    await app.ready;
    const action = vi.fn();
    act(() => {
      void push(<div>the page below</div>);
    });
    let gate!: Promise<void>;
    act(() => {
      gate = loginCheck(app, action);
    });
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800000002' } });
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '246810' } });
    act(() => screen.getByRole('checkbox').click());
    await act(async () => screen.getByRole('button', { name: '登录' }).click());
    act(() => screen.getByRole('button', { name: '用户协议' }).click());
    expect(appNavigator.routes).toHaveLength(3);

    await act(async () => {
      release();
      await gate;
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('验证码登录')).toBeNull();
    // The agreement stays on top, above the page the gate was opened from.
    expect(appNavigator.routes).toHaveLength(2);
    // The agreement's code is fetched on its first open.
    await waitFor(() => expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy());
    expect(screen.getByText('the page below')).toBeTruthy();
  });

  it('refuses a phone number beyond 11 characters and a code beyond 8', async () => {
    const { app } = makeApp();
    await app.ready;
    act(() => {
      void loginCheck(app);
    });
    const phone = screen.getByLabelText('手机号') as HTMLInputElement;
    const code = screen.getByLabelText('验证码') as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '138000000021' } });
    expect(phone.value).toBe('13800000002');
    // Passing through 10 characters shows that the next value is cut to its first 11, since a
    // field that merely refused the change would still hold 10.
    fireEvent.change(phone, { target: { value: '1380000000' } });
    fireEvent.change(phone, { target: { value: '138000000029' } });
    expect(phone.value).toBe('13800000002');
    fireEvent.change(code, { target: { value: '123456789' } });
    expect(code.value).toBe('12345678');
  });
});
