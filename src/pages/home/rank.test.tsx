import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import { RankPage, _RankViewModel, _parseRankList } from './rank';
import { envelope, heldBackend, jsonReply, makeTestApp, quietConsole, renderWithApp, type Sent } from '../../../test/app_fixture';

describe('_parseRankList', () => {
  it.each<[string, string, { key: string; value: string }[]]>([
    ['numbers keep their text form', envelope([{ name: '市税务局', rankValue: 98.5 }, { name: '市人社局', rankValue: 96 }]), [
      { key: '市税务局', value: '98.5' },
      { key: '市人社局', value: '96' },
    ]],
    ['texts stay as sent, in the order sent', envelope([{ name: 'B区', rankValue: '91.20' }, { name: 'A区', rankValue: '99' }]), [
      { key: 'B区', value: '91.20' },
      { key: 'A区', value: '99' },
    ]],
    ['an empty ranking', envelope([]), []],
  ])('%s', (_name, body, rows) => {
    const parsed = _parseRankList(body);
    expect(parsed.isSucceed).toBe(true);
    expect(parsed.value).toEqual(rows);
  });

  it.each([
    ['a failed envelope', envelope([{ name: 'x', rankValue: 1 }], 500, '失败')],
    ['no data', JSON.stringify({ code: 0, msg: 'success' })],
  ])('gives the empty default for %s', (_name, body) => {
    expect(_parseRankList(body).value).toEqual([]);
  });

  it.each([
    ['data that is not an array', envelope({ list: [] })],
    ['a row that is not an object', envelope(['市税务局'])],
    ['"name" that is not a string', envelope([{ name: 7, rankValue: 1 }])],
    ['a row without "name"', envelope([{ rankValue: 1 }])],
    ['"rankValue" of another kind', envelope([{ name: 'x', rankValue: true }])],
    ['a row without "rankValue"', envelope([{ name: 'x' }])],
    ['a body that is not JSON', '<html>'],
  ])('fails the whole ranking for %s', (_name, body) => {
    expect(() => _parseRankList(body)).toThrow();
  });
});

// ---------------------------------------------------------------------------------------------

/** A back end whose ranking replies the test releases one by one. */
function rankBackend() {
  const b = heldBackend();
  const categoryOf = (r: Sent) => Number(r.url.searchParams.get('rankCategory'));
  const reply = async (category: number, what: Response | Error) => {
    await flush();
    const p = b.take((r) => categoryOf(r) === category);
    await act(async () => {
      if (what instanceof Error) p.reject(what);
      else p.resolve(what);
      await vi.advanceTimersByTimeAsync(5);
    });
  };
  return {
    fetchFn: b.fetchFn,
    net: b.net,
    /** The categories asked, in order. */
    get asked() {
      return b.sent.map(categoryOf);
    },
    reply,
  };
}

/** Lets queued requests reach the fake back end. */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));

const rows = (...names: string[]) => jsonReply(envelope(names.map((name, i) => ({ name, rankValue: 90 + i }))));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('_RankViewModel', () => {
  const make = () => {
    const be = rankBackend();
    const vm = new _RankViewModel(be.net);
    return { be, vm };
  };

  it('fetches a ranking once and serves it from memory afterwards', async () => {
    const { be, vm } = make();
    // Not awaited, because the promise settles only after the reply below.
    void vm.rank(0);
    await be.reply(0, rows('甲', '乙'));
    expect(vm.currentRank.map((r) => r.key)).toEqual(['甲', '乙']);
    void vm.rank(1);
    await be.reply(1, rows('丙'));
    // Both calls find category 0 already filled and resolve without a request; a new request would
    // leave the await hanging, as nobody answers it.
    await act(() => vm.rank(0));
    await act(() => vm.rankRefreash());
    expect(vm.currentRank.map((r) => r.key)).toEqual(['甲', '乙']);
    expect(vm.staffRanks.map((r) => r.key)).toEqual(['甲', '乙']);
    expect(vm.districtRanks.map((r) => r.key)).toEqual(['丙']);
    expect(be.asked).toEqual([0, 1]);
  });

  it('keeps the rows on the selected tab when a reply of the tab left behind arrives later', async () => {
    const { be, vm } = make();
    void vm.rank(0);
    // Selected before category 0 is answered, so both requests are waiting and can be answered in
    // reverse order.
    void vm.rank(2);
    await be.reply(2, rows('部门'));
    expect(vm.currentTab).toBe(2);
    expect(vm.currentRank.map((r) => r.key)).toEqual(['部门']);
    await be.reply(0, rows('店小二'));
    expect(vm.currentTab).toBe(2);
    expect(vm.currentRank.map((r) => r.key)).toEqual(['部门']);
    // Its reply was kept: going back shows it without a request.
    await act(() => vm.rank(0));
    expect(vm.currentRank.map((r) => r.key)).toEqual(['店小二']);
    expect(be.asked).toEqual([0, 2]);
  });

  it('shares a request that is under way when its tab is selected again', async () => {
    const { be, vm } = make();
    void vm.rank(0);
    void vm.rank(1);
    // Category 0 is still pending, so this call gets the first call's promise: three selections,
    // two requests.
    void vm.rank(0);
    await flush();
    expect(be.asked).toEqual([0, 1]);
    await be.reply(0, rows('甲'));
    expect(vm.currentRank.map((r) => r.key)).toEqual(['甲']);
  });

  it.each<[string, Response | Error, ListLoadMoreStatus]>([
    ['a status other than 200', jsonReply('busy', 503), ListLoadMoreStatus.ERROR],
    ['a network failure', new TypeError('Failed to fetch'), ListLoadMoreStatus.ERROR],
    ['a reply of the wrong shape', jsonReply(envelope({ rows: [] })), ListLoadMoreStatus.ERROR],
    ['an empty ranking', jsonReply(envelope([])), ListLoadMoreStatus.NO_DATA],
  ])('ends the spinner on %s and asks again on the next pull', async (_name, first, status) => {
    const { be, vm } = make();
    const done = vm.rank(0);
    expect(vm.loading).toBe(true);
    await be.reply(0, first);
    await act(() => done);
    expect(vm.loading).toBe(false);
    expect(vm.status).toBe(status);
    expect(vm.currentRank).toEqual([]);
    const again = vm.rankRefreash();
    await flush();
    expect(be.asked).toEqual([0, 0]);
    await be.reply(0, rows('甲'));
    await act(() => again);
    expect(vm.status).toBe(ListLoadMoreStatus.NONE);
    expect(vm.currentRank.map((r) => r.key)).toEqual(['甲']);
  });
});

// ---------------------------------------------------------------------------------------------

describe('RankPage', () => {
  async function open() {
    const be = rankBackend();
    renderWithApp(makeTestApp(be.fetchFn, { version: async () => '1' }), <RankPage />, { strict: true });
    await flush();
    await flush();
    return be;
  }

  const rowTexts = () => Array.from(document.querySelectorAll('.pv-rank-row'), (r) => r.textContent);

  it('loads the first ranking once, marks the first three places and numbers the rest', async () => {
    const be = await open();
    expect(be.asked).toEqual([0]);
    expect(document.querySelector('.pv-rank-loading')).not.toBeNull();
    await be.reply(0, jsonReply(envelope([96, 95, 94, 93].map((v, i) => ({ name: `单位${i + 1}`, rankValue: v })))));
    expect(document.querySelector('.pv-rank-loading')).toBeNull();
    const marks = Array.from(document.querySelectorAll('.pv-rank-place img'), (i) => i.getAttribute('src'));
    expect(marks).toEqual(['res/images/pm_1.png', 'res/images/pm_2.png', 'res/images/pm_3.png']);
    expect(document.querySelectorAll('.pv-rank-row')[3]!.querySelector('.pv-rank-number')!.textContent).toBe('4');
    expect(rowTexts()[0]).toBe('单位196 ');
  });

  it('reads the values with " % " on the satisfaction tabs, and shows the failure instead of a spinner', async () => {
    const be = await open();
    await be.reply(0, rows('甲'));
    act(() => screen.getByRole('tab', { name: '各区满意度' }).click());
    await be.reply(1, jsonReply(envelope([{ name: 'A区', rankValue: 96 }])));
    expect(rowTexts()).toEqual(['A区96 % ']);
    act(() => screen.getByRole('tab', { name: '部门满意度' }).click());
    await be.reply(2, jsonReply('', 500));
    expect(document.querySelector('.pv-rank-loading')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('出错了，请检查网络');
    expect(be.asked).toEqual([0, 1, 2]);
  });
});
