import { describe, expect, it, vi } from 'vitest';
import * as toast from '../../utils/toast';
import { _FeedbackViewModel } from './feedback';
import { envelope, fakeBackend, jsonReply, quietConsole, timingOutOnce } from '../../../test/app_fixture';

type Reply = { status: number; body: string } | 'offline';
const OK = { status: 200, body: envelope(null) };

function vmOver(reply: Reply) {
  const backend = fakeBackend({}, { otherwise: reply === 'offline' ? new TypeError('Failed to fetch') : jsonReply(reply.body, reply.status) });
  return { vm: new _FeedbackViewModel(backend.net), sent: () => backend.sent.map((r) => r.body) };
}

describe('_FeedbackViewModel.submit', () => {
  it.each([
    ['nothing typed', null, null, OK, false, '请填写问题描述', null],
    ['a description typed and deleted', '', 'qq', OK, false, '请填写问题描述', null],
    ['the text "null"', 'null', null, OK, false, '请填写问题描述', null],
    ['blanks, contact never typed', '  ', null, OK, true, '提交成功', 'content=++&contactStyle=null'],
    ['a description, contact typed then cleared', '闪退', '', OK, true, '提交成功', 'content=%E9%97%AA%E9%80%80&contactStyle='],
    ['a refusal', '闪退', 'a@b.cn', { status: 200, body: envelope(null, 1, '内部错误') }, false, '提交失败，请稍后再试', 'content=%E9%97%AA%E9%80%80&contactStyle=a%40b.cn'],
    ['another status', '闪退', null, { status: 502, body: 'Bad Gateway' }, false, '提交失败，请稍后再试', 'content=%E9%97%AA%E9%80%80&contactStyle=null'],
    ['no connection', '闪退', null, 'offline' as const, false, '提交失败，请稍后再试', 'content=%E9%97%AA%E9%80%80&contactStyle=null'],
    ['a reply that is no JSON', '闪退', null, { status: 200, body: '<html>' }, false, '提交失败，请稍后再试', 'content=%E9%97%AA%E9%80%80&contactStyle=null'],
  ])('%s', async (_why, desc, contact, reply, result, shown, body) => {
    const toasts = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const { vm, sent } = vmOver(reply);
    vm.desc = desc;
    vm.contact = contact;
    expect(await vm.submit()).toBe(result);
    expect(toasts.mock.calls).toEqual([[shown]]);
    expect(sent()).toEqual(body === null ? [] : [body]);
    // What was typed is still there for another try.
    expect([vm.desc, vm.contact]).toEqual([desc, contact]);
  });
});

describe('_FeedbackViewModel.submit: one key per submit', () => {
  it('retries a timed-out send under the same key, and sends a changed or answered one under a new key', async () => {
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    quietConsole();
    const backend = timingOutOnce('/feedback/submit');
    const vm = new _FeedbackViewModel(backend.net(20));
    vm.desc = '闪退';
    vm.contact = '13712345678';
    expect(await vm.submit()).toBe(false); // timed out: it may have been stored all the same
    expect(await vm.submit()).toBe(true);
    vm.desc = '闪退了';
    expect(await vm.submit()).toBe(true);
    expect(await vm.submit()).toBe(true);
    const [first, retry, changed, again] = backend.keys();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
    expect(new Set([first, changed, again]).size).toBe(3);
  });
});
