// A first page the back end refuses (an expired login, say) ends the same way on every paged list,
// whichever page shows it: the server's message as a toast, the retry footer, and the rows the list
// already had.

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity } from '../api/beans/entity';
import { User } from '../api/beans/user';
import { envelope, fakeBackend, listPage, makeTestApp, popAllPages, quietConsole, renderInNavigator, toastTexts } from '../../test/app_fixture';
import { EnterpreneurDetail } from './features/enterpreneur';
import { GovernmentDetail } from './features/government';
import { HotPage } from './home/hot';
import { IndexPage } from './home/index_page';
import { ComplaintPage } from './me/complaint';
import { FavotitesPage } from './me/favorites';
import { FollowPage } from './me/follow';
import { RecordsPage } from './me/records';

const REFUSAL = '登录已过期，请重新登录';

const clearToasts = () => document.querySelectorAll('.pv-toast').forEach((t) => t.remove());

interface Case {
  /** The list's request, as the back end's path. */
  path: string;
  page: () => ReactNode;
  /** One item of the list's first page, and the text its row shows. */
  item: Record<string, unknown>;
  shows: string;
}

const CASES: [string, Case][] = [
  ['the feed', { path: '/recommend/getRecommendList', page: () => <IndexPage />, item: { id: 1, informationId: 1, sourceType: 0, title: '推荐一' }, shows: '推荐一' }],
  ['hot news', { path: '/information/getInformationList', page: () => <HotPage />, item: { id: 2, sourceType: 0, title: '热点一' }, shows: '热点一' }],
  ['my messages', { path: '/leaveMessage/my', page: () => <ComplaintPage />, item: { id: 3, sourceType: 4, title: '我的留言一', ifReply: false }, shows: '我的留言一' }],
  [
    "a shop's policies",
    { path: '/shop/relPolicy', page: () => <GovernmentDetail entity={Entity.create({ id: 4, title: '市发改委', author: '市发改委' })} />, item: { id: 5, sourceType: 2, title: '店铺政策一' }, shows: '店铺政策一' },
  ],
  ['favourites', { path: '/favorite/mylist', page: () => <FavotitesPage />, item: { browseId: 6, sourceType: 0, title: '收藏一', ifReply: false }, shows: '收藏一' }],
  ['history', { path: '/browse/mylist', page: () => <RecordsPage />, item: { informationId: 7, sourceType: 0, title: '浏览一', ifReply: false }, shows: '浏览一' }],
  ['follows', { path: '/concern/getConcernListByType', page: () => <FollowPage />, item: { id: 8, name: '关注的店铺' }, shows: '关注的店铺' }],
  [
    "an entrepreneur's news",
    {
      path: '/enterpriser/getEnterpriserNewsList',
      page: () => <EnterpreneurDetail entity={Entity.create({ id: 9, title: '张企业家', extentionMap: { informationId: 90 } })} />,
      item: { id: 10, sourceType: 0, title: '企业家新闻一' },
      shows: '企业家新闻一',
    },
  ],
];

beforeEach(() => {
  quietConsole();
  localStorage.clear();
  clearToasts();
});
afterEach(() => {
  popAllPages();
  vi.restoreAllMocks();
});

/**
 * Mounts the page over a back end that answers the list's requests in turn from `answers` and every
 * other request with an empty success. Resolves with the back end, which keeps the requests.
 */
async function mount(c: Case, answers: string[]) {
  const backend = fakeBackend({ [c.path]: answers }, { otherwise: envelope(null) });
  const app = makeTestApp(backend.fetchFn);
  await act(async () => {
    await app.ready;
    app.user = new User({ id: 7, token: 't' });
  });
  renderInNavigator(app, c.page());
  return backend;
}

function retryFooter(): HTMLElement | null {
  return document.querySelector('.pv-list-footer .pv-footer-retry');
}

/** Every list stands at rest after its pull, so that a tap or a key starts a pull of its own. */
async function atRest() {
  await waitFor(() => expect(document.querySelector('.pv-pulled')).toBeNull(), { timeout: 3000 });
}

describe('a refused first page', () => {
  it.each(CASES)("of %s toasts the server's message and offers the retry, keeping the rows it had", async (_name, c) => {
    const refused = envelope(null, 401, REFUSAL);
    // Refused as the list opens.
    const first = await mount(c, [refused]);
    await waitFor(() => expect(toastTexts()).toEqual([REFUSAL]));
    await waitFor(() => expect(retryFooter()).not.toBeNull());
    expect(first.to(c.path)).toHaveLength(1);
    cleanup();
    clearToasts();

    // Refused on a refresh, over a first page that came.
    const asked = await mount(c, [listPage([c.item]), refused]);
    const row = await screen.findByText(c.shows);
    expect(toastTexts()).toEqual([]);
    await atRest();
    fireEvent.keyDown(row.closest('.pv-list-scroller')!, { key: 'Home' });
    await waitFor(() => expect(toastTexts()).toEqual([REFUSAL]), { timeout: 3000 });
    await waitFor(() => expect(retryFooter()).not.toBeNull());
    expect(asked.to(c.path)).toHaveLength(2);
    expect(screen.getByText(c.shows)).toBe(row);
  }, 10000);
});
