/*
 * Checks the policy section at three depths: reply bodies run straight through the readers, view
 * models driven against a back end that holds its replies, and the mounted section with preset
 * replies. The reader tests pin defaults, value kinds and computed fields. The view model tests
 * start loads, settle the open requests in a chosen order, and then compare both the rows kept and
 * the requests sent, so stale replies and repeated requests show up. The component tests change
 * the user or the certification state and watch which tab content appears. Held requests are
 * answered oldest first, so the order of calls in a test decides which load a reply belongs to.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeBackend, heldBackend, jsonReply, makeTestApp, quietConsole, renderWithApp } from '../../../test/app_fixture';
import { KEY_EC_UNKNOWN, KEY_TOKEN, KEY_USER } from '../../app_model_view';
import { WEB_PREFIX } from '../../platform/preferences';
import { webSecureStore } from '../../platform/secure_store';
import { User } from '../../api/beans/user';
import { EntityType } from '../../api/beans/entity';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import { FilterTab, SelectorItem } from '../../widgets/filter_selector';
import {
  _AnalyzingTabPageViewModel,
  _AppropriateTabPageViewModel,
  _PolicyTabPageViewModel,
  PolicyAccesse,
  _parseAnalyzingEntityList,
  _parseAnalyzingFilters,
  _parseAppropriateEntityList,
  _parsePolicyEntityList,
  readPolicyItem,
} from './policy';

/**
 * Puts the rows under "data.list", where the three list readers look for them. The filter replies
 * have another shape and call `envelope` directly.
 */
const page = (...items: object[]) => envelope({ list: items });

beforeEach(() => {
  quietConsole();
});

// ---------------------------------------------------------------------------------------------
// Readers

describe('the policy reader', () => {
  // Has a value of the right kind for the fields a policy reader takes, except "endTime", so a
  // test can spoil one field and know that this field alone causes the failure. `slaveId` and
  // `coverType` are 0 on purpose: a zero must survive as a value and not be taken for an absent
  // field.
  const full = {
    id: 15, sourceType: 2, sourceId: 3, slaveId: 0, coverType: 0, isTop: 1, title: '关于组织申报的通知', publisher: '市科学技术局',
    logo: 'http://x/logo.svg', publishTimeFormat: '2026-11-20', outterUrl: '', coverUrls: ['http://x/a.svg'], abstractInfo: '摘要',
    browseNum: 3898, commentNum: 2, mediaType: 0, content: '正文', keywords: '科技', likeNum: 5,
  };

  it('reads every field and builds the detail route from the values as read', () => {
    // `sourceType` 2 comes out twice, as `viewId` and in the route, while `isTop` 1 becomes true
    // because the reader compares it with 1. The zero `slaveId` still appears in the route as
    // "slaveId=0".
    const e = _parsePolicyEntityList(page(full)).value[0]!;
    expect(e).toMatchObject({
      id: 15, viewId: 2, type: EntityType.policy, coverType: 0, isTop: true, title: '关于组织申报的通知', author: '市科学技术局',
      avatar: 'http://x/logo.svg', time: '2026-11-20', images: ['http://x/a.svg'], descrip: '摘要', browseNum: 3898, commentNum: 2,
      htmlParam: 'policyDetails/15?sourceId=3&slaveId=0&sourceType=2&informationId=15',
    });
    // `full` has no "endTime", so the policy is neither open nor ended. The row shows a state tag
    // for true or false and none for null.
    expect(e.extentionMap).toEqual({ processing: null });
  });

  it('defaults what is absent: no publisher, 阅读数 0, no state', () => {
    const e = _parsePolicyEntityList(page({ id: 1 })).value[0]!;
    expect([e.author, e.browseNum, e.isTop, e.time, e.extentionMap['processing']]).toEqual(['', 0, false, '', null]);
    // An id alone is not enough for a route: with the source fields absent, the route is expected
    // to be empty rather than filled with placeholders.
    expect(e.htmlParam).toBe('');
  });

  // Months count from 0, so this is 26 December 2026, noon, in local time. The comparison is
  // strict: an end at exactly 12:00:00 is already over, and a date alone means midnight, twelve
  // hours before `now`. The row with "-01:00" ends at 13:00 UTC, which is later than local noon in
  // UTC and in zones east of it.
  const now = new Date(2026, 11, 26, 12, 0, 0);
  it.each<[string, string, boolean]>([
    ['a later day', '2027-03-01 17:30:00', true],
    ['a "T" and a later minute', '2026-12-26T12:01:00', true],
    ['an earlier day', '2026-06-01 17:30:00', false],
    ['the same instant', '2026-12-26 12:00:00', false],
    ['a date alone, today', '2026-12-26', false],
    ['a zone that puts it later', '2026-12-26T12:00:00-01:00', true],
  ])('"endTime" on %s: open %s', (_name, endTime, open) => {
    // `now` is handed in so that the outcome does not depend on the day the tests run.
    // `_parsePolicyEntityList` takes its own clock reading, once per page, and has no such
    // parameter.
    expect(readPolicyItem({ id: 1, endTime }, now).extentionMap['processing']).toBe(open);
  });

  // "likeNum" and "keywords" never reach the entity; the reader looks at them for their kind
  // alone. Their rows keep those reads from being removed as if they had no effect.
  it.each([
    ['an "endTime" that is no date-time', { endTime: '下周五' }],
    ['an "endTime" out of range', { endTime: '2026-13-01 00:00:00' }],
    ['an id that is text', { id: '15' }],
    ['"isTop" that is a boolean', { isTop: true }],
    ['"browseNum" that is a real', { browseNum: 1.5 }],
    ['"likeNum" that is text', { likeNum: '5' }],
    ['"keywords" that is a number', { keywords: 3 }],
    ['"coverUrls" that is text', { coverUrls: 'a.svg' }],
  ])('fails the whole page for %s', (_name, bad) => {
    // The sound row comes first, so this also shows that rows already read are not returned when a
    // later one throws.
    expect(() => _parsePolicyEntityList(page(full, { ...full, ...bad }))).toThrow();
  });

  // The refused reply carries a readable list, yet its row must not be used: the code decides, not
  // the presence of data. Both cases end in the `[]` handed to `preseTo` and do not throw.
  it.each([
    ['a refused envelope', envelope({ list: [{ id: 1 }] }, 500, '失败')],
    ['no data', JSON.stringify({ code: 0, msg: 'success' })],
  ])('gives the empty default for %s', (_name, body) => {
    expect(_parsePolicyEntityList(body).value).toEqual([]);
  });

  // Here the envelope succeeds and has data, so `dataList` runs and must find a list. Falling back
  // to `[]` would make a malformed reply look like a list with no rows.
  it('fails a page whose data has no list', () => {
    expect(() => _parsePolicyEntityList(envelope({ total: 3 }))).toThrow();
  });
});

describe('the interpretation and matched-policy readers', () => {
  // The first row supplies both times to prove the precedence. An interpretation or ordinary
  // policy has no such fallback; `readAppropriateItem` overwrites the time that `readPolicyBase`
  // set.
  it.each<[string, object, string]>([
    ['the publish time first', { publishTimeFormat: '2026-11-20', updateTime: '2026-11-21 09:00:00' }, '2026-11-20'],
    ['else the update time', { updateTime: '2026-11-21 09:00:00' }, '2026-11-21 09:00:00'],
    ['else nothing', {}, ''],
  ])('a matched policy shows %s', (_name, item, time) => {
    expect(_parseAppropriateEntityList(page({ id: 1, ...item })).value[0]!.time).toBe(time);
  });

  it('keeps the kind name, an empty publisher and 阅读数 0 of a matched policy', () => {
    const e = _parseAppropriateEntityList(page({ id: 1, sourceType: 2, sourceTypeName: '政策' })).value[0]!;
    expect([e.type, e.author, e.browseNum, e.extentionMap['sourceTypeName']]).toEqual([EntityType.policy, '', 0, '政策']);
  });

  it('reads an interpretation with its route and kind name', () => {
    // `sourceType` 3 leads to another route form than 2: the path carries no id, and the item's
    // own id 9 is found in `informationId`, while `slaveId` 15 is passed on as read.
    const e = _parseAnalyzingEntityList(page({ id: 9, sourceType: 3, sourceId: 3, slaveId: 15, sourceTypeName: '政策解读' })).value[0]!;
    expect(e.type).toBe(EntityType.explanation);
    expect(e.htmlParam).toBe('policyInterpretationDetails?sourceId=3&slaveId=15&sourceType=3&informationId=9');
    expect(e.extentionMap).toEqual({ sourceTypeName: '政策解读' });
  });

  // A refusal and an empty success both yield no items, so `isSucceed` is what tells them apart.
  // `fetchAnalyzingFilters` relies on it to turn a refusal into null.
  it.each<[string, string, boolean, [string, number][]]>([
    ['the categories in reply order', envelope([{ name: '财税扶持', id: 12 }, { name: '人才政策', id: 3 }]), true, [['财税扶持', 12], ['人才政策', 3]]],
    ['a refusal', envelope([{ name: '财税扶持', id: 12 }], 1, '失败'), false, []],
    ['an empty success', envelope([]), true, []],
  ])('reads %s', (_name, body, ok, items) => {
    const parsed = _parseAnalyzingFilters(body);
    expect(parsed.isSucceed).toBe(ok);
    expect(parsed.value.map((o) => [o.text, o.value])).toEqual(items);
  });
});

// ---------------------------------------------------------------------------------------------
// The lists against a fake back end whose replies the test releases

function backend() {
  const b = heldBackend();
  /** Settles the oldest open request to `path`. */
  const reply = async (path: string, what: string | number | Error) => {
    // The request may not have gone out yet when a test calls `reply`, so this waits for it. It
    // also takes the request out of the open ones, so the next `reply` to the same path settles
    // the following request.
    const p = await vi.waitFor(() => b.take((r) => r.path.endsWith(path)));
    // The kind of `what` picks the outcome: an Error rejects as a broken connection would, a
    // number answers with that HTTP status and an empty body, and a string is the body of a normal
    // reply.
    if (what instanceof Error) p.reject(what);
    else if (typeof what === 'number') p.resolve(jsonReply('', what));
    else p.resolve(jsonReply(what));
    // Reading and parsing the reply take several promise steps. A timer runs after those already
    // queued, so the view model has normally taken the reply in before the test goes on.
    await new Promise((r) => setTimeout(r, 5));
  };
  // Counts requests sent, answered or not, which is what the tests on repeated requests need.
  // `pending` holds just the open ones.
  const to = (path: string) => b.sent.filter((a) => a.path.endsWith(path));
  return { net: b.net, reply, asked: b.sent, pending: b.waiting, to };
}

/**
 * Ten rows make a full page, with ids running from `from` to `from + 9`; `ten(11)` gives 11 to 20.
 * A full page means that more may follow, a shorter one that the list has ended.
 */
const ten = (from: number) => page(...Array.from({ length: 10 }, (_, i) => ({ id: from + i, title: `政策${from + i}` })));
const filterReply = envelope({
  areaTypes: [{ name: '河港区', id: 3 }, { name: '云溪区', id: 7 }],
  departmentTypes: [{ name: '市商务局', id: 21 }],
  policyCategoryTypes: [{ name: '产业扶持', id: 1 }],
});

/** The bar's report after choosing these options in tab `tab` (1 区域, 2 部门, 3 分类); none for "推荐". */
function report(tab: number, ...ids: number[]): FilterTab<number>[] {
  // The four tabs are present in each report, with options in at most one of them. `report(0)` and
  // `report(1)` therefore both say that nothing is chosen, and such a report must clear the values
  // of an earlier one.
  return [0, 1, 2, 3].map(
    (v) => new FilterTab<number>({ text: String(v), value: v, items: v === tab ? ids.map((id) => new SelectorItem(String(id), id)) : [] }),
  );
}

const POLICY_PATH = '/information/getInformationList';
/**
 * Keeps the narrowing parameters and the page, and drops the rest. A parameter that was not sent
 * has no key here, so an expected `{ page: '1' }` proves that a cleared keyword is left out rather
 * than sent empty.
 */
const query = (u: URL) => Object.fromEntries([...u.searchParams].filter(([k]) => ['keyword', 'areaTag', 'publisherId', 'policyCategoryTag', 'page'].includes(k)));

describe('_PolicyTabPageViewModel', () => {
  it.each<[string, (vm: _PolicyTabPageViewModel) => void, Record<string, string>]>([
    ['a keyword', (vm) => vm.setKeyword('专精 特新&'), { page: '1', keyword: '专精 特新&' }],
    ['two areas in the order chosen', (vm) => vm.setFiltered(report(1, 7, 3)), { page: '1', areaTag: '7,3' }],
    ['a department', (vm) => vm.setFiltered(report(2, 21)), { page: '1', publisherId: '21' }],
    ['a category', (vm) => vm.setFiltered(report(3, 1)), { page: '1', policyCategoryTag: '1' }],
    ['"推荐" after a category', (vm) => (vm.setFiltered(report(3, 1)), vm.setFiltered(report(0))), { page: '1' }],
    ['a cleared keyword', (vm) => (vm.setKeyword('a'), vm.setKeyword('')), { page: '1' }],
  ])('sends %s', async (_name, act, expected) => {
    const be = backend();
    const vm = new _PolicyTabPageViewModel(be.net);
    act(vm);
    await vi.waitFor(() => expect(be.to(POLICY_PATH).length).toBeGreaterThan(0));
    // Rows that call two setters start two loads, hence the look at the last request instead of
    // the first.
    expect(query(be.to(POLICY_PATH).at(-1)!.url)).toEqual(expected);
    expect(be.to(POLICY_PATH).at(-1)!.url.searchParams.get('sourceType')).toBe('2');
  });

  it('keeps the filter and keyword on the next page, and a full page leaves the list open', async () => {
    const be = backend();
    const vm = new _PolicyTabPageViewModel(be.net);
    vm.setKeyword('申报');
    vm.setFiltered(report(1, 3, 7));
    // Only the reply of the latest filter counts.
    await be.reply(POLICY_PATH, page({ id: 99, title: '旧关键字的结果' }));
    // `setKeyword` and `setFiltered` each started a load of page 1. The first reply went to the
    // keyword's request, so this one answers the filter's, and its ten rows are the ones kept.
    await be.reply(POLICY_PATH, ten(1));
    await vi.waitFor(() => expect(vm.list.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    expect(vm.status).toBe(ListLoadMoreStatus.NORMAL);
    const more = vm.loadList(false);
    await vi.waitFor(() => expect(be.to(POLICY_PATH)).toHaveLength(3));
    // Index 2 is the third request, after the two loads of page 1. The areas go out as "3,7", in
    // the order reported.
    expect(query(be.to(POLICY_PATH)[2]!.url)).toEqual({ page: '2', keyword: '申报', areaTag: '3,7' });
    // Nine rows are one short of a full page: 10 + 9 gives 19 rows and the status that ends
    // loading.
    await be.reply(POLICY_PATH, page(...Array.from({ length: 9 }, (_, i) => ({ id: 11 + i }))));
    await more;
    expect(vm.list).toHaveLength(19);
    expect(vm.status).toBe(ListLoadMoreStatus.ALL_DATA);
  });

  it('empties the list at once on a new keyword, and ends a failed load in the error footer', async () => {
    const be = backend();
    const vm = new _PolicyTabPageViewModel(be.net);
    const first = vm.loadList(true);
    await be.reply(POLICY_PATH, ten(1));
    await first;
    vm.setKeyword('x');
    // Checked without waiting, because the reset has to happen inside `setKeyword`. Otherwise rows
    // of the old keyword would stand under the new one until the reply came.
    expect([vm.list.length, vm.status]).toEqual([0, ListLoadMoreStatus.NORMAL]);
    await be.reply(POLICY_PATH, new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(vm.status).toBe(ListLoadMoreStatus.ERROR));
    vm.setKeyword('y');
    expect(vm.status).toBe(ListLoadMoreStatus.NORMAL);
    // A bad HTTP status must end in the same footer as the broken connection above, though here a
    // reply did arrive. Setting a new keyword had first cleared the earlier error.
    await be.reply(POLICY_PATH, 502);
    await vi.waitFor(() => expect(vm.status).toBe(ListLoadMoreStatus.ERROR));
  });

  it('asks for the filter lists once, again after a failure when a tab is tapped or the list pulled, never once loaded', async () => {
    const be = backend();
    const vm = new _PolicyTabPageViewModel(be.net);
    const FILTERS = '/category/getPolicyCategories';
    // Each step waits for the loader's own promise: a request still under way is shared, not repeated.
    const first = vm.loadPolicyFilters();
    void vm.loadPolicyFilters();
    await vi.waitFor(() => expect(be.to(FILTERS)).toHaveLength(1));
    await be.reply(FILTERS, 500);
    await first;
    // The failed answer was not put into `filters`, which still has the code of its initial value.
    expect(vm.filters.code).toBe(-1);
    // A tap on a tab without options is a report of nothing chosen: it asks again.
    vm.setFiltered(report(1));
    // `setFiltered` has already called `ensure`, so this call joins that request and serves to get
    // a promise to wait on. The count is therefore 2 and not 3.
    const second = vm.loadPolicyFilters();
    await vi.waitFor(() => expect(be.to(FILTERS)).toHaveLength(2));
    // An answer without options is not kept.
    await be.reply(FILTERS, envelope({ areaTypes: [], departmentTypes: [], policyCategoryTypes: [] }, 0));
    await second;
    expect(vm.filters.code).toBe(-1);
    // The list's own opening pull asks nothing; a pull by the user does.
    void vm.pull();
    expect(be.to(FILTERS)).toHaveLength(2);
    void vm.pull();
    const third = vm.loadPolicyFilters();
    await vi.waitFor(() => expect(be.to(FILTERS)).toHaveLength(3));
    await be.reply(FILTERS, filterReply);
    await third;
    expect(vm.filters.areaTypes.map((o) => o.value)).toEqual([3, 7]);
    // With usable options in place, a tap, a pull and a direct call all pass through the loader,
    // and the count stays at 3.
    vm.setFiltered(report(1, 3));
    void vm.pull();
    await vm.loadPolicyFilters();
    expect(be.to(FILTERS)).toHaveLength(3);
  });
});

describe('_AnalyzingTabPageViewModel', () => {
  const READ_PATH = '/policyRead/getPolicyReadList';
  // Keeps the pairs as a list, so that the order of the fields and an empty "searchwords" are
  // compared too.
  const fields = (body: string) => [...new URLSearchParams(body)];

  // No category is sent as "0", both before a choice, from the initial `categoryId`, and after one
  // is let go, when the report's first tab has no item.
  it.each<[string, (vm: _AnalyzingTabPageViewModel) => void, string, string]>([
    ['nothing chosen', (vm) => void vm.loadList(true), '0', ''],
    ['a keyword', (vm) => vm.setKeyword('人才'), '0', '人才'],
    ['the category of id 12', (vm) => vm.setFiltered([new FilterTab<number>({ text: '政策分类', value: 0, items: [new SelectorItem('财税', 12)] })]), '12', ''],
    ['a category let go', (vm) => vm.setFiltered([new FilterTab<number>({ text: '政策分类', value: 0, items: [] })]), '0', ''],
  ])('always posts the five fields: %s', async (_name, act, ids, searchwords) => {
    const be = backend();
    const vm = new _AnalyzingTabPageViewModel(be.net);
    act(vm);
    await vi.waitFor(() => expect(be.to(READ_PATH).length).toBeGreaterThan(0));
    expect(fields(be.to(READ_PATH).at(-1)!.body)).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['sourceType', '3'],
      ['ids', ids],
      ['searchwords', searchwords],
    ]);
  });

  it('asks for the categories again after an empty answer, not after a usable one', async () => {
    const be = backend();
    const vm = new _AnalyzingTabPageViewModel(be.net);
    const CATS = '/policyRead/getPolicyCategoryList';
    const first = vm.loadAnalyzingFilters();
    // This answer succeeds but holds no category, so the loader's usability test turns it down and
    // the next call asks again. The third call finds a usable list and sends nothing, which leaves
    // two requests.
    await be.reply(CATS, envelope([]));
    await first;
    const second = vm.loadAnalyzingFilters();
    await be.reply(CATS, envelope([{ name: '财税扶持', id: 12 }]));
    await second;
    await vm.loadAnalyzingFilters();
    expect(be.to(CATS)).toHaveLength(2);
    expect(vm.filters.map((o) => o.value)).toEqual([12]);
  });
});

describe('_AppropriateTabPageViewModel', () => {
  it('asks for the matches page by page and lets another user\'s rows go', async () => {
    const be = backend();
    const vm = new _AppropriateTabPageViewModel(be.net);
    const first = vm.loadList(true);
    await be.reply('/policy/immediateMatchList', ten(1));
    await first;
    expect(be.to('/policy/immediateMatchList')[0]!.url.search).toBe('?page=1&limit=10');
    // Resets to NONE, the status the list was created with, whereas a new keyword in the other
    // lists resets to NORMAL.
    vm.forget();
    expect([vm.list.length, vm.status]).toEqual([0, ListLoadMoreStatus.NONE]);
    // Without a certified profile the back end refuses: a first page shows that msg and the retry footer.
    const again = vm.loadList(true);
    await be.reply('/policy/immediateMatchList', envelope(null, 1, '请先完成企业认证'));
    await again;
    expect(vm.status).toBe(ListLoadMoreStatus.RETRY);
  });

  // Letting rows go must also disown the load under way, or the earlier user's rows would arrive
  // after the reset. The second case repeats this with ten rows already shown and page 2 open.
  it.each([
    ['the first page', false],
    ['a next page', true],
  ])('keeps no row of %s still on its way when the rows are let go', async (_name, more) => {
    const be = backend();
    const vm = new _AppropriateTabPageViewModel(be.net);
    const PATH = '/policy/immediateMatchList';
    let run = vm.loadList(true);
    if (more) {
      await be.reply(PATH, ten(1));
      await run;
      run = vm.loadList(false);
    }
    // The request has to be open before `forget` is called; otherwise the test would not cover a
    // reply that arrives late.
    await vi.waitFor(() => expect(be.pending.some((p) => p.req.path.endsWith(PATH))).toBe(true));
    vm.forget();
    await be.reply(PATH, ten(11));
    // The disowned load still has to settle, so that whoever waits on it is released, while its
    // ids 11 to 20 are discarded.
    await run;
    expect([vm.list.length, vm.status]).toEqual([0, ListLoadMoreStatus.NONE]);
    // The next load is the new user's first page, not held by the one let go.
    const again = vm.loadList(true);
    await be.reply(PATH, ten(21));
    await again;
    expect(vm.list.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => 21 + i));
  });
});

// ---------------------------------------------------------------------------------------------
// The section

describe('PolicyAccesse', () => {
  const setup = () => {
    // Any path without a reply of its own gets an empty page, so the other tabs can be opened
    // without failing.
    const backend = fakeBackend({ '/policy/immediateMatchList': ten(1), '/category/getPolicyCategories': filterReply }, { otherwise: page() });
    const app = makeTestApp(backend.fetchFn);
    renderWithApp(app, <PolicyAccesse initialIndex={2} />, { strict: true });
    return { app, asked: backend.sent };
  };

  it('does not invite a user whose certification could not be read to certify: it asks again, and offers a retry', async () => {
    // The stored user, token and unknown-certification flag are written before the app is made, so
    // that it starts with a signed-in user whose certification is in doubt.
    localStorage.setItem(WEB_PREFIX + KEY_USER, new User({ id: 0, name: 'u', phone: '13800000001' }).toJsonString());
    await webSecureStore(localStorage).set(KEY_TOKEN, 'tok');
    localStorage.setItem(WEB_PREFIX + KEY_EC_UNKNOWN, '1');
    // The replies in the array are used up one per check: two failures, then a success. The test
    // needs exactly this order for its three stages.
    const backend = fakeBackend(
      {
        '/user/matchEnterpriseInfo': [new Response('oops', { status: 500 }), new Response('oops', { status: 500 }), envelope(null)],
        '/policy/immediateMatchList': ten(1),
      },
      { otherwise: envelope({ id: -1 }) },
    );
    const checks = () => backend.to('/user/matchEnterpriseInfo').length;
    const app = makeTestApp(backend.fetchFn);
    await app.ready;
    await app.refreshCertification();
    renderWithApp(app, <PolicyAccesse initialIndex={2} />);
    const retry = await screen.findByRole('button', { name: '请重试' });
    // One check was made before rendering and one by the tab as it mounted. The retry button shows
    // after the second has failed, since a running check displays the loading widget instead.
    expect(checks()).toBe(2);
    expect(screen.queryByText('请先完成企业认证', { selector: '.pv-match-invite-title' })).toBeNull();
    // The click starts an asynchronous check, so an async `act` lets the state changes it causes
    // reach the page.
    await act(async () => retry.click());
    expect(await screen.findByText('智能匹配')).toBeTruthy();
    expect(checks()).toBe(3);
  });

  it('opens on "政策秒配", builds no other tab, and switches to the matches as soon as the user is certified', async () => {
    const { app, asked } = setup();
    // The invitation's title, not a toast an earlier refusal may still be showing.
    const invite = { selector: '.pv-match-invite-title' };
    expect(screen.getByRole('tab', { name: '政策秒配' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('请先完成企业认证', invite)).toBeTruthy();
    // Just the tab opened first is built, so the policy list has sent no request yet.
    expect(screen.queryByRole('tabpanel', { name: '惠企政策' })).toBeNull();
    await act(() => app.updateUser(new User({ id: 5, token: 't', isECed: true })));
    expect(screen.queryByText('请先完成企业认证', invite)).toBeNull();
    expect(screen.getByText('智能匹配')).toBeTruthy();
    // Certification mounts the matched list, and its opening pull is expected to ask once. The
    // wait allows more time than the default.
    await vi.waitFor(() => expect(asked.filter((r) => r.path.endsWith('/immediateMatchList'))).toHaveLength(1), { timeout: 3000 });
    await act(() => app.logout());
    expect(screen.getByText('请先完成企业认证', invite)).toBeTruthy();
    // A tab shows once tapped, and stays built when another is chosen.
    fireEvent.click(screen.getByRole('tab', { name: '惠企政策' }));
    expect(screen.getByRole('tabpanel', { name: '惠企政策' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '政策解读' }));
    // Role queries pass over hidden elements, so the page is looked up by class and label. Finding
    // it at all shows that it stayed mounted, with its list and choices, when the other tab was
    // chosen.
    expect(document.querySelector<HTMLElement>('.pv-policy-page[aria-label="惠企政策"]')!.hidden).toBe(true);
    expect(screen.getByRole('tabpanel', { name: '政策解读' })).toBeTruthy();
    // Leaving the policy tab must not make it ask for its filters again. The interpretation tab's
    // own category request ends in another path and is not counted.
    await vi.waitFor(() => expect(asked.filter((r) => r.path.endsWith('/getPolicyCategories'))).toHaveLength(1));
  });
});
