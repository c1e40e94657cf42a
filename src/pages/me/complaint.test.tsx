/*
 * Checks the user's message list at three levels: the JSON reader, the view model of one tab, and
 * the rendered page. Reader cases pass whole reply bodies to _parseEntityList. View model cases
 * hand _ListViewModel an object with complaintList alone, the one network method its loader calls,
 * and follow the status from one load to the next. The page case renders every layer together over
 * a fake back end and looks at the roles in the resulting DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { EntityType } from '../../api/beans/entity';
import type { NetWork } from '../../api/net';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import { ReplyStatus } from '../../widgets/icons';
import { COMPLAINT_TABS, ComplaintPage, _ListViewModel, _parseEntityList, replyStateOf } from './complaint';
import { fakeBackend, httpReply, listPage, makeTestApp, quietConsole, renderInNavigator } from '../../../test/app_fixture';

describe('_parseEntityList', () => {
  it('reads a waiting and an answered message', () => {
    // The first item has all its ids, so sourceType 4 comes out as viewId 4. The second leaves
    // them out and shows the defaults: viewId -1 and an empty htmlParam.
    const p = _parseEntityList(
      listPage([
        { id: 7, sourceId: 7, sourceType: 4, slaveId: 0, title: '积水', updateTime: '2026-12-20', attachmentList: ['http://s/a.png'], shortContent: '请处理', ifReply: false },
        { id: 8, title: '补贴', ifReply: true, ifSatisfaction: true, replyGovName: '科技局', govReplyTimeFormat: '2026-12-21', shortReplyContent: '已答复' },
      ]),
    );
    const [waiting, answered] = p.value;
    expect(waiting).toMatchObject({ id: 7, viewId: 4, type: EntityType.message, title: '积水', time: '2026-12-20', images: ['http://s/a.png'], descrip: '请处理', replies: [], htmlParam: 'leaveWord?id=7' });
    // The item names no logo, so the default one is filled in, and ifSatisfaction true becomes the
    // number 1.
    expect(answered!.replies).toEqual([{ name: '科技局', replyGovLogo: 'res/images/def-avatar-gov.jpg', time: '2026-12-21', shortReplyContent: '已答复', satisfied: 1 }]);
    expect(answered).toMatchObject({ viewId: -1, htmlParam: '' });
  });

  it.each([
    ['a message without "ifReply"', listPage([{ id: 1 }])],
    ['"ifReply" that is a number', listPage([{ id: 1, ifReply: 1 }])],
    ['an answer without "ifSatisfaction"', listPage([{ id: 1, ifReply: true }])],
    ['"ifSatisfaction" that is a text', listPage([{ id: 1, ifReply: true, ifSatisfaction: 'true' }])],
    ['an id that is a text', listPage([{ id: '1', ifReply: false }])],
    ['"data" without "list"', JSON.stringify({ code: 0, msg: 'success', data: {} })],
  ])('fails as a whole on %s', (_why, body) => {
    // One bad item throws out of the map over the list, so no shorter list is returned in its
    // place.
    expect(() => _parseEntityList(body)).toThrow();
  });

  it('an answer marked unrated carries 0', () => {
    const [m] = _parseEntityList(listPage([{ id: 1, ifReply: true, ifSatisfaction: false }])).value;
    expect(m!.replies[0]!.satisfied).toBe(0);
  });
});

describe('_ListViewModel', () => {
  // Pairs each tab with its position minus 1, which gives -1, 0, 1 and 2 in tab order.
  it.each(COMPLAINT_TABS.map((tab, i) => [tab, i - 1] as const))('tab %s asks for reply state %s', async (tab, state) => {
    expect(replyStateOf(tab)).toBe(state);
    const complaintList = vi.fn(async () => httpReply(200, listPage([])));
    const vm = new _ListViewModel({ complaintList } as unknown as NetWork, tab);
    expect(vm.status).toBe(ListLoadMoreStatus.NONE);
    await vm.loadList(true);
    expect(complaintList).toHaveBeenCalledWith(1, { type: state });
    expect(vm.status).toBe(ListLoadMoreStatus.NO_DATA);
  });

  it('a page that does not fit ends in ERROR and keeps the rows it had', async () => {
    // The row of the second reply has no ifReply, so the reader throws on it although the HTTP
    // status is 200.
    const answers = [httpReply(200, listPage([{ id: 1, ifReply: false }])), httpReply(200, listPage([{ id: 2 }]))];
    const vm = new _ListViewModel({ complaintList: async () => answers.shift()! } as unknown as NetWork, '全部');
    await vm.loadList(true);
    // This is a refresh too, so the case proves that a failed refresh does not clear the rows
    // already shown.
    await vm.loadList(true);
    expect(vm.status).toBe(ListLoadMoreStatus.ERROR);
    expect(vm.list.map((e) => e.id)).toEqual([1]);
  });
});

describe('ReplyStatus', () => {
  it.each([
    [true, '待回复', 'rgb(22, 208, 91)'],
    [false, '已回复', 'rgba(158, 158, 158'],
  ])('waiting %s reads %s', (waiting, text, colour) => {
    render(<ReplyStatus waiting={waiting} />);
    const badge = screen.getByText(text);
    // The expected grey stops before its alpha value, hence a substring match; upper case on both
    // sides makes the letter case irrelevant.
    expect(badge.style.background.toUpperCase()).toContain(colour.toUpperCase());
    expect([badge.style.width, badge.style.height]).toEqual(['52px', '22px']);
  });
});

describe('ComplaintPage', () => {
  it('offers no button where a tap does nothing: the cards, the quoted message and the rating are plain areas', async () => {
    quietConsole();
    const body = listPage([
      { id: 7, sourceId: 7, sourceType: 4, slaveId: 0, title: '积水', updateTime: '2026-12-20', attachmentList: [], shortContent: '请处理', ifReply: false },
      { id: 8, title: '补贴', ifReply: true, ifSatisfaction: false, replyGovName: '科技局', govReplyTimeFormat: '2026-12-21', shortReplyContent: '已答复' },
    ]);
    const app = makeTestApp(fakeBackend({}, { otherwise: body }).fetchFn);
    const { container } = renderInNavigator(app, <ComplaintPage />);
    // The rows arrive after an asynchronous load. The count is a lower bound, because a second
    // tab, if built, would add cards of its own.
    await vi.waitFor(() => expect(container.querySelectorAll('.pv-complaint-card').length).toBeGreaterThanOrEqual(2));
    // Takes each card together with all its descendants, so a role or tabindex on the card itself
    // is caught as well.
    const inCards = [...container.querySelectorAll('.pv-complaint-card')].flatMap((c) => [c, ...c.querySelectorAll('*')]);
    expect(inCards.filter((el) => el.getAttribute('role') === 'button' || el.hasAttribute('tabindex'))).toEqual([]);
    expect(screen.getAllByRole('group', { name: '原留言' }).length).toBeGreaterThan(0);
  });
});
