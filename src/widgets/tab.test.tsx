/*
 * Checks the underline arithmetic by itself, then the strip that uses it. The second part fixes
 * the measured width at 360, so the rendered positions can be compared with the first row of the
 * table.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { CusTabBar, underlineLefts, type TabItem } from './tab';
import { quietConsole } from '../../test/app_fixture';

describe('underline positions', () => {
  // In the first row, 360 - 300 leaves 60 for four gaps of 15; the first underline starts at 15 +
  // 30 = 45 and the next ones follow 115 apart, at 160 and 275.
  it.each([
    [360, 3, 15, [45, 160, 275]],
    [390, 3, 22.5, [52.5, 175, 297.5]],
    [300, 1, 100, [130]],
  ])('width %s with %s tabs', (w, n, spacer, lefts) => {
    const r = underlineLefts(w, n);
    expect(r.spacer).toBeCloseTo(spacer, 10);
    r.lefts.forEach((l, i) => expect(l).toBeCloseTo(lefts[i]!, 10));
  });
});

describe('CusTabBar', () => {
  function items(onTap: (name: string) => boolean | void): TabItem[] {
    return ['部门', '区县', '企业'].map((name) => ({ name, onTap, style: { color: '#666' }, selectedStyle: { color: '#111' } }));
  }

  it('asks the page before it moves; an answer of true keeps selection and underline', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    const log = quietConsole();
    // Answers true for 企业 alone, which makes `tap` return before `setSelectedIndex`; false for the
    // others lets the selection move.
    const onTap = vi.fn((name: string) => name === '企业');
    const r = render(<CusTabBar items={items(onTap)} indicatorHeight={2} indicatorWidth={40} />);
    // The logged padding is left plus right, 0 here, and whole numbers are written with one
    // decimal.
    expect(log).toHaveBeenCalledWith('padding-> 0.0 || length-> 3 || spacerWidth-> 15.0 || left-> 45.0');
    const underline = () => (r.container.querySelector('.pv-tabbar-underline') as HTMLElement).style.left;
    const selected = () => r.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(underline()).toBe('45px');

    fireEvent.click(r.getByRole('tab', { name: '部门' })); // already selected: nothing is asked
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.click(r.getByRole('tab', { name: '区县' }));
    expect(onTap).toHaveBeenLastCalledWith('区县');
    expect(selected()).toEqual(['false', 'true', 'false']);
    expect(underline()).toBe('160px');

    fireEvent.click(r.getByRole('tab', { name: '企业' })); // the page refuses
    expect(onTap).toHaveBeenLastCalledWith('企业');
    expect(selected()).toEqual(['false', 'true', 'false']);
    expect(underline()).toBe('160px');
  });
});
