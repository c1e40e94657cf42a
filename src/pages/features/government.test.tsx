import { describe, expect, it, vi } from 'vitest';
import { Entity, EntityType } from '../../api/beans/entity';
import type { HttpReply, NetWork } from '../../api/net';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import {
  INDICATOR_RAMP,
  _DetailViewModel,
  _PageViewModel,
  _ListViewModel,
  _TabPageViewModel,
  _parseGovernmentDetail,
  _parseGovernmentEntityList,
  _parsePolicyEntityList,
  _parseQuestionEntityList,
  _parseServiceEntityList,
  countOf,
} from './government';

const env = (data: unknown) => JSON.stringify({ code: 0, msg: 'success', data });
const page = (list: unknown[]) => env({ list });

describe('readers', () => {
  it('reads the directory\'s array "data" with defaults for absent keys', () => {
    const p = _parseGovernmentEntityList(env([{ id: 3, sourceType: 9, name: '科技局', logo: 'http://x/l.svg', outterUrl: 'https://a', pulicLiuyanNum: 2, policyNum: 5, serviceNum: 7 }, {}]));
    expect(p.isSucceed).toBe(true);
    const [a, b] = p.value;
    expect(a).toMatchObject({ id: 3, viewId: 9, type: EntityType.government, title: '科技局', author: '科技局', avatar: 'http://x/l.svg', url: 'https://a' });
    expect([countOf(a!, 'leaveMessages'), countOf(a!, 'releasePolicies'), countOf(a!, 'services')]).toEqual([2, 5, 7]);
    // No "null" anywhere: an absent name is empty, counts are 0, the logo is the default emblem.
    expect(b).toMatchObject({ id: -1, viewId: -1, title: '', author: '', avatar: 'res/images/def-avatar-gov.jpg' });
    expect([countOf(b!, 'leaveMessages'), countOf(b!, 'releasePolicies'), countOf(b!, 'services')]).toEqual([0, 0, 0]);
  });

  it.each([
    ['"data" that is an object', env({ list: [] })],
    ['a count that is a text', env([{ id: 1, policyNum: '3' }])],
    ['an id that is a real', env([{ id: 1.5 }])],
    ['a name that is a number', env([{ name: 5 }])],
    ['an element that is not an object', env([1])],
  ])('the directory reader fails on %s', (_why, body) => {
    expect(() => _parseGovernmentEntityList(body)).toThrow();
  });

  it('a failed envelope gives the defaults', () => {
    const body = JSON.stringify({ code: 1, msg: 'x', data: [{ id: 1 }] });
    expect(_parseGovernmentEntityList(body)).toMatchObject({ isSucceed: false, value: [] });
    expect(_parseGovernmentDetail(body).value).toBe(Entity.nul);
    expect(_parseGovernmentDetail(env(null)).value).toBe(Entity.nul);
  });

  it('reads a detail with its contact, address and follow state; "ifConcern" must be a boolean', () => {
    const d = _parseGovernmentDetail(env({ id: 3, name: '科技局', introduction: '简介', companyContact: '0571', address: '市民中心', ifConcern: true })).value;
    expect(d).toMatchObject({ id: 3, descrip: '简介', extentionMap: { phone: '0571', address: '市民中心', ifConcern: true, leaveMessages: 0 } });
    expect(() => _parseGovernmentDetail(env({ id: 3, ifConcern: 1 }))).toThrow();
  });

  it.each([
    [0, undefined],
    [1, true],
    [2, false],
    [undefined, false],
  ])('a policy with activityStatus %s carries processing %s', (status, processing) => {
    const [p] = _parsePolicyEntityList(page([{ id: 8, sourceId: 2, sourceType: 2, slaveId: 0, title: 't', publisher: '科技局', activityStatus: status }])).value;
    expect(p!.extentionMap.processing).toBe(processing);
    expect('processing' in p!.extentionMap).toBe(status !== 0);
    expect(p!.htmlParam).toBe('policyDetails/8?sourceId=2&slaveId=0&sourceType=2&informationId=8');
  });

  it('reads messages: the title inside "liuyanData", the top mark, and a reply only when "ifReply" is true', () => {
    const base = { informationId: 5, sourceId: 5, sourceType: 4, coverType: 1, liuyanData: { title: '积水' }, liuyanPictureList: ['a', 'b'], replyGovName: '住建局', shortReplyContent: '已处理' };
    const [replied, silent, top] = _parseQuestionEntityList(page([{ ...base, ifReply: true }, { ...base, ifReply: false }, { ...base, isTop: 1, ifReply: true }])).value;
    expect(replied).toMatchObject({ id: 5, title: '积水', coverType: 1, images: ['a', 'b'], isTop: false, htmlParam: 'leaveWord?id=5' });
    expect(replied!.replies).toEqual([{ name: '住建局', replyGovLogo: 'res/images/def-avatar-gov.jpg', time: '', shortReplyContent: '已处理', satisfied: 0 }]);
    expect(silent!.replies).toEqual([]);
    expect(top!.isTop).toBe(true);
  });

  it.each([
    ['an element without "liuyanData"', page([{ informationId: 1 }])],
    ['"ifReply" that is a number', page([{ liuyanData: {}, ifReply: 1 }])],
    ['a picture that is not a text', page([{ liuyanData: {}, liuyanPictureList: [1] }])],
    ['"data" without "list"', env({})],
  ])('the message reader fails on %s', (_why, body) => {
    expect(() => _parseQuestionEntityList(body)).toThrow();
  });

  it('reads services with their outside link', () => {
    const [s] = _parseServiceEntityList(page([{ id: 4, informationId: 4, sourceId: 3, sourceType: 6, serviceName: '企业开办', serviceUrl: 'https://zwfw/4' }])).value;
    expect(s).toMatchObject({ id: 4, type: EntityType.service, title: '企业开办', author: '企业开办', url: 'https://zwfw/4', time: '' });
  });
});

describe('_PageViewModel', () => {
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
    for (const v of [0.01, 0.02, 0.03, 0.06, 0.07]) vm.tabChangeProcess({ process: v });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(vm.indicatorColor).toBe(INDICATOR_RAMP[1]);
  });
});

function textReply(status: number, body: string): HttpReply {
  return { status, text: body, bodyBytes: new Uint8Array(), request: { url: 'u', method: 'GET', headers: [], body: '' } } as unknown as HttpReply;
}

describe('_TabPageViewModel', () => {
  it('drops the reply of an older keyword, so the list is always the current keyword\'s', async () => {
    const answers = new Map<string, (r: HttpReply) => void>();
    const net = {
      governmentList: vi.fn((_type: number, { keyword }: { keyword?: string | null } = {}) => new Promise<HttpReply>((r) => answers.set(keyword ?? '', r))),
    } as unknown as NetWork;
    const vm = new _TabPageViewModel(net, 1);
    vm.keyword = '科';
    vm.keyword = '科学';
    answers.get('科学')!(textReply(200, env([{ id: 3, name: '科学技术局' }])));
    await vi.waitFor(() => expect(vm.list.map((e) => e.title)).toEqual(['科学技术局']));
    answers.get('科')!(textReply(200, env([{ id: 3, name: '科学技术局' }, { id: 9, name: '科创中心' }])));
    await new Promise((r) => setTimeout(r, 10));
    expect(vm.list.map((e) => e.title)).toEqual(['科学技术局']);
    expect(vm.listStatus).toBe(ListLoadMoreStatus.NONE);
  });

  it.each<[string, () => Promise<HttpReply>, ListLoadMoreStatus]>([
    ['an empty array', async () => textReply(200, env([])), ListLoadMoreStatus.NO_DATA],
    ['a status other than 200', async () => textReply(500, ''), ListLoadMoreStatus.ERROR],
    ['a failed envelope', async () => textReply(200, '{"code":1,"msg":"x"}'), ListLoadMoreStatus.ERROR],
    ['a thrown request', async () => Promise.reject(new TypeError('offline')), ListLoadMoreStatus.ERROR],
    ['a reply that does not fit', async () => textReply(200, env({})), ListLoadMoreStatus.ERROR],
  ])('ends %s in its footer state, never in the spinner', async (_why, answer, status) => {
    const vm = new _TabPageViewModel({ governmentList: answer } as unknown as NetWork, 2);
    await vm.loadList();
    expect(vm.listStatus).toBe(status);
  });
});

describe('_DetailViewModel', () => {
  const opener = Entity.create({ id: 3, title: '科学技术局', extentionMap: { leaveMessages: 4 } });
  it.each<[string, () => Promise<HttpReply>]>([
    ['a status other than 200', async () => textReply(500, '')],
    ['a failed envelope', async () => textReply(200, '{"code":1,"msg":"x"}')],
    ['a success without data', async () => textReply(200, env(null))],
    ['a thrown request', async () => Promise.reject(new TypeError('offline'))],
  ])('keeps the opener\'s record and leaves the follow state unknown after %s', async (_why, answer) => {
    const vm = new _DetailViewModel({ governmentDetail: answer } as unknown as NetWork, opener);
    expect(await vm.start()).toBe(opener);
    expect(vm.ifConcern).toBeUndefined();
  });

  it('takes the detail reply\'s record and follow state', async () => {
    const vm = new _DetailViewModel({ governmentDetail: async () => textReply(200, env({ id: 3, name: '科学技术局', ifConcern: true })) } as unknown as NetWork, opener);
    const e = await vm.start();
    expect(e.id).toBe(3);
    expect(vm.ifConcern).toBe(true);
  });
});

describe('_ListViewModel', () => {
  it('asks for a tab\'s first page once however fast the tabs are tapped, and again for a tab left empty', async () => {
    const asked: string[] = [];
    const answers: ((r: HttpReply) => void)[] = [];
    const pending = (what: string) => () => {
      asked.push(what);
      return new Promise<HttpReply>((resolve) => answers.push(resolve));
    };
    const net = { governmentPolicyList: pending('政策'), governmentQuestionList: pending('留言'), governmentServiceList: pending('服务') };
    const vm = new _ListViewModel(net as unknown as NetWork, Entity.create({ id: 3 }));
    void vm.loadPolicyList(true); // the first tab, as the page opens
    for (let i = 0; i < 3; i++) {
      vm.questionListStart();
      vm.policyListStart();
      vm.serviceListStart();
    }
    expect(asked).toEqual(['政策', '留言', '服务']);
    const empty = { status: 200, text: page([]), bodyBytes: new Uint8Array(), headers: { get: () => null } } as unknown as HttpReply;
    answers[0]!(empty);
    await vi.waitFor(() => expect(vm.policy.refreshing).toBe(false));
    vm.policyListStart();
    vm.questionListStart();
    expect(asked).toEqual(['政策', '留言', '服务', '政策']);
  });
});
