import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity } from '../../api/beans/entity';
import { NetWork, UserAgentClient } from '../../api/net';
import { _ListViewModel } from './enterprise';
import { envelope, quietConsole } from '../../../test/app_fixture';


function backend(pages: Record<string, unknown[][]>) {
  const sent: { path: string; body: string }[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input, init);
    const path = new URL(req.url).pathname.replace(/^\/v1/, '');
    sent.push({ path, body: await req.text() });
    const queue = pages[path] ?? [[]];
    const list = queue.length > 1 ? queue.shift()! : queue[0]!;
    return new Response(envelope({ list }), { headers: { 'content-type': 'application/json' } });
  };
  return { net: new NetWork(new UserAgentClient(fetchFn as typeof fetch, 't')), sent };
}

/** Lets the loads that a start began finish. */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  quietConsole();
});
afterEach(() => vi.restoreAllMocks());

describe("an enterprise's two lists", () => {
  it('load the first time their tab is selected, again only while still empty', async () => {
    const product = { informationId: 90001, title: '机床' };
    const { net, sent } = backend({ '/company/getCompanyProList': [[], [product]], '/company/getCompanyNewsOrProList': [[{ id: 1 }]] });
    const vm = new _ListViewModel(Entity.create({ id: 101, extentionMap: { informationId: 50101 } }), net);
    const asked = (path: string) => sent.filter((r) => r.path === path).map((r) => r.body);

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
