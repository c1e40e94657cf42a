/*
 * Covers the service section in three layers: the stored history and JSON readers, the two view
 * models, and the mounted section. The view models run over a fake fetch, a recording link opener
 * and the real localStorage, so what one model stores can be read back by another. The section
 * tests answer type and service requests at once but hold the rest, which lets a test answer them
 * late or in reverse order. Taps start work that is not awaited, so checks on its outcome wait a
 * moment first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerItem } from '../../api/beans/entity';
import { appNavigator } from '../../navigation/navigator';
import { webPreferences } from '../../platform/preferences';
import { envelope, fakeBackend, jsonReply, listPage, makeTestApp, popAllPages, quietConsole, renderInNavigator, testNet } from '../../../test/app_fixture';
import {
  HISTORY_PLACEHOLDER,
  KEY_HISTORY_SERVER_ITEMS,
  ServiceResource,
  _ResourceListViewModel,
  _ServiceListViewModel,
  _parseResourceEntityList,
  _parseServerItemList,
  decodeHistory,
  encodeHistoryEntry,
  resourceRowCards,
  resourceTag,
  serviceGridLayout,
} from './services';

/**
 * The key as it really stands in localStorage, prefix included, so tests can plant and read
 * entries without going through the code under test.
 */
const STORE_KEY = 'palvero.' + KEY_HISTORY_SERVER_ITEMS;

/**
 * A is the ordinary service, with a web link and a logo. B below has quotes, a backslash and an
 * ampersand to test escaping, and no logo to test the placeholder picture.
 */
const A: ServerItem = { id: 12, name: '电子税务局', url: 'https://etax.example/a', logo: 'https://img.example/a.svg' };
const B: ServerItem = { id: 7, name: '"一件事"联办\\并联审批', url: 'https://yjs.example/b?x=1&y="2"', logo: '' };

// The history lives in localStorage, so without clearing it a test would start with the services
// tapped in the one before.
beforeEach(() => {
  quietConsole();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------

describe('"HistoryServerItems"', () => {
  it('writes each service as JSON with its four keys in order and no spaces', () => {
    // Compares the exact text, so a change in key order or spacing fails here even though it would
    // still decode to the same service.
    expect(encodeHistoryEntry(A)).toBe('{"id":12,"name":"电子税务局","url":"https://etax.example/a","logo":"https://img.example/a.svg"}');
    // Quotes and the backslash each gain one backslash in the stored text; the "&" and "=" of the
    // link stay as they are.
    expect(encodeHistoryEntry(B)).toBe('{"id":7,"name":"\\"一件事\\"联办\\\\并联审批","url":"https://yjs.example/b?x=1&y=\\"2\\"","logo":""}');
  });

  // The rule behind the table is that a bad entry costs itself and nothing more. An id of -1 is
  // treated like a missing one. Of two entries with the same id the earlier wins, which is the
  // more recent, as new taps go to the front.
  it.each<[string, string[], ServerItem[]]>([
    ['reads back quotes and backslashes unchanged, in stored order', [encodeHistoryEntry(B), encodeHistoryEntry(A)], [B, A]],
    ['skips an entry that is not JSON and keeps the rest', ['{"id":3,', encodeHistoryEntry(A)], [A]],
    ['skips an entry that is not an object', ['[1,2]', '"text"', 'null', encodeHistoryEntry(A)], [A]],
    ['skips an entry with a value of the wrong kind', ['{"id":"12","name":"x","url":"","logo":""}', encodeHistoryEntry(B)], [B]],
    ['never keeps an entry without an id', ['{"name":"暂无"}', '{"id":-1,"name":"暂无","url":"","logo":""}', encodeHistoryEntry(A)], [A]],
    ['keeps only the first of two entries with one id', [encodeHistoryEntry(A), encodeHistoryEntry({ ...A, name: '旧名' })], [A]],
    ['an empty list is empty', [], []],
  ])('%s', (_name, stored, items) => {
    expect(decodeHistory(stored)).toEqual(items);
  });
});

/** A service hall over a fake back end, and what it opened outside the app. */
function hall(reply: () => Promise<Response> = async () => jsonReply(envelope({ list: [{ id: 12, serviceName: A.name, outterUrl: A.url, iconUrl: A.logo }] }))) {
  // The reply is made anew for each request, so a test can pass a function that fails first and
  // succeeds later.
  const fetchFn = vi.fn(async () => reply());
  const opened: string[] = [];
  // The opener notes the link before judging it, so the list holds attempts, including links for
  // which it returns false.
  const vm = new _ServiceListViewModel(testNet(fetchFn), webPreferences(localStorage), async (url) => {
    opened.push(url);
    return /^https?:/.test(url);
  });
  return { vm, opened, fetchFn };
}
/**
 * Gives null when the key was never written, which a test can tell apart from a stored empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null') as string[] | null;
/**
 * A tap returns before its storing and opening are done, so tests pause here before looking at the
 * result.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('_ServiceListViewModel', () => {
  // The placeholder is an item of the list like any other, so tapping it must be told apart from
  // tapping a real service.
  it('first use: the placeholder "暂无" alone; a tap on it opens and stores nothing', async () => {
    const { vm, opened } = hall();
    await vm.initServiceList();
    expect(vm.historyItems).toEqual([HISTORY_PLACEHOLDER]);
    expect(vm.serviceItems).toEqual([A]);
    vm.tap(vm.historyItems[0]!, true);
    await settle();
    expect(opened).toEqual([]);
    // Null shows that nothing was written at all, not even an empty history.
    expect(stored()).toBeNull();
  });

  it('A, then B, then A again stores [A, B], and the next opening shows A first', async () => {
    const first = hall();
    await first.vm.initServiceList();
    // Traced step by step, the history goes [A], then [B, A], then [A, B]: the second tap on A
    // moves its entry instead of adding another.
    for (const s of [A, B, A]) first.vm.tap(s, false);
    await settle();
    expect(stored()).toEqual([encodeHistoryEntry(A), encodeHistoryEntry(B)]);
    expect(first.opened).toEqual([A.url, B.url, A.url]);
    // A second model over the same localStorage plays the part of opening the section again.
    const again = hall();
    await again.vm.initServiceList();
    expect(again.vm.historyItems).toEqual([A, B]);
  });

  it('a repeated service moves to the front with its newest texts', async () => {
    const { vm } = hall();
    await vm.initServiceList();
    vm.tap(A, false);
    vm.tap(B, false);
    // Same id 12 with a new name. Entries are matched by id, and the newly tapped one replaces the
    // old, so an outdated name or link does not stay in the history.
    vm.tap({ ...A, name: '电子税务局（新版）' }, false);
    await settle();
    expect(decodeHistory(stored())).toEqual([{ ...A, name: '电子税务局（新版）' }, B]);
  });

  it('a corrupt stored entry is skipped, the grid still loads, and the next write drops it', async () => {
    // The broken entry comes first, which shows that reading goes on past it.
    localStorage.setItem(STORE_KEY, JSON.stringify(['{oops', encodeHistoryEntry(B)]));
    const { vm } = hall();
    await vm.initServiceList();
    expect(vm.historyItems).toEqual([B]);
    expect(vm.serviceState).toBe('ready');
    vm.tap(A, false);
    await settle();
    // The next write starts from the decoded entries, not the raw strings, and that is how the
    // broken one disappears.
    expect(stored()).toEqual([encodeHistoryEntry(A), encodeHistoryEntry(B)]);
  });

  it('a service without an id opens but is never recorded; one with a link that is no web link is recorded, nothing opens', async () => {
    const { vm, opened } = hall();
    await vm.initServiceList();
    // Without an id there is nothing to match a later tap against, so the service is opened but
    // kept out of the history.
    vm.tap({ id: -1, name: '无编号', url: 'https://x.example/', logo: '' }, false);
    // Recording does not depend on the opener's answer: this link is refused, yet id 9 is stored.
    vm.tap({ id: 9, name: '脚本', url: 'javascript:alert(1)', logo: '' }, false);
    await settle();
    expect(decodeHistory(stored()).map((s) => s.id)).toEqual([9]);
    expect(opened).toEqual(['https://x.example/', 'javascript:alert(1)']);
  });

  // Four different failures, at the level of status, envelope, connection and body, must all lead
  // to the same state.
  it.each<[string, () => Promise<Response>]>([
    ['a status other than 200', async () => jsonReply('', 502)],
    ['a failed envelope', async () => jsonReply(envelope(null, 500, '系统繁忙'))],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => jsonReply('<html>')],
  ])('%s ends in the retry view, not a spinner; a retry loads the grid', async (_name, failure) => {
    // Read at the time of each request, so flipping it below makes the retry succeed on the same
    // model.
    let fail = true;
    const { vm } = hall(async () => (fail ? failure() : jsonReply(envelope({ list: [{ id: 12, serviceName: A.name, outterUrl: A.url, iconUrl: A.logo }] }))));
    await vm.initServiceList();
    expect(vm.serviceState).toBe('failed');
    // The history part is ready although the request failed, since it comes from storage.
    expect(vm.historyItems).toEqual([HISTORY_PLACEHOLDER]);
    fail = false;
    // The retry repeats the request alone; the history is not set up again.
    await vm.loadServices();
    expect([vm.serviceState, vm.serviceItems]).toEqual(['ready', [A]]);
  });
});

describe('_parseServerItemList', () => {
  it('reads each service; absent keys give -1 and empty texts', () => {
    // The second row is an empty object: absent keys are filled with defaults, while the cases
    // after this show that a present key of the wrong kind throws.
    const body = envelope({ list: [{ id: 3, serviceName: '工商登记', outterUrl: 'https://a', iconUrl: 'https://i' }, {}] });
    expect(_parseServerItemList(body).value).toEqual([{ id: 3, name: '工商登记', url: 'https://a', logo: 'https://i' }, { id: -1, name: '', url: '', logo: '' }]);
  });
  it.each([
    ['no "list"', envelope({})],
    ['an id that is text', envelope({ list: [{ id: '3' }] })],
    ['a name that is a number', envelope({ list: [{ serviceName: 3 }] })],
  ])('fails for %s', (_name, body) => {
    // One bad row fails the whole list. That is stricter than the stored history, where a bad
    // entry is skipped.
    expect(() => _parseServerItemList(body)).toThrow();
  });
});

describe('the grid of all services', () => {
  // The expected numbers fit a cell 88 px wide: 360 / 88 is 4.09, so 4 columns; 176 / 88 is
  // exactly 2; 87 would give 0 and is raised to 1. That lower limit also covers width 0, before
  // the element has been measured.
  it.each<[string, number, number, number, number[]]>([
    ['9 services on 360 px: 4 columns, the last row one service', 9, 360, 4, [4, 4, 1]],
    ['8 services on 360 px fill two full rows', 8, 360, 4, [4, 4]],
    ['narrower than one cell still has one column', 3, 87, 1, [1, 1, 1]],
    ['no width yet still has one column', 2, 0, 1, [1, 1]],
    ['176 px: two columns', 5, 176, 2, [2, 2, 1]],
    ['no services, no rows', 0, 360, 4, []],
  ])('%s', (_name, count, width, columns, rowLengths) => {
    const g = serviceGridLayout(count, width);
    expect(g.columns).toBe(columns);
    expect(g.rows.map((r) => r.length)).toEqual(rowLengths);
    // Rows hold indexes, not services. Flattened they must give 0 to count - 1 in order, so no
    // service is lost or shown twice.
    expect(g.rows.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});

// ---------------------------------------------------------------------------------------------

describe('resource cards', () => {
  it('pair up: even rows hold two cards, odd rows none', () => {
    // Takes an index and gives the pair starting there: 0 gives [0, 1] and 2 gives [2, 3]. An odd
    // index gives null because its card was already placed by the even one before it.
    expect([0, 1, 2, 3].map(resourceRowCards)).toEqual([[0, 1], null, [2, 3], null]);
  });

  // Kind 3 still yields a tag object, but with no text and white on white, whereas a missing kind
  // yields no tag.
  it.each<[unknown, { text: string; from: string; to: string } | null]>([
    [1, { text: '培训', from: '#FEA036', to: '#FF7B03' }],
    [2, { text: '机构', from: '#35A3F9', to: '#005EC6' }],
    [3, { text: '', from: '#FFFFFF', to: '#FFFFFF' }],
    [undefined, null],
  ])('kind %s gives its tag', (tag, shown) => {
    expect(resourceTag(tag)).toEqual(shown);
  });

  it('reads a resource, its kind into "tag" and its page from its ids', () => {
    const parsed = _parseResourceEntityList(
      envelope({
        list: [
          { id: 5, informationId: 80005, sourceType: 0, sourceId: 2, slaveId: 0, title: '律所', author: '某律所', coverUrls: ['https://p/1.svg'], logoType: 2, updateTime: '2026-12-01 10:00:00' },
          { id: 6, title: '无图' },
        ],
      }),
    );
    // The first record has the full set of keys and the second almost none, so the pair shows both
    // the mapping and the defaults.
    const [a, b] = parsed.value;
    // The value comes from the record's "logoType"; the entity keeps it under another name.
    expect(a!.extentionMap).toEqual({ tag: 2 });
    expect(a!.htmlParam).toBe('messageOne/80005?sourceId=2&slaveId=0&sourceType=0&informationId=80005');
    // The time is taken from "updateTime", and the counts, absent from the record, are 0.
    expect([a!.time, a!.browseNum, a!.commentNum]).toEqual(['2026-12-01 10:00:00', 0, 0]);
    // toEqual ignores keys that are undefined, so a map with an undefined "tag" would pass as
    // well.
    expect([b!.extentionMap, b!.images, b!.viewId]).toEqual([{}, [], -1]);
  });
});

// ---------------------------------------------------------------------------------------------
// The section against a fake back end

interface Asked {
  /**
   * One held request. Calling answer settles that fetch, so a test can reply in an order other
   * than the one in which requests were sent.
   */
  path: string;
  query: URLSearchParams;
  answer: (r: Response) => void;
}

/**
 * The two routes listed here are answered immediately and do not appear in asked, so its length
 * counts just the requests that a test has to answer itself.
 */
function backend(types: { id: number; name: string }[], services: ServerItem[] = []) {
  const asked: Asked[] = [];
  const b = fakeBackend(
    {
      '/resource/loadType': envelope(types.map((t) => ({ ...t, type: '1' }))),
      '/officeMall/getOfficeMallList': listPage(services.map((x) => ({ id: x.id, serviceName: x.name, outterUrl: x.url, iconUrl: x.logo }))),
    },
    { otherwise: (r) => new Promise<Response>((resolve) => asked.push({ path: r.path, query: r.url.searchParams, answer: resolve })) },
  );
  return { fetchFn: b.fetchFn, asked };
}

/**
 * Ids start at 1 and informationId at 80000, so the two cannot be confused.
 */
const resources = (...titles: string[]) =>
  jsonReply(envelope({ list: titles.map((title, i) => ({ id: i + 1, informationId: 80000 + i, sourceType: 0, title, author: '发布单位', coverUrls: [] })) }));

/**
 * The fixed replies are passed in because the section asks for them while it opens; the push sits
 * inside act so the updates of mounting are flushed.
 */
async function openSection(types: { id: number; name: string }[], services: ServerItem[] = []) {
  const be = backend(types, services);
  const app = makeTestApp(be.fetchFn);
  renderInNavigator(app);
  await act(async () => {
    void appNavigator.push(<ServiceResource />);
  });
  return be;
}

async function tapTab(name: string) {
  await act(async () => {
    // A tab name may occur in more than one strip, so the last match is taken. The pause is inside
    // act to let the updates that follow the click be applied there.
    screen.getAllByRole('tab', { name }).at(-1)!.click();
    await settle();
  });
}

describe('_ResourceListViewModel: the types', () => {
  const vmOver = (reply: () => Promise<Response>) =>
    new _ResourceListViewModel(testNet(async () => reply()));

  // A refused envelope is missing from this table on purpose of the rule, not by chance: the types
  // then fall back to a single tab, as the next test shows, instead of failing.
  it.each<[string, () => Promise<Response>]>([
    ['a status other than 200', async () => jsonReply('', 503)],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => jsonReply('<html>')],
  ])('%s leaves no tabs and offers a retry instead of a spinner', async (_name, failure) => {
    let fail = true;
    const vm = vmOver(async () => (fail ? failure() : jsonReply(envelope([{ id: 31, name: '培训', type: '1' }]))));
    await vm.initServiceList();
    // Failed goes together with no tabs at all, not even "全部", so the view has nothing to show but
    // the retry.
    expect([vm.typesState, vm.tabs.length]).toEqual(['failed', 0]);
    fail = false;
    // Here the retry is the initial load called a second time, on the same model.
    await vm.initServiceList();
    expect([vm.typesState, vm.tabs.map((t) => t.name)]).toEqual(['ready', ['全部', '培训']]);
  });

  it('a refused envelope gives the single tab "全部"; a name given twice makes one tab', async () => {
    expect(await (async () => {
      const vm = vmOver(async () => jsonReply(envelope(null, 500, '系统繁忙')));
      await vm.initServiceList();
      return vm.tabs.map((t) => t.name);
    })()).toEqual(['全部']);
    // Names are compared, not ids: id 2 repeats "A" and id 3 repeats the built-in "全部", so both
    // are dropped, and the first "A" keeps its id 1.
    const vm = vmOver(async () => jsonReply(envelope([{ id: 1, name: 'A' }, { id: 2, name: 'A' }, { id: 3, name: '全部' }, { id: 4, name: 'B' }])));
    await vm.initServiceList();
    // The built-in tab has id -1, which is no type of the server, and stays in front.
    expect(vm.types).toEqual([{ id: -1, name: '全部' }, { id: 1, name: 'A' }, { id: 4, name: 'B' }]);
  });
});

describe('ServiceResource', () => {
  beforeEach(() => {
    // jsdom does not scroll; the sideways tab strip asks to.
    if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => {};
  });
  // Pages sit on the shared navigator, so they are removed here before the next test pushes its
  // own.
  afterEach(() => {
    popAllPages();
  });

  it('a service without a logo shows the picture placeholder in 最近使用 and in 全部服务, not a person', async () => {
    // Planted before the section opens, because the history is read during its set-up. B and A are
    // both in the history, but B alone is in the grid.
    localStorage.setItem(STORE_KEY, JSON.stringify([encodeHistoryEntry(B), encodeHistoryEntry(A)]));
    await openSection([], [B]);
    // One cell in the strip, one in the grid.
    await waitFor(() => expect(screen.getAllByRole('button', { name: B.name })).toHaveLength(2));
    const pictureOf = (cell: HTMLElement) => cell.querySelector('[data-image]')!;
    for (const cell of screen.getAllByRole('button', { name: B.name })) {
      // B's empty logo must lead to the default picture in both places; checking one cell would
      // miss a difference between strip and grid.
      expect(pictureOf(cell).getAttribute('data-image')).toBe('default');
      expect(pictureOf(cell).getAttribute('src')).toBe('res/images/image_placeholder.png');
    }
    // The counter-check: a service that has a logo still loads it from its address.
    expect(pictureOf(screen.getAllByRole('button', { name: A.name })[0]!).getAttribute('data-image')).toBe('network');
  });

  it('types [A, B] give the tabs "全部", A, B; the first request names no type and no keyword', async () => {
    const be = await openSection([{ id: 31, name: '培训' }, { id: 32, name: '金融' }]);
    await tapTab('资源服务');
    // The request appears once the resource tab is shown; a length of exactly 1 also rules out a
    // request for a tab not yet chosen.
    await waitFor(() => expect(be.asked).toHaveLength(1));
    const names = screen.getAllByRole('tab').map((t) => t.textContent);
    // The section's own tabs are in the document too, so the names are checked as a subset.
    expect(names).toEqual(expect.arrayContaining(['全部', '培训', '金融']));
    expect(be.asked[0]!.path).toBe('/resource/query');
    // Lists the keys instead of the values, so an empty type or keyword sent along would be
    // noticed.
    expect([...be.asked[0]!.query.keys()]).toEqual(['page', 'limit']);
  });

  it('one keyword for every tab: only the current tab reloads, another when chosen; a reply of the older keyword is dropped', async () => {
    const be = await openSection([{ id: 31, name: '培训' }]);
    await tapTab('资源服务');
    await waitFor(() => expect(be.asked).toHaveLength(1));
    // Left unanswered for now; it belongs to the time before any keyword.
    const stale = be.asked[0]!;
    await act(async () => {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: '律' } });
      await settle();
    });
    // Two in total means that one request followed the change, though there are two type tabs: the
    // other one has not reloaded.
    expect(be.asked).toHaveLength(2);
    expect(be.asked[1]!.query.get('keyword')).toBe('律');
    expect(be.asked[1]!.query.get('smallType')).toBeNull();
    await act(async () => {
      // The current reply comes first and the outdated one last. If it were not dropped, its four
      // titles would replace the three, or join them, in the check below.
      be.asked[1]!.answer(resources('律所甲', '律所乙', '律所丙'));
      await settle();
      stale.answer(resources('旧1', '旧2', '旧3', '旧4'));
      await settle();
    });
    // Limited to the panel of "全部", because the panels of other tabs can be in the document at the
    // same time.
    const cards = () => [...document.querySelectorAll('[role="tabpanel"][aria-label="全部"] .pv-resource-row')].map((row) => [...row.querySelectorAll('.pv-resource-title')].map((t) => t.textContent));
    // Three resources make two rows: two cards, then one card beside an empty half.
    expect(cards()).toEqual([['律所甲', '律所乙'], ['律所丙']]);
    // The second row keeps its empty half, so the single card stays at half width instead of
    // stretching across.
    expect(document.querySelectorAll('[aria-label="全部"] .pv-resource-row')[1]!.querySelectorAll('.pv-resource-half')).toHaveLength(2);

    await tapTab('培训');
    expect(be.asked).toHaveLength(3);
    // The tab is loaded when chosen, with its type's id 31 and the keyword that was typed in the
    // other tab.
    expect([be.asked[2]!.query.get('smallType'), be.asked[2]!.query.get('keyword'), be.asked[2]!.query.get('page')]).toEqual(['31', '律', '1']);
    await tapTab('全部');
    // "全部" already holds the rows of the current keyword, so returning to it sends nothing.
    expect(be.asked).toHaveLength(3);
  });

  it('switching to "项目申报" and back shows the resources as they were, without a request', async () => {
    const be = await openSection([]);
    await tapTab('资源服务');
    await waitFor(() => expect(be.asked).toHaveLength(1));
    await act(async () => {
      be.asked[0]!.answer(resources('甲', '乙'));
      await settle();
    });
    await tapTab('项目申报');
    // Counted after the switch because the project tab may send requests of its own; only what the
    // way back adds matters.
    const projectRequests = be.asked.length;
    await tapTab('资源服务');
    expect(be.asked.length).toBe(projectRequests);
    // The panel is hidden and shown again, not rebuilt, which is why its rows are still there
    // without a new request.
    expect(screen.getByRole('tabpanel', { name: '资源服务' }).hidden).toBe(false);
    expect([...document.querySelectorAll('.pv-resource-title')].map((t) => t.textContent)).toEqual(['甲', '乙']);
  });
});
