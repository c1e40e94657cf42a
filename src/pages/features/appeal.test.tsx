/*
 * Drives the leave-a-message form at three depths: the submit attempt alone against scripted
 * replies, the form's model and text field, and the dialog as the user sees it. The scripted
 * client hands out one upload step per call and logs what it was given, so a test can tell both
 * what went out and where an attempt stopped. Time is fake throughout, so a test starts an
 * attempt, advances the clock and only then awaits the outcome. Replies held open as pending
 * promises let the cancel tests act at a chosen moment between two requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { HttpReply, NetWork, QuestionSubmitOptions, Text } from '../../api/net';
import { backStack } from '../../navigation/back_stack';
import { OverlayHost, overlays, showDialog } from '../../navigation/overlay';
import { ResFile } from '../../widgets/local_file_selector';
import { envelope, fakeBackend, httpReply, makeTestApp, quietConsole, renderWithApp, timingOutOnce } from '../../../test/app_fixture';
import { Appeal, CONTENT_MAX_LENGTH, SubmitForm, _FormViewModel, _SubmitDialog, _SubmitViewModel } from './appeal';
import { User } from '../../api/beans/user';

/**
 * An envelope without data still counts as a success for the send, which looks only at whether
 * parsing succeeded.
 */
const OK = envelope(null);

/**
 * Two statuses must both be 200 before an address is kept: the HTTP one and the one stored inside
 * the envelope's data.
 */
const uploaded = (n: number) => httpReply(200, envelope({ status: 200, fileUrl: `http://s/u${n}.png` }));

/**
 * A reply answers at once, an Error is thrown by the call, and a promise keeps the call open until
 * the test resolves it.
 */
type Step = HttpReply | Error | Promise<HttpReply>;

/** A back end that answers the uploads (in order) and the send from the given steps. */
function fakeNet(uploads: Step[], send: Step = httpReply(200, OK)) {
  // Filled before the send step is played, so a send that fails or never answers is still listed
  // here.
  const sent: { title: Text; content: Text; options: QuestionSubmitOptions }[] = [];
  const uploadCalls: string[] = [];
  const net = {
    upload: vi.fn(async (path: string) => {
      uploadCalls.push(path);
      // Each call uses up one step, a retry included: a photo that fails once needs two.
      // uploadFile catches the throw for a missing step, so a surplus upload shows up as a failed
      // photo and an extra path in uploadCalls.
      const s = uploads.shift();
      if (s === undefined) throw new Error('unexpected upload');
      if (s instanceof Error) throw s;
      return s;
    }),
    questionSubmit: vi.fn(async (title: Text, content: Text, options: QuestionSubmitOptions = {}) => {
      sent.push({ title, content, options });
      if (send instanceof Error) throw send;
      return send;
    }),
  };
  return { net: net as unknown as NetWork, raw: net, sent, uploadCalls };
}

function formWith(photos: number): SubmitForm {
  const f = new SubmitForm();
  f.title = '道路积水';
  // Left null so that the fallback to an empty string in the send is exercised.
  f.content = null;
  f.name = '陈思远';
  f.phone = '13800000001';
  f.appealTo = 'companyId:3';
  f.files = Array.from({ length: photos }, (_, i) => new ResFile(`/picked/p${i + 1}.png`, new Blob(['x']), async () => ({ width: 1, height: 1 })));
  return f;
}

/** Runs the attempt to its end, recording every progress line in order. */
async function run(vm: _SubmitViewModel): Promise<string[]> {
  const lines: string[] = [];
  vm.addListener(() => {
    // Every setter of the view model notifies, not just the one for the status. The first two
    // notifications of an attempt come while the status is still empty, and later ones can repeat
    // the current line; both are dropped.
    if (vm.submitStatus !== '' && lines[lines.length - 1] !== vm.submitStatus) lines.push(vm.submitStatus);
  });
  // Not awaited yet: whatever in the attempt waits on a fake timer can finish only after the clock
  // is run below.
  const done = vm._submit();
  await vi.runAllTimersAsync();
  await done;
  return lines;
}

beforeEach(() => {
  // Promises and queueMicrotask stay real, so the success view's countdown, which is set up in a
  // microtask, still starts by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('_SubmitViewModel', () => {
  it('uploads one by one with one retry, then sends the addresses in pick order to the unit', async () => {
    // Four steps serve three photos: the first takes one, the second takes the 500 and then its
    // retry, the third takes the last.
    const { net, sent, uploadCalls } = fakeNet([uploaded(1), httpReply(500, ''), uploaded(2), uploaded(3)]);
    const vm = new _SubmitViewModel(formWith(3), net);
    const lines = await run(vm);
    expect(lines).toEqual(['正在提交', '发送资料（1/3）', '发送资料（2/3）', '资料（2/3）上传失败，重新发送 ...', '发送资料（3/3）']);
    expect(uploadCalls).toEqual(['/picked/p1.png', '/picked/p2.png', '/picked/p2.png', '/picked/p3.png']);
    expect(sent).toEqual([
      {
        title: '道路积水',
        content: '',
        options: { contactPerson: '陈思远', contactPhone: '13800000001', code: null, attachment: 'http://s/u1.png,http://s/u2.png,http://s/u3.png', appealTo: 'companyId:3', idempotencyKey: expect.any(String) },
      },
    ]);
    // Not running and no error is the one combination that the dialog shows as success.
    expect([vm.submitRuning, vm.submitError]).toEqual([false, false]);
  });

  // The cases leave uploadFile by different ways out: the HTTP status check, the fatal UTF-8
  // decoder that throws on the byte 0xff, a call that throws, the stored status, and an envelope
  // that did not succeed.
  it.each<[string, Step[]]>([
    ['a status other than 200 twice', [httpReply(500, ''), httpReply(502, '')]],
    ['a body that is not UTF-8, then a thrown upload', [httpReply(200, new Uint8Array([0xff, 0xfe, 0x7b])), new TypeError('offline')]],
    ['a stored status other than 200, then a failed envelope', [httpReply(200, '{"code":0,"msg":"success","data":{"status":1,"fileUrl":"x"}}'), httpReply(200, '{"code":1,"msg":"no"}')]],
  ])('ends in the error view when the first photo fails twice (%s); nothing after it is uploaded or sent', async (_why, steps) => {
    const { net, sent, uploadCalls } = fakeNet(steps);
    const vm = new _SubmitViewModel(formWith(2), net);
    await run(vm);
    // The same path twice is the first try and its single retry; p2 is absent because the attempt
    // ends there.
    expect(uploadCalls).toEqual(['/picked/p1.png', '/picked/p1.png']);
    expect(sent).toEqual([]);
    expect([vm.submitRuning, vm.submitError]).toEqual([false, true]);
  });

  it.each<{ why: string; send: Step; error: boolean }>([
    { why: 'a status other than 200', send: httpReply(500, ''), error: true },
    { why: 'a failed envelope', send: httpReply(200, '{"code":1,"msg":"busy"}'), error: true },
    { why: 'a thrown send', send: new TypeError('Failed to fetch'), error: true },
    { why: 'a body that is not JSON', send: httpReply(200, '<html>'), error: true },
    { why: 'a succeeded envelope', send: httpReply(200, OK), error: false },
  ])('the send ending with $why: error $error', async ({ send, error }) => {
    const { net } = fakeNet([], send);
    const vm = new _SubmitViewModel(formWith(0), net);
    const lines = await run(vm);
    expect(lines).toEqual(['正在提交']);
    expect([vm.submitRuning, vm.submitError]).toEqual([false, error]);
  });

  it('a new attempt after a failure sends exactly its own addresses, once each', async () => {
    const form = formWith(2);
    const first = fakeNet([uploaded(1), uploaded(2)], httpReply(500, ''));
    await run(new _SubmitViewModel(form, first.net));
    // The addresses stay on the shared form after the failed send. The next attempt swaps in an
    // empty list before uploading; without that, its attachment would join four addresses instead
    // of two.
    expect(form.fileUrls).toEqual(['http://s/u1.png', 'http://s/u2.png']);
    const second = fakeNet([uploaded(3), uploaded(4)]);
    await run(new _SubmitViewModel(form, second.net));
    expect(second.sent[0]!.options.attachment).toBe('http://s/u3.png,http://s/u4.png');
  });

  it('a cancel while a photo is on its way uploads nothing more, sends nothing and toasts twice', async () => {
    let answer: (r: HttpReply) => void = () => {};
    // The promise executor runs at once, so answer is the real resolver before anything can call
    // it.
    const pending = new Promise<HttpReply>((r) => (answer = r));
    const { net, sent, uploadCalls } = fakeNet([pending, uploaded(2)]);
    const toast = vi.fn();
    const vm = new _SubmitViewModel(formWith(2), net, { toast });
    const done = vm._submit();
    // Advancing by zero only lets pending promise steps run, enough for the first upload to be
    // under way.
    await vi.advanceTimersByTimeAsync(0);
    // The first toast and the canceled flag are set before unSubmit first waits, so both can be
    // relied on right after this call; awaiting it would hang on its 3 s timer.
    void vm.unSubmit();
    expect(toast.mock.calls).toEqual([['正在取消留言 ...']]);
    // The reply itself is good, but uploadFile checks canceled after it and returns false, and
    // _submit then returns without a retry or an error.
    answer(uploaded(1));
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(uploadCalls).toEqual(['/picked/p1.png']);
    expect(sent).toEqual([]);
    // With the 10 ms above this makes exactly the 3000 ms after which the second toast is due.
    await vi.advanceTimersByTimeAsync(2990);
    expect(toast.mock.calls).toEqual([['正在取消留言 ...'], ['已成功取消 !']]);
  });

  it('a cancel after the last photo stops before the send', async () => {
    let answer: (r: HttpReply) => void = () => {};
    const pending = new Promise<HttpReply>((r) => (answer = r));
    const { net, sent } = fakeNet([pending]);
    const vm = new _SubmitViewModel(formWith(1), net, { toast: () => {} });
    const done = vm._submit();
    await vi.advanceTimersByTimeAsync(0);
    // The photo's reply arrives and is being parsed when the user goes back.
    answer(uploaded(1));
    await Promise.resolve();
    // Sets just the flag that unSubmit would set, without its toasts and its wait.
    vm.canceled = true;
    await vi.runAllTimersAsync();
    await done;
    expect(sent).toEqual([]);
  });
});

describe('_FormViewModel', () => {
  const user = new User({ id: 5, name: '陈思远', phone: '13800000001' });

  // The word "null" counts as empty, while a title of blanks is accepted.
  it.each([
    [null, '请填写标题内容'],
    ['', '请填写标题内容'],
    ['null', '请填写标题内容'],
    ['   ', ''],
    ['积水', ''],
  ])('title %j gives %j', (title, error) => {
    const vm = new _FormViewModel(user, 'companyId:3');
    // Skipped for null, so that case checks a form whose title was never touched.
    if (title !== null) vm.changeTitle(title);
    expect(vm.preSubmit()).toBe(error);
    if (error === '') expect([vm.form.name, vm.form.phone]).toEqual([user.name, user.phone]);
    // This call also copies the addressee onto the form, so it has to come before the check of
    // appealTo.
    expect(vm.getSubmitForm()).toBe(vm.form);
    expect(vm.form.appealTo).toBe('companyId:3');
  });
});

describe('the form\'s description', () => {
  afterEach(() => {
    // The overlay list is shared by the whole module, so a dialog left open by one test would
    // still be there in the next.
    act(() => overlays.entries.forEach((e) => e.close(undefined)));
  });

  function form() {
    const bodies: string[] = [];
    const backend = fakeBackend({}, {
      otherwise: (r) => {
        if (r.path.endsWith('/submit')) bodies.push(r.body);
        return OK;
      },
    });
    const app = makeTestApp(backend.fetchFn);
    app.user = new User({ id: 5, token: 't', name: '陈思远', phone: '13800000001' });
    renderWithApp(
      app,
      <>
        <Appeal />
        <OverlayHost />
      </>,
    );
    const desc = screen.getByLabelText('问题描述') as HTMLTextAreaElement;
    const counter = () => document.querySelector('.pv-appeal-desc-counter')!.textContent;
    return { desc, counter, bodies };
  }

  it('counts and caps what the user sees as characters, and sends the capped text', async () => {
    const { desc, counter, bodies } = form();
    expect(counter()).toBe(`0/${CONTENT_MAX_LENGTH}`);
    // One such thumb is two code points and four UTF-16 units. 1001 of them are 4004 units, yet
    // exactly one thumb is cut, so the limit counts visible characters.
    fireEvent.change(desc, { target: { value: '👍🏽'.repeat(CONTENT_MAX_LENGTH + 1) } });
    expect([desc.value, counter()]).toEqual(['👍🏽'.repeat(CONTENT_MAX_LENGTH), '1000/1000']);
    fireEvent.change(desc, { target: { value: '' } });
    // 600 pairs are 1200 characters; the cap of 1000 leaves 500 pairs.
    fireEvent.change(desc, { target: { value: '积水'.repeat(600) } });
    expect([desc.value, counter()]).toEqual(['积水'.repeat(500), '1000/1000']);
    fireEvent.change(screen.getByPlaceholderText('请输入标题'), { target: { value: '道路积水' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    expect(new URLSearchParams(bodies[0]).get('content')).toBe('积水'.repeat(500));
  });

  it('leaves an input method\'s composition alone and caps it when it ends', () => {
    const { desc, counter } = form();
    fireEvent.change(desc, { target: { value: '路'.repeat(CONTENT_MAX_LENGTH - 1) } });
    fireEvent.compositionStart(desc);
    // 999 characters plus six letters make 1005, over the cap, but cutting now would break the
    // word the input method is still composing.
    fireEvent.change(desc, { target: { value: '路'.repeat(CONTENT_MAX_LENGTH - 1) + 'jishui' } });
    expect(desc.value.endsWith('jishui')).toBe(true);
    // Written straight to the element with no change event, so the end of the composition has to
    // read the text from the field. 999 + 2 = 1001 characters, and the last one is dropped.
    desc.value = '路'.repeat(CONTENT_MAX_LENGTH - 1) + '积水';
    fireEvent.compositionEnd(desc);
    expect([desc.value, counter()]).toEqual(['路'.repeat(CONTENT_MAX_LENGTH - 1) + '积', '1000/1000']);
  });
});

describe('one key per message', () => {
  const user = new User({ id: 5, name: '陈思远', phone: '13800000001' });
  const photo = (name: string) => new ResFile(`/picked/${name}`, new Blob(['x']), async () => ({ width: 1, height: 1 }));

  /** One press of 提交 in the form: a fresh dialog's attempt over the same form; true when it succeeded. */
  async function press(vm: _FormViewModel, net: NetWork): Promise<boolean> {
    // More than a check: passing it also copies the user's name and phone onto the form that the
    // attempt sends.
    expect(vm.preSubmit()).toBe('');
    const attempt = new _SubmitViewModel(vm.getSubmitForm(), net);
    await run(attempt);
    return !attempt.submitError;
  }

  it('retries a timed-out send under the same key, photos uploaded again; a changed form or a sent one gets a new key', async () => {
    quietConsole();
    const backend = timingOutOnce('/leaveMessage/normal/submit');
    const net = backend.net(20_000);
    const vm = new _FormViewModel(user, 'companyId:3');
    vm.changeTitle('道路积水');
    vm.changeFiles([photo('a.png')]);
    expect(await press(vm, net)).toBe(false); // the reply came too late: the message may be stored
    expect(await press(vm, net)).toBe(true);
    expect(await press(vm, net)).toBe(true); // sent before: this is another message
    vm.changeDesc('积水很深');
    expect(await press(vm, net)).toBe(true);
    // Every attempt uploads all its photos afresh, so the five presses make 1 + 1 + 1 + 1 + 2 = 6
    // uploads.
    vm.changeFiles([photo('a.png'), photo('b.png')]);
    expect(await press(vm, net)).toBe(true);

    const keys = backend.keys();
    expect(keys).toHaveLength(5);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(4);
    // The uploads carry no key: only what creates the message does.
    expect(backend.seen.filter((r) => r.path.endsWith('/common/fileUpload')).map((r) => r.key)).toEqual([null, null, null, null, null, null]);
  });
});

describe('_SubmitDialog', () => {
  function open(net: NetWork, form = formWith(0)) {
    const app = makeTestApp(async () => new Response(OK));
    renderWithApp(app, <OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>((close) => <_SubmitDialog form={form} close={close} netWork={net} deps={{ toast: () => {} }} />);
    });
    // Lets a test see that the dialog is still open without awaiting a result that might never
    // come.
    const settled = vi.fn();
    void result.then(settled);
    return { result, settled };
  }

  it('counts down from 6 and closes itself once, on the seventh tick, even when its button is tapped then', async () => {
    const { net } = fakeNet([]);
    const { result, settled } = open(net);
    // Enough for the send without photos to finish and for the success view to start its
    // one-second interval.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('联系手机号码为138****0001')).toBeTruthy();
    const labels: string[] = [];
    // Each label is read before its tick, giving 6 down to 1; the read after the loop sees 0, with
    // the dialog still open.
    for (let i = 0; i < 6; i++) {
      labels.push(screen.getByRole('button', { name: /^我知道了/ }).textContent!);
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    labels.push(screen.getByRole('button', { name: /^我知道了/ }).textContent!);
    expect(labels).toEqual(['我知道了(6s)', '我知道了(5s)', '我知道了(4s)', '我知道了(3s)', '我知道了(2s)', '我知道了(1s)', '我知道了(0s)']);
    // Looked up beforehand, because the next tick finds the count at 0 and closes the dialog.
    const button = screen.getByRole('button', { name: '查看我的留言' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Tapped as the timer closes: the first close counts, and nothing happens twice.
    act(() => button.click());
    // The tapped button would have answered "rote to list", so this value shows that the timer's
    // close came first and stood.
    expect(await result).toBe('submit succeed');
    expect(settled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提交成功')).toBeNull();
  });

  it('"查看我的留言" closes with "rote to list"', async () => {
    const { result } = open(fakeNet([]).net);
    await act(() => vi.advanceTimersByTimeAsync(10));
    act(() => screen.getByRole('button', { name: '查看我的留言' }).click());
    expect(await result).toBe('rote to list');
  });

  it('back while photos upload cancels and closes without a result', async () => {
    // A promise that never settles holds the dialog in its progress view, before the message
    // counts as sent.
    const { net, sent } = fakeNet([new Promise<HttpReply>(() => {})]);
    const { result } = open(net, formWith(1));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('发送资料（1/1）')).toBeTruthy();
    act(() => void backStack.back());
    expect(await result).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('once the message has gone out, back no longer cancels: the progress stays until the reply', async () => {
    let answer: (r: HttpReply) => void = () => {};
    // Without photos the attempt goes straight to the send, so its sent flag is already up when
    // back is pressed.
    const { net } = fakeNet([], new Promise<HttpReply>((r) => (answer = r)));
    const { result, settled } = open(net);
    await act(() => vi.advanceTimersByTimeAsync(10));
    act(() => void backStack.back());
    act(() => void backStack.back());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('正在提交，请等待...')).toBeTruthy();
    await act(async () => {
      answer(httpReply(200, OK));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('提交成功')).toBeTruthy();
    // The same back press now meets the success view and closes with a result, which tells the
    // form to close too.
    act(() => void backStack.back());
    expect(await result).toBe('submit succeed');
  });

  it('a failed send shows "提交失败", whose "确定" closes without a result', async () => {
    // fail() raises the error before it clears the running flag, so the success view is never
    // shown in between.
    const { result } = open(fakeNet([], httpReply(500, '')).net);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('提交失败')).toBeTruthy();
    await act(async () => {
      screen.getByRole('button', { name: '确定' }).click();
      await vi.advanceTimersByTimeAsync(10);
    });
    // On undefined the form's submit handler simply returns, so the form stays open with what was
    // typed.
    expect(await result).toBeUndefined();
  });
});
