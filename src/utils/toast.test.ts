/*
 * Checks that both toast helpers skip an absent or empty text and otherwise put a toast into the
 * document that later removes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { showMidToast, showToast } from './toast';

describe('toasts', () => {
  it.each([[null], [undefined], ['']])('shows nothing for %s', (text) => {
    showToast(text);
    showMidToast(text ?? '');
    expect(document.querySelectorAll('.pv-toast')).toHaveLength(0);
  });

  it('shows the bottom and the red middle toast, each for a short while', () => {
    // Faked before the toasts appear, so that advancing 2100 ms fires their removal timers at
    // once.
    vi.useFakeTimers();
    showToast('登录成功');
    showMidToast('最多5个文件');
    expect(document.querySelector('.pv-toast-bottom')!.textContent).toBe('登录成功');
    expect(document.querySelector('.pv-toast-middle')!.textContent).toBe('最多5个文件');
    vi.advanceTimersByTime(2100);
    expect(document.querySelectorAll('.pv-toast')).toHaveLength(0);
    vi.useRealTimers();
  });
});
