/*
 * Checks the personal centre through the text it puts in the DOM. The banner's second line is
 * first tested alone as a plain function; then the whole tab is rendered for three kinds of user,
 * and last a logout is followed from the tap to the cleared storage. The tests await app.ready
 * before they set a user.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Enterp, User } from '../../api/beans/user';
import { makeTestApp, renderWithApp } from '../../../test/app_fixture';
import { _handleTypeName, MePage } from './me';

describe('_handleTypeName', () => {
  // The text 'null' counts as no size, just like null itself, while an empty type list leaves the
  // separator with nothing after it.
  it.each([
    ['小型企业', '高新技术企业,专精特新', '小型企业 | 高新技术企业,专精特新'],
    ['小型企业', '甲,乙,丙', '小型企业 | 甲,乙,丙'],
    ['中型企业', '甲,乙,丙,丁', '中型企业 | 甲,乙,丙'],
    ['中型企业', '甲,乙,丙,丁,戊', '中型企业 | 甲,乙,丙'],
    ['微型企业', '', '微型企业 | '],
    ['', '甲,乙', '请先完善企业信息'],
    ['null', '甲,乙', '请先完善企业信息'],
    [null, '甲', '请先完善企业信息'],
  ])('(%j, %j) → %j', (size, types, line) => {
    expect(_handleTypeName(size, types)).toBe(line);
  });
});

/**
 * Four type names, so the rendered banner also has to show the cut to three.
 */
const enterp = new Enterp({ id: 8, name: '莫尔文恒信智能制造有限公司', sizeName: '中型企业', typeName: '高新技术企业,专精特新,瞪羚企业,科技型中小企业' });
/**
 * Id 0 is a logged-in user here; the tab treats only -1 as logged out.
 */
const user = (isECed: boolean) =>
  new User({ id: 0, token: 't', name: '陈思远', phone: '13800000001', avatar: '', isECed, enterp: isECed ? enterp : Enterp.nul });

const ALL_ROWS = ['政策秒配', '浏览记录', '意见反馈', '清除缓存', '关于我们'];

describe('the Me tab', () => {
  it.each([
    ['logged out', User.nul, ['立即登录', '登录后解锁更多功能'], ['完善企业信息', '认证企业信息，3秒内快速匹配政策'], ALL_ROWS, false],
    ['logged in, not certified', user(false), ['陈思远'], ['完善企业信息', '认证企业信息，3秒内快速匹配政策'], [...ALL_ROWS, '注销账号'], true],
    ['logged in and certified', user(true), ['陈思远'], ['莫尔文恒信智能制造有限公司', '中型企业 | 高新技术企业,专精特新,瞪羚企业'], [...ALL_ROWS, '注销账号'], true],
  ])('%s', async (_state, current, info, banner, rows, loggedIn) => {
    const app = makeTestApp(vi.fn());
    await app.ready;
    const view = renderWithApp(app, <MePage />);
    // Sets the user directly and then notifies, since the areas re-read the app's state on a
    // notification.
    act(() => {
      app.user = current;
      app.notifyListeners();
    });
    const c = view.container;
    expect(c.querySelector('.pv-me-info')!.textContent).toBe(info.join(''));
    expect([...c.querySelectorAll('.pv-me-func-label')].map((e) => e.textContent)).toEqual(['我的留言', '我的收藏', '我的关注', '我的消息']);
    expect([...c.querySelectorAll('.pv-me-ad-text > div')].map((e) => e.textContent)).toEqual(banner);
    expect([...c.querySelectorAll('.pv-me-setting-label')].map((e) => e.textContent)).toEqual(rows);
    expect(screen.queryByRole('button', { name: '退出登录' }) !== null).toBe(loggedIn);
    // Both bars stay in the DOM when logged out, with a height of 0.
    const bars = [...c.querySelectorAll<HTMLElement>('.pv-divider')].map((e) => e.style.height);
    expect(bars).toEqual(loggedIn ? ['16px', '40px'] : ['0px', '0px']);
  });

  it('logs out at once on "退出登录", and follows the change', async () => {
    const app = makeTestApp(vi.fn());
    await app.ready;
    await app.updateUser(user(true));
    renderWithApp(app, <MePage />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    });
    // The button does not wait for the logout, so the test waits until the login button appears.
    await screen.findByRole('button', { name: '立即登录' });
    expect(app.user.id).toBe(-1);
    expect(localStorage.getItem('palvero.User')).toBeNull();
    expect(localStorage.getItem('palvero.secure.AuthToken')).toBeNull();
    expect(within(document.body).queryByText('注销账号')).toBeNull();
  });
});
