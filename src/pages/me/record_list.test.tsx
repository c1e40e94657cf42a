import { describe, expect, it } from 'vitest';
import { Entity, ReplyObj } from '../../api/beans/entity';
import { User } from '../../api/beans/user';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import { _FavotitesViewModel, _parseEntityList as parseFavorites } from './favorites';
import { _RecordsPageViewModel, _parseEntityList as parseRecords } from './records';
import { fakeBackend, listPage } from '../../../test/app_fixture';

const REPLY = { replyGovName: '市场监管局', govReplyTimeFormat: '2026-12-01', shortReplyContent: '已办理', replyGovLogo: 'http://x/gov.svg' };

describe('readers of my favourites and my history', () => {
  it('reads a full item: a favourite by its int "browseId", a visit by its "informationId"', () => {
    const item = {
      browseId: 7,
      informationId: 9,
      sourceId: 3,
      sourceType: 0,
      slaveId: 4,
      title: '标题',
      coverType: 1,
      publishTimeFormat: '2026-11-30',
      outterUrl: 'http://x/out',
      coverUrlList: ['http://x/a.svg', 5],
      shortContent: '摘要',
      browseNum: 12,
      commentNum: 2,
      ifReply: true,
      ifSatisfaction: true,
      ...REPLY,
    };
    const common = {
      viewId: 0,
      coverType: 1,
      title: '标题',
      time: '2026-11-30',
      url: 'http://x/out',
      images: ['http://x/a.svg', '5'],
      descrip: '摘要',
      browseNum: 12,
      commentNum: 2,
      replies: [ReplyObj.create({ name: '市场监管局', time: '2026-12-01', shortReplyContent: '已办理', replyGovLogo: 'http://x/gov.svg', satisfied: 1 })],
    };
    expect(parseFavorites(listPage([item])).value).toEqual([
      Entity.create({ ...common, id: 7, htmlParam: 'messageOne/7?sourceId=3&slaveId=4&sourceType=0&informationId=7' }),
    ]);
    expect(parseRecords(listPage([{ ...item, browseId: '88' }])).value).toEqual([
      Entity.create({ ...common, id: 9, htmlParam: 'messageOne/9?sourceId=3&slaveId=4&sourceType=0&informationId=9', extentionMap: { browseId: '88' } }),
    ]);
  });

  it('gives the defaults of a bare item', () => {
    const fav = parseFavorites(listPage([{ ifReply: false }])).value[0]!;
    const rec = parseRecords(listPage([{ ifReply: false }])).value[0]!;
    expect(fav).toEqual(Entity.create({ id: -1, viewId: -1, coverType: 3, htmlParam: '' }));
    expect(rec).toEqual(Entity.create({ id: -1, viewId: -1, coverType: 3, htmlParam: '', extentionMap: { browseId: '0' } }));
  });

  it('gives an answered visit without a rating the mark 0 and the default logo', () => {
    const rec = parseRecords(listPage([{ ifReply: true, sourceType: 4, informationId: 5 }])).value[0]!;
    expect(rec.replies).toEqual([ReplyObj.create({ replyGovLogo: 'res/images/def-avatar-gov.jpg', satisfied: 0 })]);
    expect(rec.htmlParam).toBe('leaveWord?id=5');
  });

  it.each([
    ['a favourite whose "browseId" is a text', parseFavorites, { browseId: '7', ifReply: false }],
    ['a visit whose "browseId" is a number', parseRecords, { browseId: 7, ifReply: false }],
    ['a favourite without "ifReply"', parseFavorites, {}],
    ['a visit without "ifReply"', parseRecords, {}],
    ['an answered favourite without "ifSatisfaction"', parseFavorites, { ifReply: true }],
    ['a visit whose "ifSatisfaction" is no bool', parseRecords, { ifReply: true, ifSatisfaction: 1 }],
    ['a visit whose "informationId" is a text', parseRecords, { informationId: '9', ifReply: false }],
    ['a favourite whose "coverUrlList" is no list', parseFavorites, { coverUrlList: 'a.svg', ifReply: false }],
  ])('fails the whole page for %s', (_why, parse, bad) => {
    expect(() => parse(listPage([{ ifReply: false }, bad]))).toThrow();
  });

  it('fails a page whose data has no "list", and gives the empty default for a failed envelope', () => {
    expect(() => parseRecords(JSON.stringify({ code: 0, msg: 'success', data: {} }))).toThrow();
    expect(parseFavorites(JSON.stringify({ code: 401, msg: '请先登录', data: null }))).toEqual({ isSucceed: false, value: [], msg: '请先登录' });
  });
});

const user = new User({ id: 0, token: 't', name: '陈思远', phone: '13800000001', avatar: '', isECed: false, enterp: User.nul.enterp });
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ informationId: i + 1, sourceType: 0, title: `第${i + 1}条`, ifReply: false }));

describe('the history asks by device only for a guest', () => {
  it.each([
    ['a guest with a device id', User.nul, '1797_123456789012', '&equipmentId=1797_123456789012'],
    ['a guest without a device id', User.nul, '', ''],
    ['a logged-in user', user, '1797_123456789012', ''],
  ])('%s', async (_who, who, device, tail) => {
    const be = fakeBackend({}, { otherwise: () => listPage(items(10)) });
    const vm = new _RecordsPageViewModel(be.net, who, async () => device);
    await vm.loadList(true);
    expect(be.sent).toHaveLength(1);
    expect(be.sent[0]!.url.href.endsWith(`/browse/mylist?page=1&limit=10${tail}`)).toBe(true);
    expect(vm.status).toBe(ListLoadMoreStatus.NORMAL);
  });

  it('ends at a short page and shows ERROR, keeping its rows, when a page cannot be read', async () => {
    let body = listPage(items(9));
    const be = fakeBackend({}, { otherwise: () => body });
    const vm = new _FavotitesViewModel(be.net);
    expect(vm.status).toBe(ListLoadMoreStatus.NONE);
    await vm.loadList(true);
    expect([vm.list.length, vm.status]).toEqual([9, ListLoadMoreStatus.ALL_DATA]);
    body = listPage([{ browseId: 'x', ifReply: false }]);
    await vm.loadList(true);
    expect([vm.list.length, vm.status]).toEqual([9, ListLoadMoreStatus.ERROR]);
    body = listPage([]);
    await vm.loadList(true);
    expect([vm.list.length, vm.status]).toEqual([0, ListLoadMoreStatus.NO_DATA]);
  });
});
