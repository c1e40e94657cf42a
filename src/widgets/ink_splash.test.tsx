/*
 * Drives an InkButton inside a scrolling list with hand-made pointer events and counts the splash
 * elements in the document. The press is fired at the row, while moves, releases and cancels are
 * fired at the window. Time passes only through the fake timers, so each case can place its drag
 * or release at an exact point before or after the tap delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InkButton } from './buttons';
import { INK_TAP_DELAY_MS, INK_TOUCH_SLOP_PX } from './cus_widget';

/** A row in a scrolling list, as the feed has them. */
function renderRow() {
  const onTap = vi.fn();
  render(
    <div className="list" style={{ overflowY: 'auto', height: 200 }}>
      <InkButton onTap={onTap}>一行</InkButton>
    </div>,
  );
  return { row: screen.getByRole('button'), list: document.querySelector('.list')!, onTap };
}

/**
 * A MouseEvent carries the position and button; pointerId and pointerType are defined on it
 * afterwards because its init object does not take them. The id is fixed at 1, so a press, its
 * moves and its release all belong to one pointer.
 */
const pointer = (type: string, x: number, y: number, pointerType = 'touch') => {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(e, { pointerId: { value: 1 }, pointerType: { value: pointerType } });
  return e;
};

const splashes = () => document.querySelectorAll('.pv-ink-splash').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the ink splash of a touch', () => {
  it.each([
    ['moves beyond the touch slop', () => fireEvent(window, pointer('pointermove', 100, 100 - INK_TOUCH_SLOP_PX - 4))],
    ['scrolls the list under it', (_row: Element, list: Element) => fireEvent.scroll(list)],
    ['is taken by the browser for a pan', () => fireEvent(window, pointer('pointercancel', 100, 60))],
  ])('shows no splash when the touch %s before the tap delay, nor after it', (_, drag) => {
    const { row, list } = renderRow();
    fireEvent(row, pointer('pointerdown', 100, 100));
    act(() => vi.advanceTimersByTime(INK_TAP_DELAY_MS / 2));
    drag(row, list);
    // Together with the half delay above this makes 3.5 delays, so a timer that the drag failed to
    // cancel would have fired by now.
    act(() => vi.advanceTimersByTime(INK_TAP_DELAY_MS * 3));
    expect(splashes()).toBe(0);
    fireEvent(window, pointer('pointerup', 100, 20));
    expect(splashes()).toBe(0);
  });

  it('shows the splash once a resting touch passes the tap delay, and a small tremble keeps it', () => {
    const { row } = renderRow();
    fireEvent(row, pointer('pointerdown', 100, 100));
    fireEvent(window, pointer('pointermove', 102, 101));
    // Stops one millisecond short of the delay, so the two checks pin the splash to the delay
    // itself and not merely to some time after it.
    act(() => vi.advanceTimersByTime(INK_TAP_DELAY_MS - 1));
    expect(splashes()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(splashes()).toBe(1);
    // The release only starts the fade: the element stays, with its out class, and must be gone
    // 400 ms later.
    fireEvent(window, pointer('pointerup', 102, 101));
    expect(document.querySelector('.pv-ink-splash-out')).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(splashes()).toBe(0);
  });

  it.each([
    ['a quick touch tap', 'touch'],
    ['a mouse click', 'mouse'],
  ])('%s still shows the splash', (_, pointerType) => {
    const { row, onTap } = renderRow();
    fireEvent(row, pointer('pointerdown', 100, 100, pointerType));
    // A mouse press has no scroll to wait for, so its splash is expected at once, before any time
    // passes.
    if (pointerType === 'mouse') expect(splashes()).toBe(1);
    // The touch is released at a quarter of the delay, so its splash has to come from the release
    // and not from the timer.
    act(() => vi.advanceTimersByTime(INK_TAP_DELAY_MS / 4));
    fireEvent(window, pointer('pointerup', 100, 100, pointerType));
    // fireEvent does not derive a click from a press and release, so the click is sent by itself;
    // the single onTap at the end shows that the pointer events do not add a second tap.
    fireEvent.click(row);
    expect(splashes()).toBe(1);
    act(() => vi.advanceTimersByTime(INK_TAP_DELAY_MS));
    expect(document.querySelector('.pv-ink-splash-out')).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(splashes()).toBe(0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
