/*
 * Drives the policy filter from the raw reply text to the request values, and then through whole
 * pages. The parsing cases feed JSON text to the reader and check which results count as worth
 * keeping. The bar cases click through a rendered bar and turn each report into request values at
 * once. The loader cases settle promises by hand, so the order of asking, answering and closing is
 * fixed by the test. The last group renders the real lists against a backend whose option request
 * keeps failing, and counts requests per path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeBackend, jsonReply, listPage, makeTestApp, quietConsole, renderWithApp } from '../../../test/app_fixture';
import type { FilterTab } from '../../widgets/filter_selector';
import {
  FilterListLoader,
  NO_FILTER_VALUES,
  PolicyFilterBar,
  PolicyFilterLoader,
  PolicyFilters,
  fetchPolicyFilters,
  filterValues,
  parsePolicyFilters,
} from './policy_filter';
import { PolicyAccesse } from './policy';
import { _ProjectList } from './services_projects';

/**
 * Builds the reply's own {name, id} form, not the text and value of the parsed items, so the
 * reader's mapping is exercised too. Order is kept.
 */
const opts = (...pairs: [string, number][]) => pairs.map(([name, id]) => ({ name, id }));
/**
 * No id occurs in two lists, so a value that lands in the wrong field shows: 22 can only come from
 * the departments, 31 only from the categories.
 */
const DATA = {
  areaTypes: opts(['市本级', 1], ['河港区', 3], ['北岭区', 7]),
  departmentTypes: opts(['市商务局', 21], ['市税务局', 22]),
  policyCategoryTypes: opts(['产业发展', 31]),
};

beforeEach(() => {
  quietConsole();
});

describe('parsePolicyFilters', () => {
  it('reads the three lists in reply order, with the reply code', () => {
    const f = parsePolicyFilters(envelope(DATA));
    expect(f.code).toBe(0);
    expect(f.areaTypes.map((o) => [o.text, o.value])).toEqual([['市本级', 1], ['河港区', 3], ['北岭区', 7]]);
    expect(f.departmentTypes.map((o) => o.value)).toEqual([21, 22]);
    expect(f.categoryTypes.map((o) => o.text)).toEqual(['产业发展']);
  });

  // Without data the reader returns before it looks at the code, so the refusal with code 500 also
  // yields the unloaded value with code -1.
  it.each([
    ['no "data"', JSON.stringify({ code: 0, msg: 'success' })],
    ['"data" null', envelope(null)],
    ['a refusal without data', envelope(null, 500, '服务异常')],
  ])('gives the unloaded value for %s', (_name, body) => {
    expect(parsePolicyFilters(body)).toEqual(PolicyFilters.nul());
  });

  // An absent list differs from an empty one: the first case has two valid empty lists and still
  // throws for the third. The text of "msg" is not kept, but its type is checked, so the number 5
  // fails the reply.
  it.each([
    ['a list missing', envelope({ areaTypes: [], departmentTypes: [] })],
    ['an id that is text', envelope({ ...DATA, areaTypes: [{ name: '市本级', id: '1' }] })],
    ['an option without id', envelope({ ...DATA, departmentTypes: [{ name: '市商务局' }] })],
    ['an option without name', envelope({ ...DATA, policyCategoryTypes: [{ id: 3 }] })],
    ['an option that is no object', envelope({ ...DATA, areaTypes: ['市本级'] })],
    ['"msg" that is no text', envelope(DATA, 0, 5)],
    ['"code" that is no integer', JSON.stringify({ code: '0', msg: 'success', data: DATA })],
    ['a body that is no JSON', '<html>'],
    ['a body that is an array', '[]'],
  ])('fails the reply for %s', (_name, body) => {
    expect(() => parsePolicyFilters(body)).toThrow();
  });

  // Parsing succeeds in all four cases; only the verdict differs. The refusal keeps its filled
  // lists and fails on code 500 alone, while the three empty lists have code 0 and fail on their
  // lengths.
  it.each([
    ['a success with options', envelope(DATA), true],
    ['a success with three empty lists', envelope({ areaTypes: [], departmentTypes: [], policyCategoryTypes: [] }), false],
    ['a refusal that carries lists', envelope(DATA, 500, '服务异常'), false],
    ['no data', envelope(null), false],
  ])('keeps %s: %s', (_name, body, usable) => {
    expect(PolicyFilters.isUsable(parsePolicyFilters(body))).toBe(usable);
  });
});

// ---------------------------------------------------------------------------------------------

function Harness({ filters, seen }: { filters: PolicyFilters; seen: (v: ReturnType<typeof filterValues>) => void }) {
  // The number itself is not read. Changing it renders the harness again with the same `filters`
  // object, which is what the memoised tabs depend on.
  const [, rerender] = useState(0);
  return (
    <>
      <button type="button" onClick={() => rerender((n) => n + 1)}>
        rebuild
      </button>
      <PolicyFilterBar filters={filters} onChanged={(tabs: FilterTab<number>[]) => seen(filterValues(tabs))} />
    </>
  );
}

describe('the filter bar and its request values', () => {
  // Takes the last toolbar in document order when several carry this name; the query throws when
  // there is none.
  const bar = () => screen.getAllByRole('toolbar', { name: '筛选' }).at(-1)!;
  const tab = (name: string) => within(bar()).getByRole('button', { name: new RegExp(`^${name}`) });
  // Looks only inside the open listbox, so a tab with options must have been clicked before this
  // is called.
  const option = (text: string) => within(screen.getByRole('listbox')).getByText(text);

  it('sends the ids of one tab in the order chosen, and nothing after "推荐"', () => {
    const seen = vi.fn();
    render(<Harness filters={parsePolicyFilters(envelope(DATA))} seen={seen} />);
    // A function rather than a value, so each call reads the newest report. Before the first
    // report there is no last call and it would throw.
    const last = () => seen.mock.lastCall![0] as ReturnType<typeof filterValues>;

    fireEvent.click(tab('区域'));
    fireEvent.click(option('北岭区'));
    fireEvent.click(option('河港区'));
    // The ids follow the clicks, not the reply: 7 was clicked before 3, giving "7,3", although the
    // reply lists 3 first.
    expect(last()).toEqual({ areaTag: '7,3', publisherId: '', categoryTag: '' });

    // A rebuild of the page keeps the choices marked: the tabs are made once per option lists.
    fireEvent.click(screen.getByText('rebuild'));
    expect(within(screen.getByRole('listbox')).getAllByRole('option', { selected: true })).toHaveLength(2);

    // A second click on a chosen option takes it out again, so "7,3" becomes "3".
    fireEvent.click(option('北岭区'));
    expect(last()).toEqual({ areaTag: '3', publisherId: '', categoryTag: '' });

    // Choosing in another tab drops the area choice: 3 disappears as 22 arrives, so at most one
    // value is filled.
    fireEvent.click(tab('部门'));
    fireEvent.click(option('市税务局'));
    expect(last()).toEqual({ areaTag: '', publisherId: '22', categoryTag: '' });

    fireEvent.click(tab('分类'));
    fireEvent.click(option('产业发展'));
    expect(last()).toEqual({ areaTag: '', publisherId: '', categoryTag: '31' });

    fireEvent.click(tab('推荐'));
    expect(last()).toEqual(NO_FILTER_VALUES);
  });

  it('reports every tab as a plain choice while no options have loaded', () => {
    const seen = vi.fn();
    render(<Harness filters={PolicyFilters.nul()} seen={seen} />);
    // With an empty option list the tap is itself the report. No listbox opens, and the values
    // come out as three empty strings.
    fireEvent.click(tab('区域'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(seen).toHaveBeenCalledWith(NO_FILTER_VALUES);
    expect(tab('推荐').querySelector('svg')).toBeNull();
    expect(tab('区域').querySelector('svg')).not.toBeNull();
  });

  it('takes a snapshot: a later change of the reported list does not change the values', () => {
    const f = parsePolicyFilters(envelope(DATA));
    // Plain objects are enough here, because `filterValues` reads nothing but `items`, by
    // position. Position 0 is skipped; position 1 supplies the area ids.
    const tabs = [{ items: [] }, { items: [f.areaTypes[0]] }, { items: [] }, { items: [] }] as unknown as FilterTab<number>[];
    const values = filterValues(tabs);
    // The ids were already joined into the string "1", so growing the array afterwards cannot
    // reach it.
    tabs[1]!.items!.push(f.areaTypes[1]!);
    expect(values.areaTag).toBe('1');
    // Compared by identity: both a missing and an empty report return the one shared frozen
    // constant, not a fresh copy.
    expect(filterValues(undefined)).toBe(NO_FILTER_VALUES);
    expect(filterValues([])).toBe(NO_FILTER_VALUES);
  });
});

// ---------------------------------------------------------------------------------------------

/** A fetch the test settles by hand. */
function controlled<T>() {
  const calls: { resolve: (v: T | null) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so `calls[0]` exists as soon as `ensure()` has returned,
  // without waiting.
  const fetch = vi.fn(() => new Promise<T | null>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

describe('FilterListLoader', () => {
  const make = () => {
    const c = controlled<string[]>();
    const onLoaded = vi.fn();
    // The length check makes an empty array the answer that arrives properly but is not kept.
    const loader = new FilterListLoader<string[]>(c.fetch, (v) => v.length > 0, onLoaded);
    return { ...c, onLoaded, loader };
  };

  it('asks once while a request is under way and never again once loaded', async () => {
    const { fetch, calls, onLoaded, loader } = make();
    const a = loader.ensure();
    // Joins the request of the first call: both callers wait on the same pending promise.
    const b = loader.ensure();
    expect(fetch).toHaveBeenCalledTimes(1);
    calls[0]!.resolve(['x']);
    await Promise.all([a, b]);
    expect(onLoaded).toHaveBeenCalledExactlyOnceWith(['x']);
    await loader.ensure();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(loader.loaded).toBe(true);
  });

  it.each<[string, (c: { resolve: (v: string[] | null) => void; reject: (e: unknown) => void }) => void]>([
    ['another status', (c) => c.resolve(null)],
    ['an answer not worth keeping', (c) => c.resolve([])],
    ['a thrown failure', (c) => c.reject(new TypeError('Failed to fetch'))],
  ])('asks again at the next ensure after %s', async (_name, settle) => {
    const { fetch, calls, onLoaded, loader } = make();
    const first = loader.ensure();
    settle(calls[0]!);
    // This wait does not throw even in the rejected case, since the loader catches the failure.
    // The pending mark is cleared before the promise settles, so `loading` is already false on the
    // next lines.
    await first;
    expect(onLoaded).not.toHaveBeenCalled();
    expect(loader.loaded).toBe(false);
    expect(loader.loading).toBe(false);
    const second = loader.ensure();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(['y']);
    await second;
    expect(onLoaded).toHaveBeenCalledExactlyOnceWith(['y']);
  });

  it('recovers from a request that fails before it is sent', async () => {
    let n = 0;
    const onLoaded = vi.fn();
    const loader = new FilterListLoader<string[]>(
      () => {
        n++;
        // Throws before any promise exists. The loader must still clear its pending mark after
        // setting it; otherwise the second `ensure()` would return the finished first attempt and
        // `n` would stay 1.
        if (n === 1) throw new Error('no client');
        return Promise.resolve(['z']);
      },
      () => true,
      onLoaded,
    );
    await loader.ensure();
    await loader.ensure();
    expect(n).toBe(2);
    expect(onLoaded).toHaveBeenCalledWith(['z']);
  });

  it('asks nothing at the list\'s opening pull, and at every later pull while nothing is loaded', async () => {
    const { fetch, calls, loader } = make();
    const shown = loader.ensure();
    calls[0]!.resolve(null);
    await shown;
    // The first pull only records that it happened, even though the earlier answer was null and
    // nothing is loaded.
    loader.listPulled();
    expect(fetch).toHaveBeenCalledTimes(1);
    loader.listPulled();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(['x']);
    // Sends nothing new: it waits for the request that the second pull started, so the pull after
    // it meets a loaded list.
    await loader.ensure();
    loader.listPulled();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { calls, onLoaded, loader } = make();
    const p = loader.ensure();
    // Stopping does not cancel the request. The answer still arrives and `p` still settles, but
    // the loader checks the stop mark before it hands the value on.
    loader.stop();
    calls[0]!.resolve(['x']);
    await p;
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

describe('fetchPolicyFilters', () => {
  const netWith = (status: number, body: string) => {
    const backend = fakeBackend({}, { otherwise: jsonReply(body, status) });
    return { net: backend.net, urls: backend.sent };
  };

  it('reads a reply of status 200 from the filter path', async () => {
    const { net, urls } = netWith(200, envelope(DATA));
    const f = await fetchPolicyFilters(net);
    expect(f?.areaTypes).toHaveLength(3);
    expect(urls[0]!.url.href).toMatch(/\/v1\/category\/getPolicyCategories$/);
  });

  it('gives null for another status, so the loader asks again', async () => {
    const { net } = netWith(502, 'bad gateway');
    expect(await fetchPolicyFilters(net)).toBeNull();
    const onLoaded = vi.fn();
    const loader = new PolicyFilterLoader(net, onLoaded);
    await act(() => loader.ensure());
    expect(loader.loaded).toBe(false);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

describe('the lists with a filter bar, while the options fail', () => {
  const rows = listPage([1, 2, 3].map((id) => ({ id, title: `条目${id}` })));

  // Each row gives the view, its option path, its list path and the tab to tap. The second view
  // has its own option path, so the counts must be taken per path.
  it.each<[string, () => ReactNode, string, string, RegExp]>([
    ['惠企政策', () => <PolicyAccesse initialIndex={0} />, '/category/getPolicyCategories', '/information/getInformationList', /^区域/],
    ['政策解读', () => <PolicyAccesse initialIndex={1} />, '/policyRead/getPolicyCategoryList', '/policyRead/getPolicyReadList', /^政策分类/],
    ['项目申报', () => <_ProjectList />, '/category/getPolicyCategories', '/policy/declarableList', /^区域/],
  ])('%s asks for them once as it shows, again at a pull and at a tap on a filter tab', async (_name, view, FILTERS, LIST, tab) => {
    const backend = fakeBackend({ [FILTERS]: new Response('', { status: 500 }) }, { otherwise: rows });
    const count = (path: string) => backend.to(path).length;
    renderWithApp(makeTestApp(backend.fetchFn), view(), { strict: true });
    // The list's opening pull has brought its first page: it asked nothing of the options.
    await screen.findByRole('button', { name: /^条目3/ }, { timeout: 3000 });
    // A count of 2 for the options here would mean that the opening pull had asked as well.
    expect([count(FILTERS), count(LIST)]).toEqual([1, 1]);
    // A pull by the user asks again. The key pulls once the opening pull has gone back.
    await vi.waitFor(
      () => {
        // The block is retried until the count fits. The check before the key press stops further
        // pulls once the second list request is out, which would push the count past 2.
        if (count(LIST) < 2) fireEvent.keyDown(document.querySelector('.pv-list-scroller')!, { key: 'Home' });
        expect(count(LIST)).toBe(2);
      },
      { timeout: 3000 },
    );
    expect(count(FILTERS)).toBe(2);
    // So does a tap on a filter tab, which has no options to open yet.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: /^条目3/ })).toBeTruthy());
    // The options are still not loaded after two failures, so this tap raises their count from 2
    // to 3.
    fireEvent.click(screen.getByRole('button', { name: tab }));
    await vi.waitFor(() => expect(count(FILTERS)).toBe(3));
  });
});
