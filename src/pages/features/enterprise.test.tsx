import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity } from '../../api/beans/entity';
import { _ListViewModel } from './enterprise';
import { fakeBackend, listPage, quietConsole } from '../../../test/app_fixture';

/** A back end that answers each path from a queue of list pages (the last one repeats); others get an empty page. */
const backend = (pages: Record<string, unknown[][]>) =>
  fakeBackend(Object.fromEntries(Object.entries(pages).map(([path, lists]) => [path, lists.map(listPage)])), { otherwise: listPage([]), token: 't' });

/** Lets the loads that a start began finish. */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  quietConsole();
});
afterEach(() => vi.restoreAllMocks());

describe("an enterprise's two lists", () => {
  it('load the first time their tab is selected, again only while still empty', async () => {
    const product = { informationId: 90001, title: '机床' };
    const { net, to } = backend({ '/company/getCompanyProList': [[], [product]], '/company/getCompanyNewsOrProList': [[{ id: 1 }]] });
    const vm = new _ListViewModel(Entity.create({ id: 101, extentionMap: { informationId: 50101 } }), net);
    const asked = (path: string) => to(path).map((r) => r.body);

    vm.newsListStart();
    // Selected again before the first page is in: not asked twice.
    vm.newsListStart();
    await settle();
    expect(asked('/company/getCompanyNewsOrProList')).toEqual(['id=50101&type=5&page=1&limit=10']);
    expect(asked('/company/getCompanyProList')).toEqual([]);

    vm.productListStart(); // the first page comes back empty
    await settle();
    vm.newsListStart();
    vm.productListStart(); // still empty: asked again
    await settle();
    vm.productListStart(); // now it has a row
    await settle();
    expect(asked('/company/getCompanyProList')).toEqual(['id=101&page=1&limit=10', 'id=101&page=1&limit=10']);
    expect(asked('/company/getCompanyNewsOrProList')).toHaveLength(1);
    expect(vm.entitiesProduct.map((e) => e.id)).toEqual([90001]);
  });

  it.each([
    ['the opener\'s id', { informationId: 50101 }, 'id=50101'],
    ['-1 from an opener that had none', { informationId: -1 }, 'id=-1'],
    ['nothing at all', {}, 'id=null'],
  ])('ask for the news under %s', async (_what, extentionMap, id) => {
    const { net, sent } = backend({});
    const vm = new _ListViewModel(Entity.create({ id: 101, extentionMap }), net);
    await vm.loadNewsList(true);
    expect(sent.map((r) => r.body)).toEqual([`${id}&type=5&page=1&limit=10`]);
  });
});
