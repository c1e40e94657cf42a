/*
 * Exercises the SMS-code button against a fake back end and the submit button against a
 * hand-controlled promise. Fake timers drive the code button's one-second countdown and any
 * delayed reply, so a test moves time forward itself and then reads the label, the aria-disabled
 * flag, the toasts and the list of requests sent. In the failure cases a second press at the end
 * proves that the button really works again, not just that it looks enabled.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QCButton, QC_NETWORK_MESSAGE, SubmitButton } from './buttons';
import { TextEditingController } from './text_field';
import { envelope, fakeBackend, jsonReply, makeTestApp, quietConsole, renderWithApp, toastTexts } from '../../test/app_fixture';

type Answer = { status?: number; body: string; delayMs?: number } | 'offline';

/**
 * Renders the button with a phone number already in its field. `sent` collects one entry per
 * request: the path followed by the body for a POST, or by the query string otherwise.
 */
function renderQc(answer: Answer, phone: string, isLogin = true, onResult?: (p: string) => void) {
  const sent: string[] = [];
  const backend = fakeBackend({}, {
    otherwise: async (r) => {
      sent.push(r.url.pathname + (r.method === 'POST' ? ` ${r.body}` : r.url.search));
      // A TypeError is what fetch gives when the network cannot be reached.
      if (answer === 'offline') return new TypeError('Failed to fetch');
      if (answer.delayMs) await new Promise((res) => setTimeout(res, answer.delayMs));
      return jsonReply(answer.body, answer.status);
    },
  });
  const app = makeTestApp(backend.fetchFn);
  const controller = new TextEditingController(phone);
  renderWithApp(app, <QCButton phoneController={controller} isLogin={isLogin} onResult={onResult} />);
  return { sent, button: () => screen.getByRole('button') };
}

const OK = envelope(null);

/** Lets the request, its parse (a zero timeout) and the state updates run: 10 ms of fake time. */
async function settle() {
  // Steps of 1 ms, each in its own act, let React apply the updates of one stage before the next
  // timer runs.
  for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(1));
}

// The fake clock has to be in place before a press, or the countdown interval would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  document.querySelectorAll('.pv-toast').forEach((t) => t.remove());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QCButton', () => {
  // Only the length is checked, so 10, 12 and 0 characters are refused. That happens before the
  // countdown starts, which is why the button stays enabled.
  it.each(['1380000000', '138000000012', ''])('refuses the number "%s" without a request or a countdown', async (phone) => {
    const { sent, button } = renderQc({ body: OK }, phone);
    await act(async () => button().click());
    await settle();
    expect(toastTexts()).toEqual(['手机号格式不正确']);
    expect(sent).toEqual([]);
    expect(button().getAttribute('aria-disabled')).toBeNull();
  });

  it('sends a login code, counts down 60 seconds and sends nothing while it counts', async () => {
    const { sent, button } = renderQc({ body: OK }, '13800000002');
    await act(async () => button().click());
    await settle();
    expect(sent).toEqual(['/app/getLoginCode phone=13800000002']);
    expect(toastTexts()).toEqual(['发送成功']);
    // The label changes only on the first tick, a second after the press, yet the button is
    // already disabled because the interval is running.
    expect(button().textContent).toBe('获取验证码');
    expect(button().getAttribute('aria-disabled')).toBe('true');

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button().textContent).toBe('59秒');
    await act(async () => button().click());
    // The clock reaches about 59 s after the press, which makes 59 ticks: 60 - 59 = 1.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(button().textContent).toBe('1秒');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button().textContent).toBe('0秒');
    // The last second is still part of the countdown.
    await act(async () => button().click());
    await settle();
    expect(sent).toHaveLength(1);

    // The 60th tick showed 0; it takes a 61st to clear the interval and restore the label, so the
    // button is blocked for 61 seconds in all.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button().textContent).toBe('获取验证码');
    expect(button().getAttribute('aria-disabled')).toBeNull();
    await act(async () => button().click());
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('hands the number to its owner after a code for a message was sent', async () => {
    const onResult = vi.fn();
    const { sent, button } = renderQc({ body: OK }, '13800000002', false, onResult);
    await act(async () => button().click());
    await settle();
    // A message code goes out with the number in the query string, while a login code carries it
    // in the body.
    expect(sent).toEqual(['/v1/leaveMessage/getcode?contactPhone=13800000002']);
    expect(onResult).toHaveBeenCalledWith('13800000002');
  });

  // Only a readable envelope can supply its own message; the other three answers fall back to the
  // general network message.
  it.each<[string, Answer, string]>([
    ['a failed envelope 3 s after the press', { body: JSON.stringify({ code: 1, msg: '验证码发送过于频繁，请稍后再试', data: null }), delayMs: 3000 }, '验证码发送过于频繁，请稍后再试'],
    ['HTTP 500', { status: 500, body: 'Internal Server Error' }, QC_NETWORK_MESSAGE],
    ['no network', 'offline', QC_NETWORK_MESSAGE],
    ['a body that cannot be read', { body: '<html>' }, QC_NETWORK_MESSAGE],
  ])('after %s: shows why, stops counting and can be pressed again', async (_name, answer, message) => {
    const { sent, button } = renderQc(answer, '13800000002');
    await act(async () => button().click());
    await settle();
    if (typeof answer === 'object' && answer.delayMs) {
      // About 2.5 s after the press there have been two ticks, 60 - 2 = 58: the countdown starts
      // with the press and does not wait for the reply.
      await act(() => vi.advanceTimersByTimeAsync(2500));
      expect(button().textContent).toBe('58秒');
      await act(() => vi.advanceTimersByTimeAsync(500));
      await settle();
    }
    expect(toastTexts()).toEqual([message]);
    expect(button().textContent).toBe('获取验证码');
    expect(button().getAttribute('aria-disabled')).toBeNull();
    // Five more seconds without a change of label show that the interval was cleared, not merely
    // hidden behind a reset label.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(button().textContent).toBe('获取验证码');
    await act(async () => button().click());
    await settle();
    expect(sent).toHaveLength(2);
  });
});

describe('SubmitButton', () => {
  it('runs its action once for two quick presses, shows a spinner meanwhile and is usable again after a failure', async () => {
    let finish!: () => void;
    // The action stays pending until the test calls `finish`, which rejects it, so the busy state
    // can be looked at in between.
    const action = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('lost')))));
    render(<SubmitButton text="登录" onPressed={action} />);
    const button = screen.getByRole('button');
    // Both clicks fall in one act, before React renders again. The busy state has not reached the
    // handler yet, so it is the ref, set synchronously, that stops the second click.
    act(() => {
      button.click();
      button.click();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The rejection is caught and logged inside the button, and its finally block clears both the
    // ref and the spinner.
    await act(async () => finish());
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(button.textContent).toBe('登录');
    act(() => button.click());
    expect(action).toHaveBeenCalledTimes(2);
  });
});
