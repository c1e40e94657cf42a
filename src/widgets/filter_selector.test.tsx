/*
 * Checks the filter bar at two levels: the list logic of one selection copy, called directly, and
 * the rendered bar, driven by clicks. The rendered tests each mount a fresh bar through `setup`,
 * tap tabs and options by their visible text, then compare what reached the `onChanged` mock with
 * what the DOM shows. Taps build on each other within a test, so the expected values and call
 * counts depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { backStack } from '../navigation/back_stack';
import { FilterSelector, FilterTab, SelectorItem } from './filter_selector';

/**
 * Options are matched by object identity, so a tap must pass the same instance again; a second
 * item with equal text and value would count as another option.
 */
const item = (text: string, value: number) => new SelectorItem(text, value);

describe('FilterTab.onSelectedChange', () => {
  const a = item('市本级', 1);
  const b = item('河港区', 2);
  const c = item('北岭区', 3);
  it.each([
    // multiple, taps (option, whether it was chosen is read from the copy), chosen after each tap
    [false, [a, b], [['市本级'], ['河港区']]],
    [false, [a, a], [['市本级'], []]],
    [false, [a, b, b], [['市本级'], ['河港区'], []]],
    [true, [a, b, c], [['市本级'], ['市本级', '河港区'], ['市本级', '河港区', '北岭区']]],
    [true, [a, b, a], [['市本级'], ['市本级', '河港区'], ['河港区']]],
  ])('multiple %s', (multiple, taps, expected) => {
    const copy = new FilterTab<number>({ text: '区域', value: 1, items: [], multiple });
    const seen = taps.map((t) => {
      // `includes` runs before the list changes. For single choice with taps a, a, the second call
      // gets true: the list is emptied, `indexOf` gives -1 and nothing is appended, leaving [].
      copy.onSelectedChange(copy.items!.includes(t), t);
      // Copying the texts out after each tap is needed because `items` is changed in place;
      // keeping the array itself would show the final state at every step.
      return copy.items!.map((i) => i.text);
    });
    expect(seen).toEqual(expected);
  });

  it('prints as the console logs show it', () => {
    const t = new FilterTab<number>({ text: '区域', value: 1, items: [item('市本级', 1), item('河港区', 2)] });
    expect(t.toString()).toBe('{"text":"区域","value":"1","items":[{"text":"市本级","value":"1"}, {"text":"河港区","value":"2"}]}');
    expect([t.columns, t.multiple, t.showArrow]).toEqual([3, true, true]);
  });
});

/**
 * Looked up anew on each call: while the pad shows, the page's bar is aria-hidden and the role
 * query finds the copy in the layer instead.
 */
function bar() {
  return screen.getAllByRole('toolbar', { name: '筛选' }).at(-1)!;
}
function tab(name: string) {
  return within(bar()).getByRole('button', { name: new RegExp(`^${name}`) });
}

describe('FilterSelector', () => {
  function setup() {
    const onChanged = vi.fn();
    const tabs = [
      new FilterTab<number>({ text: '推荐', value: 0, items: null }),
      new FilterTab<number>({ text: '区域', value: 1, items: [item('市本级', 11), item('河港区', 12), item('北岭区', 13)] }),
      new FilterTab<number>({ text: '部门', value: 2, items: [item('商务局', 21), item('税务局', 22)], multiple: false, columns: 2 }),
    ];
    render(<FilterSelector height={40} tabs={tabs} onChanged={onChanged} />);
    // Reads the selection as it stands now, not as it was when reported, since the bar keeps
    // changing the same copies. Call it right after the tap under test.
    const reported = () => (onChanged.mock.lastCall![0] as FilterTab<number>[]).map((c) => c.items!.map((i) => i.value));
    return { onChanged, tabs, reported };
  }
  const option = (text: string) => within(screen.getByRole('listbox')).getByText(text);

  it('makes a plain tab the active filter at once, with every choice cleared', () => {
    const { onChanged, reported } = setup();
    fireEvent.click(tab('推荐'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(reported()).toEqual([[], [], []]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('keeps only the active tab\'s choices and hands over its own list every time', () => {
    const { onChanged, reported } = setup();
    fireEvent.click(tab('区域'));
    fireEvent.click(option('市本级'));
    fireEvent.click(option('北岭区'));
    expect(reported()).toEqual([[], [11, 13], []]);
    // Switching the pad to another tab chooses nothing and reports nothing.
    fireEvent.click(tab('部门'));
    // Both calls come from the two option taps; opening a pad reports nothing either.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('listbox', { name: '部门' })).toBeTruthy();
    fireEvent.click(option('税务局'));
    // Choosing 22 makes the third tab active, which empties the second tab's [11, 13].
    expect(reported()).toEqual([[], [], [22]]);
    // Single choice: another option replaces it, a second tap clears it and still reports.
    fireEvent.click(option('商务局'));
    fireEvent.click(option('商务局'));
    expect(reported()).toEqual([[], [], []]);
    const lists = onChanged.mock.calls.map((c) => c[0]);
    // Five option taps gave five calls, all with the same array object.
    expect(new Set(lists).size).toBe(1);
    // The pad stayed open through every choice.
    expect(screen.getByRole('listbox', { name: '部门' })).toBeTruthy();
    expect(tab('部门').querySelector('span')!.style.color).toBe('rgb(244, 67, 54)');
  });

  it('closes on the open tab, on the barrier, on the back key, and when a plain tab is chosen from the open bar', async () => {
    const { onChanged, reported } = setup();
    fireEvent.click(tab('区域'));
    expect(screen.getByRole('listbox', { name: '区域' })).toBeTruthy();
    fireEvent.click(tab('区域'));
    expect(screen.queryByRole('listbox')).toBeNull();

    fireEvent.click(tab('区域'));
    fireEvent.pointerDown(screen.getByTestId('filter-barrier'));
    expect(screen.queryByRole('listbox')).toBeNull();
    // The barrier outlives the touch that closed the pad and takes its click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event must bubble to reach React's handler and be cancelable for `defaultPrevented` to
    // turn true.
    screen.getByTestId('filter-barrier').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);

    // The click above was dispatched outside `act`, so this pause lets React take the barrier away
    // before the next tap.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(tab('区域'));
    expect(screen.getByRole('listbox')).toBeTruthy();
    act(() => {
      backStack.back();
    });
    expect(screen.queryByRole('listbox')).toBeNull();

    fireEvent.click(tab('区域'));
    fireEvent.click(option('河港区'));
    fireEvent.click(tab('推荐'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(reported()).toEqual([[], [], []]);
    // One call for the option and one for the plain tab; opening, closing and going back add none.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows a down arrow at a plain tab in the bar and none in the open bar', () => {
    setup();
    expect(tab('推荐').querySelector('svg')).not.toBeNull();
    fireEvent.click(tab('区域'));
    expect(tab('推荐').querySelector('svg')).toBeNull();
    expect(tab('区域').getAttribute('aria-expanded')).toBe('true');
  });
});
