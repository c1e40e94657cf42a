/*
 * Covers the follows list's readers of enterprises and entrepreneurs, then the view model that
 * opens a subject's page. The view model starts from the record the page was opened with, asks for
 * the detail once, and shows either the detail or, on failure, the opener's record. The last group
 * runs on fake timers, because the detail and the first page of the list share one time limit
 * counted from the start of the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity, EntityType } from '../api/beans/entity';
import { LoadDeadlineError } from '../api/deadline';
import { REQUEST_TIMEOUT_MS } from '../api/http';
import type { HttpReply } from '../api/net';
import { _parseGovernmentDetail, shopFollowed } from './shop';
import { SubjectDetailViewModel, _parseEnterpList, _parseEnterprList, type SubjectDetailSource } from './subject';
import { envelope, httpReply, quietConsole, listPage } from '../../test/app_fixture';

/**
 * Its title differs from the names in the detail replies below, so a test can tell which record is
 * shown. It has no "ifConcern", for which shopFollowed would answer false.
 */
const opener = Entity.create({ id: 3, title: '科学技术局', type: EntityType.government, extentionMap: { leaveMessages: 4 } });

/**
 * Uses the real detail reader and follow check; a test replaces the request alone.
 */
function shop(request: (id: number) => Promise<HttpReply>): SubjectDetailSource {
  return { request, parse: _parseGovernmentDetail, followedOf: shopFollowed };
}

beforeEach(() => {
  quietConsole();
});
afterEach(() => {
  // Needed after the deadline group, whose fake clock would otherwise stay in place for later
  // tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the follows list\'s readers of enterprises and entrepreneurs', () => {
  it.each([
    ['enterprises', _parseEnterpList, EntityType.enterprese, 'res/images/tx-enterprese.png'],
    ['entrepreneurs', _parseEnterprList, EntityType.enterpreneur, 'res/images/tx-enterpreneur.png'],
  ] as const)('read %s by "name", with -1 for a missing information id', (_what, parse, type, avatar) => {
    // The first record also has a "companyName", which must not win over "name"; the second has an
    // id alone and so shows the defaults, with the avatar of its own kind.
    const [a, b] = parse(listPage([{ id: 1, name: '甲', companyName: '不读', informationId: 50101, introduction: '简介' }, { id: 2 }])).value;
    expect(a).toMatchObject({ id: 1, type, title: '甲', author: '甲', descrip: '简介', extentionMap: { informationId: 50101 } });
    expect(b).toMatchObject({ id: 2, type, title: '', avatar, extentionMap: { informationId: -1 } });
  });

  it.each([
    ['a data object without "list"', () => _parseEnterpList(envelope({}))],
    ['an information id of another kind', () => _parseEnterprList(listPage([{ id: 1, informationId: '7' }]))],
    ['an element that is not an object', () => _parseEnterprList(listPage([7]))],
  ])('fail on %s', (_what, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('SubjectDetailViewModel', () => {
  // The cases fail at different stages: the status, the envelope, the missing data, the reading of
  // an id sent as text, and the request itself. In all of them start resolves with the opener and
  // does not reject.
  it.each<[string, () => Promise<HttpReply>]>([
    ['a status other than 200', async () => httpReply(500, '')],
    ['a failed envelope', async () => httpReply(200, '{"code":1,"msg":"x"}')],
    ['a success without data', async () => httpReply(200, envelope(null))],
    ['a detail of the wrong shape', async () => httpReply(200, envelope({ id: '3' }))],
    ['a thrown request', async () => Promise.reject(new TypeError('offline'))],
  ])('keeps the opener\'s record and leaves the follow state unknown after %s', async (_why, answer) => {
    const vm = new SubjectDetailViewModel(opener, shop(answer));
    expect(await vm.start()).toBe(opener);
    expect(vm.shown).toBe(opener);
    // Undefined means not known, which is kept apart from false, a unit known not to be followed.
    expect(vm.followed).toBeUndefined();
  });

  it('shows the detail reply\'s record and follow state, asked for once with the opener\'s id', async () => {
    const request = vi.fn(async () => httpReply(200, envelope({ id: 3, name: '莫尔文市科学技术局', ifConcern: true })));
    const vm = new SubjectDetailViewModel(opener, shop(request));
    const heard = vi.fn();
    vm.addListener(heard);
    // Two calls made before the reply share one load: both get the same record, the request runs
    // once with id 3, and the listener hears one change.
    const [a, b] = await Promise.all([vm.start(), vm.start()]);
    expect(a).toBe(b);
    expect(vm.shown?.title).toBe('莫尔文市科学技术局');
    expect(vm.followed).toBe(true);
    expect(request.mock.calls).toEqual([[3]]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that comes after the page closed', async () => {
    // Filled in when the request runs. As nothing is awaited between start and the call of answer,
    // start has to send the request synchronously, or answer would still be unset.
    let answer!: (r: HttpReply) => void;
    const vm = new SubjectDetailViewModel(opener, shop(() => new Promise((r) => (answer = r))));
    const heard = vi.fn();
    vm.addListener(heard);
    const run = vm.start();
    vm.dispose();
    answer(httpReply(200, envelope({ id: 3, name: '新名字', ifConcern: true })));
    // The load must still settle after dispose, so that code awaiting it does not hang; it just
    // leaves shown at null and tells no listener.
    await run;
    expect(vm.shown).toBeNull();
    expect(vm.followed).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });

  describe('gives up the opening load within the request time-out as a whole', () => {
    beforeEach(() => {
      // Also replaces Date, so Date.now moves with the advanced time and the elapsed total can be
      // compared exactly.
      vi.useFakeTimers();
    });

    it('a first page asked after a slow detail fails when the whole time is over, not a time-out later', async () => {
      const vm = new SubjectDetailViewModel(opener, shop(() => new Promise((r) => setTimeout(() => r(httpReply(200, envelope({ id: 3, name: '科技局' }))), 15_000))));
      const start = Date.now();
      // Not awaited, since the reply waits on the fake clock, which moves only in the next line.
      void vm.start();
      await vi.advanceTimersByTimeAsync(15_000);
      expect(vm.shown?.title).toBe('科技局');

      // The list's first page stalls: it has what is left of the time, and fails at the deadline.
      const firstPage = vm.firstPage(new Promise<string>(() => {}));
      let failure: unknown;
      // Attached before the clock moves, so the rejection is handled when it comes and its moment
      // can be read from failure.
      firstPage.catch((e: unknown) => (failure = e));
      // The detail used up 15,000 ms, so this step ends 1 ms before the whole limit: 15,000 +
      // (limit - 15,000 - 1) = limit - 1. The next millisecond must bring the failure. A limit
      // counted afresh from the call of firstPage would fire 15,000 ms later.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 15_000 - 1);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(LoadDeadlineError);
      // The deadline error is a TypeError as well, the same class the offline request above
      // rejects with.
      expect(failure).toBeInstanceOf(TypeError);
      expect(Date.now() - start).toBe(REQUEST_TIMEOUT_MS);

      // Later requests (another tab, a pull) run on their own time-outs.
      let later: string | undefined;
      // Starts when the opening limit is already used up and takes 19 seconds more, so it can
      // succeed only if that limit no longer applies to it.
      void vm.firstPage(new Promise<string>((r) => setTimeout(() => r('page 1'), 19_000))).then((v) => (later = v));
      await vi.advanceTimersByTimeAsync(19_000);
      expect(later).toBe('page 1');
    });

    it('a detail that never comes leaves the opener\'s record at the deadline, and the first page then fails at once', async () => {
      const vm = new SubjectDetailViewModel(opener, shop(() => new Promise<HttpReply>(() => {})));
      void vm.start();
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      // Until the deadline nothing is shown, not even the opener's record; null tells a load still
      // running from one that gave up.
      expect(vm.shown).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(vm.shown).toBe(opener);
      expect(vm.followed).toBeUndefined();
      // The catch turns the rejection into a plain value, which the last line can await and
      // inspect.
      const failed = vm.firstPage(new Promise<string>(() => {})).catch((e: unknown) => e);
      // Moves the clock by nothing and just lets due timers and promise callbacks run, so the
      // failure has to come without further waiting.
      await vi.advanceTimersByTimeAsync(0);
      expect(await failed).toBeInstanceOf(LoadDeadlineError);
    });

    it('a first page that answers in time keeps its answer', async () => {
      const vm = new SubjectDetailViewModel(opener, shop(async () => httpReply(200, envelope({ id: 3 }))));
      await vm.start();
      // Both the detail and this page finish before the limit, so the deadline must not replace
      // the answer.
      const first = vm.firstPage(new Promise<string>((r) => setTimeout(() => r('rows'), 5_000)));
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await first).toBe('rows');
    });
  });
});
