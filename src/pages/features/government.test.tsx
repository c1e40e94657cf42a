import { afterEach, describe, expect, it, vi } from 'vitest';
import { Entity, EntityType } from '../../api/beans/entity';
import type { HttpReply, NetWork } from '../../api/net';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import {
  INDICATOR_RAMP,
  _PageViewModel,
  _ListViewModel,
  _TabPageViewModel,
  _parsePolicyEntityList,
  _parseQuestionEntityList,
  _parseServiceEntityList,
  shopSource,
} from './government';
import { SubjectDetailViewModel } from '../../records/subject';
import { envelope, httpReply, quietConsole, listPage } from '../../../test/app_fixture';

describe('readers', () => {
  // Three outcomes come from four inputs: 0 leaves the flag out altogether, 1 means true, and both
  // 2 and a missing status mean false.
  it.each([
    [0, undefined],
    [1, true],
    [2, false],
    [undefined, false],
  ])('a policy with activityStatus %s carries processing %s', (status, processing) => {
    const [p] = _parsePolicyEntityList(listPage([{ id: 8, sourceId: 2, sourceType: 2, slaveId: 0, title: 't', publisher: '科技局', activityStatus: status }])).value;
    expect(p!.extentionMap.processing).toBe(processing);
    // Reading an absent key also gives undefined, so the check above cannot tell "no key" from
    // "key set to undefined"; this one can.
    expect('processing' in p!.extentionMap).toBe(status !== 0);
    expect(p!.htmlParam).toBe('policyDetails/8?sourceId=2&slaveId=0&sourceType=2&informationId=8');
  });

  it('reads messages: the title inside "liuyanData", the top mark, and a reply only when "ifReply" is true', () => {
    // The base leaves out "isTop", "ifReply", a reply time and a rating, so each row below adds
    // just what it is about and the rest shows the reader's defaults.
    const base = { informationId: 5, sourceId: 5, sourceType: 4, coverType: 1, liuyanData: { title: '积水' }, liuyanPictureList: ['a', 'b'], replyGovName: '住建局', shortReplyContent: '已处理' };
    const [replied, silent, top] = _parseQuestionEntityList(listPage([{ ...base, ifReply: true }, { ...base, ifReply: false }, { ...base, isTop: 1, ifReply: true }])).value;
    expect(replied).toMatchObject({ id: 5, title: '积水', coverType: 1, images: ['a', 'b'], isTop: false, htmlParam: 'leaveWord?id=5' });
    // Compared as a whole: the logo, the empty time and the 0 for satisfied are defaults, since
    // the base sends none of them.
    expect(replied!.replies).toEqual([{ name: '住建局', replyGovLogo: 'res/images/def-avatar-gov.jpg', time: '', shortReplyContent: '已处理', satisfied: 0 }]);
    expect(silent!.replies).toEqual([]);
    expect(top!.isTop).toBe(true);
  });

  it.each([
    ['an element without "liuyanData"', listPage([{ informationId: 1 }])],
    ['"ifReply" that is a number', listPage([{ liuyanData: {}, ifReply: 1 }])],
    ['a picture that is not a text', listPage([{ liuyanData: {}, liuyanPictureList: [1] }])],
    ['"data" without "list"', envelope({})],
  ])('the message reader fails on %s', (_why, body) => {
    // The call sits inside a function so that expect can catch the error. One bad element makes
    // the reader throw for the whole page; it is not skipped.
    expect(() => _parseQuestionEntityList(body)).toThrow();
  });

  it('reads services with their outside link', () => {
    // The one name sent fills both title and author, and the absent time becomes an empty text.
    const [s] = _parseServiceEntityList(listPage([{ id: 4, informationId: 4, sourceId: 3, sourceType: 6, serviceName: '企业开办', serviceUrl: 'https://zwfw/4' }])).value;
    expect(s).toMatchObject({ id: 4, type: EntityType.service, title: '企业开办', author: '企业开办', url: 'https://zwfw/4', time: '' });
  });
});

describe('_PageViewModel', () => {
  // The ends show the exact end colours, but the middle is an entry of the ramp and not the plain
  // average: red would be (199 + 62) / 2 = 130.5, while 0x89 is 137.
  it.each([
    [0, '#C7000B'],
    [0.5, '#89365D'],
    [1, '#3E7CBD'],
  ])('at %s the indicator shows %s', (value, color) => {
    const vm = new _PageViewModel();
    vm.tabChangeProcess({ process: value });
    expect(vm.indicatorColor).toBe(color);
  });

  it('notifies only when the ramp index changes', () => {
    const vm = new _PageViewModel();
    const heard = vi.fn();
    vm.addListener(heard);
    // Five moves end on ramp entry 1 with a single notification, so the other four left the index,
    // and with it the listeners, alone.
    for (const v of [0.01, 0.02, 0.03, 0.06, 0.07]) vm.tabChangeProcess({ process: v });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(vm.indicatorColor).toBe(INDICATOR_RAMP[1]);
  });
});

describe('_TabPageViewModel', () => {
  it('drops the reply of an older keyword, so the list is always the current keyword\'s', async () => {
    const answers = new Map<string, (r: HttpReply) => void>();
    // Every request stays open with its resolver stored under its keyword, which lets the replies
    // be given in the reverse of the order they were asked in.
    const net = {
      governmentList: vi.fn((_type: number, { keyword }: { keyword?: string | null } = {}) => new Promise<HttpReply>((r) => answers.set(keyword ?? '', r))),
    } as unknown as NetWork;
    const vm = new _TabPageViewModel(net, 1);
    const shown: string[][] = [];
    // Records the titles at every notification, so a stale list that showed only for a moment
    // would be caught as well as one that stayed.
    vm.addListener(() => shown.push(vm.list.map((e) => e.title)));
    // Assigning the keyword is what sends the request; no load is called here. The second
    // assignment follows while the first request is still open.
    vm.keyword = '科';
    vm.keyword = '科学';
    answers.get('科学')!(httpReply(200, envelope([{ id: 3, name: '科学技术局' }])));
    await vi.waitFor(() => expect(vm.list.map((e) => e.title)).toEqual(['科学技术局']));
    // The older reply carries one extra row, 科创中心, which no other reply has. Its title is the mark
    // that the final check searches for.
    answers.get('科')!(httpReply(200, envelope([{ id: 3, name: '科学技术局' }, { id: 9, name: '科创中心' }])));
    // A reply answered after the stale one travels the same road behind it: once that one shows, the
    // stale reply has been handled.
    vm.keyword = '科学技术';
    answers.get('科学技术')!(httpReply(200, envelope([{ id: 3, name: '科学技术局' }])));
    await vi.waitFor(() => expect(vm.list.map((e) => e.title)).toEqual(['科学技术局']));
    expect(shown.filter((titles) => titles.includes('科创中心'))).toEqual([]);
    expect(vm.listStatus).toBe(ListLoadMoreStatus.NONE);
  });

  it.each<[string, () => Promise<HttpReply>, ListLoadMoreStatus]>([
    ['an empty array', async () => httpReply(200, envelope([])), ListLoadMoreStatus.NO_DATA],
    ['a status other than 200', async () => httpReply(500, ''), ListLoadMoreStatus.ERROR],
    ['a failed envelope', async () => httpReply(200, '{"code":1,"msg":"x"}'), ListLoadMoreStatus.ERROR],
    ['a thrown request', async () => Promise.reject(new TypeError('offline')), ListLoadMoreStatus.ERROR],
    ['a reply that does not fit', async () => httpReply(200, envelope({})), ListLoadMoreStatus.ERROR],
  ])('ends %s in its footer state, never in the spinner', async (_why, answer, status) => {
    const vm = new _TabPageViewModel({ governmentList: answer } as unknown as NetWork, 2);
    // The await itself is part of the check: loadList has to resolve even for the rejected
    // request, or the test would fail before reaching the status.
    await vm.loadList();
    expect(vm.listStatus).toBe(status);
  });
});

describe('a shop\'s opening load', () => {
  // Puts the real clock back even when the case fails, so that later tests which wait on real time
  // are not left hanging.
  afterEach(() => vi.useRealTimers());

  it('gives the first tab\'s first page only what a slow detail left of the request time-out', async () => {
    vi.useFakeTimers();
    quietConsole();
    // These requests never settle, so only a time-out can move a list to ERROR.
    const stalled = () => new Promise<HttpReply>(() => {});
    const net = {
      governmentDetail: () => new Promise<HttpReply>((r) => setTimeout(() => r(httpReply(200, envelope({ id: 3, name: '科学技术局' }))), 15_000)),
      governmentPolicyList: vi.fn(stalled),
      governmentQuestionList: vi.fn(stalled),
    } as unknown as NetWork;
    const detail = new SubjectDetailViewModel(Entity.create({ id: 3 }), shopSource(net));
    // Not awaited, because the detail answers at 15 s of fake time and the clock moves only when
    // the test advances it.
    void detail.start();
    await vi.advanceTimersByTimeAsync(15_000);
    // The detail's firstPage is passed as the opening bound, which ties the first list request to
    // the time already spent on the detail.
    const lists = new _ListViewModel(net, detail.shown!, detail.firstPage);
    lists.policyListStart();
    // The detail took 15 000 ms and this makes 19 999 in total; the next millisecond reaches 20
    // 000 and the policy list fails. It thus got 5 s of its own and not a fresh full time-out.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(lists.policy.status).not.toBe(ListLoadMoreStatus.ERROR);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists.policy.status).toBe(ListLoadMoreStatus.ERROR);
    // A tab chosen later is not part of the opening: it waits on its own time-out.
    lists.questionListStart();
    // 10 s is twice what the policy list was given, so a question list still tied to the opening
    // would have failed by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lists.question.status).not.toBe(ListLoadMoreStatus.ERROR);
    lists.dispose();
  });
});

describe('_ListViewModel', () => {
  it('asks for a tab\'s first page once however fast the tabs are tapped, and again for a tab left empty', async () => {
    const asked: string[] = [];
    // Resolvers are pushed in the order of asking, so answers[0] belongs to the first policy
    // request.
    const answers: ((r: HttpReply) => void)[] = [];
    const pending = (what: string) => () => {
      asked.push(what);
      return new Promise<HttpReply>((resolve) => answers.push(resolve));
    };
    const net = { governmentPolicyList: pending('政策'), governmentQuestionList: pending('留言'), governmentServiceList: pending('服务') };
    const vm = new _ListViewModel(net as unknown as NetWork, Entity.create({ id: 3 }));
    // Started through the load method and not through policyListStart, yet the starts in the loop
    // must still notice that it is under way.
    void vm.loadPolicyList(true); // the first tab, as the page opens
    for (let i = 0; i < 3; i++) {
      vm.questionListStart();
      vm.policyListStart();
      vm.serviceListStart();
    }
    // Ten calls, one load and nine starts, have led to three requests.
    expect(asked).toEqual(['政策', '留言', '服务']);
    const empty = { status: 200, text: listPage([]), bodyBytes: new Uint8Array(), headers: { get: () => null } } as unknown as HttpReply;
    answers[0]!(empty);
    await vi.waitFor(() => expect(vm.policy.refreshing).toBe(false));
    // The policy list has finished without rows and is asked for again; the question list is just
    // as empty but still waiting for its reply, so its start adds nothing.
    vm.policyListStart();
    vm.questionListStart();
    expect(asked).toEqual(['政策', '留言', '服务', '政策']);
  });
});
