/*
 * Drives the two toast functions under fake timers and reads the result from the page's own
 * elements. The cases cover empty text, the order within one place, the independence of the bottom
 * and middle queues, and a toast element that disappears early. Timings are checked a little
 * before and after the 2-second mark, so one toast has to give way to the next in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showMidToast, showToast } from './toast';

/**
 * Gives each visible toast as "place:text", for example "bottom:登录成功"; hidden elements are left
 * out.
 */
const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.pv-toast'))
    .filter((t) => !t.hidden)
    .map((t) => `${t.classList.contains('pv-toast-middle') ? 'middle' : 'bottom'}:${t.textContent}`);

afterEach(() => {
  document.querySelectorAll('.pv-toast').forEach((t) => t.remove());
  vi.useRealTimers();
});

describe('toasts', () => {
  it.each([[null], [undefined], ['']])('shows nothing for %s', (text) => {
    showToast(text);
    // The middle variant takes only a string, so the null and undefined rows reach it as ''.
    showMidToast(text ?? '');
    expect(document.querySelectorAll('.pv-toast')).toHaveLength(0);
  });

  it('shows toasts of one place asked for together one after the other, each for a short while', () => {
    vi.useFakeTimers();
    showToast('暂未匹配到您的企业信息');
    showToast('登录成功');
    showMidToast('最多5个文件');
    showMidToast('请填写标题内容');
    // Each place has its own queue: the middle one shows at once beside the bottom one.
    expect(shown()).toEqual(['bottom:暂未匹配到您的企业信息', 'middle:最多5个文件']);
    vi.advanceTimersByTime(1900);
    expect(shown()).toEqual(['bottom:暂未匹配到您的企业信息', 'middle:最多5个文件']);
    // Now 2100 ms in: the first pair has left and the second pair has taken over. Another 2000 ms
    // is enough for those to go too.
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual(['bottom:登录成功', 'middle:请填写标题内容']);
    vi.advanceTimersByTime(2000);
    expect(document.querySelectorAll('.pv-toast')).toHaveLength(0);
  });

  it('shows a middle toast at once while bottom toasts wait in their own queue', () => {
    vi.useFakeTimers();
    showToast('登录成功');
    vi.advanceTimersByTime(500);
    showMidToast('最多5个文件');
    expect(shown()).toEqual(['bottom:登录成功', 'middle:最多5个文件']);
    // The middle one leaves after its own time, not after the bottom one's.
    vi.advanceTimersByTime(1600);
    expect(shown()).toEqual(['middle:最多5个文件']);
    // The middle toast started at 500 ms and the clock now stands at 2500 ms, so it has had its
    // full 2 seconds.
    vi.advanceTimersByTime(400);
    expect(shown()).toEqual([]);
  });

  it('shows a later toast at once when the one before it has gone', () => {
    vi.useFakeTimers();
    showToast('登录成功');
    vi.advanceTimersByTime(2100);
    showToast('已退出登录');
    expect(shown()).toEqual(['bottom:已退出登录']);
  });

  it('goes on with the queue when a showing toast was removed from the page', () => {
    vi.useFakeTimers();
    showToast('一');
    showToast('二');
    // Removing the element ends that toast's turn early: the next request brings up 二 at once, and
    // 三 waits its 2 seconds behind it.
    document.querySelector('.pv-toast')!.remove();
    showToast('三');
    expect(shown()).toEqual(['bottom:二']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['bottom:三']);
  });
});
