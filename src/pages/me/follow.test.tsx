import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../api/beans/user';
import { appNavigator } from '../../navigation/navigator';
import { type Answer, envelope, fakeBackend, listPage, makeTestApp, popAllPages, quietConsole, renderInNavigator } from '../../../test/app_fixture';
import { FollowPage } from './follow';
import '../login';

beforeEach(() => {
  quietConsole();
  localStorage.clear();
});
afterEach(() => {
  popAllPages();
  vi.restoreAllMocks();
});

describe('我的关注', () => {
  function mount(routes: Record<string, Answer>) {
    const backend = fakeBackend(routes, { otherwise: envelope(null) });
    const app = makeTestApp(backend.fetchFn);
    renderInNavigator(app, <FollowPage />);
    return { app, sent: backend.sent };
  }

  it('lists each tab\'s follows by its kind; a row unfollows in place and stays until the list is refreshed', async () => {
    const { app, sent } = mount({
      '/concern/getConcernListByType': ({ form }) =>
        form.type === '2'
          ? listPage([{ id: 4, name: '市发改委', pulicLiuyanNum: 2 }])
          : listPage([{ id: 101, name: '恒信智能制造有限公司', introduction: '不显示的简介', informationId: 50101 }]),
    });
    await act(async () => {
      await app.ready;
      app.user = new User({ id: 7, token: 't' });
    });
    await screen.findByText('市发改委');
    expect(screen.getByText('留言2条 · 政策发布0条')).toBeTruthy();
    expect(screen.getByText('提供服务0项')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/concern/getConcernListByType').map((r) => r.body)).toEqual(['page=1&limit=10&type=2']);

    await act(async () => screen.getByRole('tab', { name: '@企业' }).click());
    await screen.findByText('恒信智能制造有限公司');
    expect(sent.filter((r) => r.path === '/concern/getConcernListByType').map((r) => r.body)).toContain('page=1&limit=10&type=0');
    // An enterprise row shows no introduction.
    expect(screen.queryByText('不显示的简介')).toBeNull();
    // Every row starts followed, without asking the server.
    expect(sent.some((r) => r.path === '/favorite/getConllectStatus')).toBe(false);
    const pane = screen.getByRole('tabpanel', { name: '@企业' });
    const button = pane.querySelector('.pv-follow-button') as HTMLButtonElement;
    expect(button.textContent).toBe('已关注');

    await act(async () => button.click());
    await waitFor(() => expect(button.textContent).toBe('+ 关注'));
    expect(sent.filter((r) => r.path === '/concern/concernOrCancel').map((r) => r.body)).toEqual(['concernOrCancel=0&sourceId=101&sourceType=0']);
    // The tap was the button's: no detail page opened, and the row is still there.
    expect(appNavigator.routes).toHaveLength(0);
    expect(screen.getByText('恒信智能制造有限公司')).toBeTruthy();
  });

  it.each([
    ['部门店铺', '市发改委'],
    ['@企业', '恒信智能制造有限公司'],
    ['i企业家', '周启明'],
  ])('a %s row is named by what it shows and opens its page; its follow button lies beside it, not inside', async (tab, name) => {
    const { app } = mount({
      '/concern/getConcernListByType': ({ form }) => {
        if (form.type === '2') return listPage([{ id: 4, name: '市发改委', pulicLiuyanNum: 2 }]);
        if (form.type === '1') return listPage([{ id: 201, name: '周启明', introduction: '深耕智能制造二十年', informationId: 50201 }]);
        return listPage([{ id: 101, name: '恒信智能制造有限公司', informationId: 50101 }]);
      },
    });
    await act(async () => {
      await app.ready;
      app.user = new User({ id: 7, token: 't' });
    });
    await act(async () => screen.getByRole('tab', { name: tab }).click());
    const pane = screen.getByRole('tabpanel', { name: tab });
    await waitFor(() => expect(pane.textContent).toContain(name));
    const row = [...pane.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent!.startsWith(name))!;
    expect(row).toBeTruthy();
    // A control holds no other control, so the row's name is all it shows and nothing of the button.
    expect(row.querySelector('button, [role="button"]')).toBeNull();
    expect(row.textContent).not.toContain('已关注');
    const follow = pane.querySelector('.pv-follow-button') as HTMLElement;
    expect(row.contains(follow)).toBe(false);
    expect(follow.textContent).toBe('已关注');
    await act(async () => row.click());
    expect(appNavigator.routes).toHaveLength(1);
  });
});
