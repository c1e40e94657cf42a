/*
 * Checks the choice rule, the row layout and the amount pattern as plain functions first, then the
 * form rows built on them, rendered and driven through DOM events. The selectors change one list
 * of their own in place, so several tests check object identity, or copy a list before the next
 * tap alters it. The FormSelector tests also mount the overlay host, because the choice is made in
 * a bottom sheet and reaches the row through a promise; each of them has to let that promise
 * settle before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, overlays } from '../navigation/overlay';
import {
  AMOUNT_PATTERN,
  FormGridSelector,
  FormInput,
  FormRadioSelector,
  FormSelector,
  FormTitle,
  allowFilter,
  changeSelectIndex,
  gridRows,
} from './from';
import { applyInputRules } from './text_field';

describe('changeSelectIndex', () => {
  it.each([
    // start, taps, multiple, lists after each tap
    [[], [2], false, [[2]]],
    [[], [2, 2], false, [[2], []]],
    [[], [2, 5], false, [[2], [5]]],
    [[-1], [3], false, [[3]]],
    [[-1], [3, 3], false, [[3], []]],
    [[1], [4, 1], false, [[4], [1]]],
    [[], [1, 4, 2], true, [[1], [1, 4], [1, 4, 2]]],
    [[], [1, 4, 2, 4], true, [[1], [1, 4], [1, 4, 2], [1, 2]]],
    [[0, 3], [0], true, [[3]]],
  ])('from %j tapping %j (multiple %s)', (start, taps, multiple, expected) => {
    // The rule edits its argument, so it works on a copy and the table row stays as written for
    // the test title and the expectation.
    const list = [...start];
    const seen: number[][] = [];
    for (const t of taps) {
      // Identity, not equality: the selectors keep this one array for their whole life and hand it
      // to onChanged. In the row starting from [-1], tapping 3 overwrites entry 0, giving [3];
      // tapping 3 again finds it and removes it, giving [].
      expect(changeSelectIndex(list, t, multiple)).toBe(list);
      // Without a snapshot, seen would hold the same array several times, showing its final
      // content in each place.
      seen.push([...list]);
    }
    expect(seen).toEqual(expected);
  });

  // Seven items need ceil(7 / 3) = 3 rows. In the last one the positions are 6, 7 and 8, and the
  // two not below the count become null. A count of 0 gives no rows at all.
  it('lays seven options in three columns as three rows, the last with two empty cells', () => {
    expect(gridRows(7, 3)).toEqual([
      [0, 1, 2],
      [3, 4, 5],
      [6, null, null],
    ]);
    expect(gridRows(0, 2)).toEqual([]);
  });
});

describe('the amount rule', () => {
  // "12." has to match, or nobody could type "12.5" one key at a time. The full-width digits fail
  // because \d covers ASCII digits alone. The empty text fails here too; it is allowFilter that
  // lets it through.
  it.each([
    ['0', true],
    ['7', true],
    ['12', true],
    ['12.', true],
    ['12.3456', true],
    ['0.5', true],
    ['12.34567', false],
    ['01', false],
    ['00', false],
    ['.5', false],
    ['-1', false],
    ['1.2.3', false],
    ['1e3', false],
    ['１２', false],
    ['', false],
  ])('%j matches: %s', (text, ok) => {
    expect(AMOUNT_PATTERN.test(text)).toBe(ok);
  });

  // The filter judges the whole new text, not the added character: "12.34567" has five decimals,
  // so the earlier "12.3456" comes back. Deleting down to "" is accepted before the pattern is
  // consulted.
  const amount = [allowFilter(AMOUNT_PATTERN)];
  it.each([
    // before, after the keystroke, kept
    ['12', '12a', '12'],
    ['12.3456', '12.34567', '12.3456'],
    ['0', '01', '0'],
    ['3.', '3..', '3.'],
    ['', '.', ''],
    ['12', '1', '1'],
    ['5', '', ''],
    ['', '8', '8'],
    ['8', '8.0', '8.0'],
  ])('%j typed into %j keeps %j', (before, after, kept) => {
    expect(applyInputRules(before, after, 20, amount)).toBe(kept);
  });

  it('counts characters as they are seen for the length limit', () => {
    expect(applyInputRules('莫尔文', '莫尔文市', 4)).toBe('莫尔文市');
    expect(applyInputRules('莫尔文市', '莫尔文市政', 4)).toBe('莫尔文市');
    // One thumb with a skin tone is two code points and four UTF-16 units, yet counts as one
    // character, so two of them fit a limit of 2.
    expect(applyInputRules('👍🏽', '👍🏽👍🏽', 2)).toBe('👍🏽👍🏽');
  });
});

describe('FormInput', () => {
  function amountRow(onChanged?: (t: string) => void, text?: string) {
    return (
      <FormInput
        isRequired={false}
        label="注册资本"
        text={text}
        hint="请输入注册资金"
        unit="万"
        maxLength={20}
        onChanged={onChanged}
        keyboardType="decimal"
        inputFormatters={[allowFilter(AMOUNT_PATTERN)]}
        textInputAction="done"
      />
    );
  }

  it('refuses a keystroke that would make the amount invalid and keeps what was typed', () => {
    const onChanged = vi.fn();
    render(amountRow(onChanged, '12'));
    const field = screen.getByLabelText('注册资本') as HTMLInputElement;
    expect(field.value).toBe('12');
    fireEvent.change(field, { target: { value: '12.5' } });
    fireEvent.change(field, { target: { value: '12.5x' } });
    // A leading 0 may be followed only by a point or the end, so "012.5" is refused although it is
    // a valid number.
    fireEvent.change(field, { target: { value: '012.5' } });
    expect(field.value).toBe('12.5');
    expect(onChanged.mock.calls).toEqual([['12.5']]);
    expect(screen.getByText('万')).toBeTruthy();
  });

  it('applies the length limit only once an input method has finished composing', () => {
    const onChanged = vi.fn();
    render(
      <FormInput isRequired label="联系人" hint="请输入联系人" unit="" maxLength={3} onChanged={onChanged} textInputAction="next" />,
    );
    const field = screen.getByLabelText('联系人') as HTMLInputElement;
    fireEvent.compositionStart(field);
    // The pinyin is longer than the limit while it is being typed.
    fireEvent.change(field, { target: { value: 'chensiyuan' } });
    // Ten letters stand in a field limited to three: cutting the draft here would break the
    // composition before it turns into 陈思远.
    expect(field.value).toBe('chensiyuan');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '陈思远' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('陈思远');
    expect(onChanged.mock.calls).toEqual([['陈思远']]);
    // A full field refuses more, also when the extra characters come from the input method.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '陈思远先生' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('陈思远');
    // The refused text leaves the committed value unchanged, so the page hears nothing new.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('is disabled without onChanged and starts again from a new text of the page', () => {
    const { rerender } = render(amountRow(undefined, '500'));
    const field = screen.getByLabelText('注册资本') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(field.value).toBe('500');
    // The new text differs both from the last prop and from the committed value, which is what
    // makes the field start again.
    rerender(amountRow(undefined, '800'));
    expect(field.value).toBe('800');
  });
});

describe('FormTitle', () => {
  it.each([
    ['企业规模', true],
    ['', false],
    ['null', false],
  ])('title %j shown: %s', (title, shown) => {
    const { container } = render(<FormTitle showMark title={title} subtitle="(必填)" />);
    expect(container.querySelector('.pv-form-title-text') !== null).toBe(shown);
    // The mark and the subtitle do not depend on the title, so they stay when it is left out.
    expect(container.querySelector('.pv-form-title-mark')).not.toBeNull();
    expect(screen.getByText('(必填)')).toBeTruthy();
  });
});

describe('FormGridSelector and FormRadioSelector', () => {
  it('report their own list object after every tap and take the starting selection once', () => {
    const onChanged = vi.fn();
    const items = ['大型企业', '中型企业', '小型企业', '微型企业'];
    const el = (initial: number[]) => (
      <FormGridSelector multiple={false} initialSelection={initial} items={items} columns={2} selectedStyle={1} onChanged={onChanged} />
    );
    const { rerender } = render(el([-1]));
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    fireEvent.click(screen.getByText('小型企业'));
    fireEvent.click(screen.getByText('中型企业'));
    // A new starting selection must be ignored. The list is [1] by now, so the next tap on index 1
    // empties it; had [3] been taken over, that tap would give [1] instead.
    rerender(el([3]));
    fireEvent.click(screen.getByText('中型企业'));
    const lists = onChanged.mock.calls.map((c) => c[0] as number[]);
    // The mock stored references to one array, so the earlier calls now show the final content as
    // well; the intermediate selections can no longer be read from them.
    expect(lists[0]).toBe(lists[1]);
    expect(lists[1]).toBe(lists[2]);
    expect(lists[2]).toEqual([]);
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });

  it('outline or fill a chosen cell by style, in the order chosen for multiple choice', () => {
    const onChanged = vi.fn();
    render(
      <FormGridSelector multiple initialSelection={[2]} items={['高新技术企业', '专精特新企业', '民营企业']} columns={3} selectedStyle={2} onChanged={onChanged} />,
    );
    expect(screen.getByText('民营企业').closest('button')!.className).toContain('pv-form-grid-cell-outlined');
    fireEvent.click(screen.getByText('高新技术企业'));
    // Multiple choice appends, so the list keeps tap order and is not sorted by index.
    expect(onChanged.mock.lastCall![0]).toEqual([2, 0]);
  });

  it('keeps at most one radio choice; a second tap clears it', () => {
    const onChanged = vi.fn();
    render(<FormRadioSelector items={['融资需求', '用工需求', '用地需求']} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('用工需求'));
    expect([...onChanged.mock.lastCall![0]]).toEqual([1]);
    fireEvent.click(screen.getByText('用地需求'));
    expect([...onChanged.mock.lastCall![0]]).toEqual([2]);
    fireEvent.click(screen.getByText('用地需求'));
    expect([...onChanged.mock.lastCall![0]]).toEqual([]);
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0);
  });
});

describe('FormSelector', () => {
  const areas = ['中心城区', '河港区', '北岭区'];
  function setup(initialIndex: number) {
    const onSelected = vi.fn();
    render(
      <>
        <FormSelector isRequired label="所属区域" hint="请选择区域" initialIndex={initialIndex} items={areas} onSelected={onSelected} />
        <OverlayHost />
      </>,
    );
    return onSelected;
  }
  // Looked up afresh on each call by the label prefix, since the rest of the accessible name
  // changes with the chosen text.
  const selector = () => screen.getByRole('button', { name: /^所属区域 / });
  const openSheet = () => act(() => selector().click());
  // Lets the code after the awaited sheet run inside act. Until then the row still counts as
  // opening, and another tap on it would be ignored.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  it('never reports -1: confirming with nothing marked closes the sheet and keeps the hint', async () => {
    const onSelected = setup(-1);
    openSheet();
    expect(screen.getByRole('listbox', { name: '所属区域' })).toBeTruthy();
    act(() => screen.getByText('确定').click());
    await settle();
    // The sheet closes with undefined when the mark is -1, and the row returns before storing or
    // reporting anything.
    expect(onSelected).not.toHaveBeenCalled();
    expect(overlays.entries).toHaveLength(0);
    expect(screen.getByText('请选择区域')).toBeTruthy();
    // Its name holds the text it shows.
    expect(screen.getByRole('button', { name: '所属区域 请选择区域' })).toBe(selector());
  });

  it('reports the confirmed row, also the same one again, and nothing on 取消 or a barrier tap', async () => {
    const onSelected = setup(-1);
    openSheet();
    act(() => screen.getByText('河港区').click());
    act(() => screen.getByText('确定').click());
    await settle();
    expect(onSelected.mock.calls).toEqual([[1]]);
    expect(selector().textContent).toContain('河港区');
    expect(screen.getByRole('button', { name: '所属区域 河港区' })).toBe(selector());

    openSheet();
    // Found by role because the row behind the sheet now shows the same text. The mark comes from
    // the row's stored index, passed to each newly opened sheet.
    expect(screen.getByRole('option', { name: /河港区/ }).getAttribute('aria-selected')).toBe('true');
    act(() => screen.getByText('确定').click());
    await settle();
    expect(onSelected.mock.calls).toEqual([[1], [1]]);

    openSheet();
    // This marks index 2 inside the sheet alone; the mark is dropped with the sheet, so the row
    // keeps index 1.
    act(() => screen.getAllByText('北岭区')[0]!.click());
    act(() => screen.getByText('取消').click());
    await settle();
    openSheet();
    act(() => screen.getByTestId('overlay-barrier').click());
    await settle();
    expect(onSelected).toHaveBeenCalledTimes(2);
    expect(selector().textContent).toContain('河港区');
  });
});
