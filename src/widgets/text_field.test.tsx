/*
 * Covers the length limit first as a plain function and then through the two text fields that take
 * a `maxLength`. The central distinction is between the limit, which counts characters as a reader
 * sees them, and the displayed counter, which counts UTF-16 units. The field tests also fix when
 * `onChanged` may fire and how a controller and its input stay in step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CusTextField, InputBorder, NoCountTextField, TextEditingController, limitText } from './text_field';

describe('limitText', () => {
  // Columns are the previous text, the proposed text, the limit and the text kept. The family
  // emoji is several code points joined together yet uses one place, so with a limit of 2 the 'x'
  // after it still fits.
  it.each([
    ['within the limit', 'ab', 'abc', 3, 'abc'],
    ['one past a full field is refused', 'abc', 'abcd', 3, 'abc'],
    ['a paste into a part-filled field is cut', 'a', 'abcdef', 3, 'abc'],
    ['an emoji counts as one', '😀😀', '😀😀😀', 3, '😀😀😀'],
    ['a family emoji counts as one', '', '👨‍👩‍👧x', 2, '👨‍👩‍👧x'],
    ['no limit', 'a', 'abcdef', undefined, 'abcdef'],
  ] as const)('%s', (_name, prev, next, max, kept) => {
    expect(limitText(prev, next, max)).toBe(kept);
  });
});

describe('CusTextField', () => {
  it('counts what was delivered, refuses the 21st character and counts emoji as two units', () => {
    const onChanged = vi.fn();
    render(<CusTextField maxLength={20} hint="请输入留言标题" onChanged={onChanged} textInputAction="next" />);
    const input = screen.getByPlaceholderText('请输入留言标题') as HTMLInputElement;
    expect(screen.getByText('0/20')).toBeTruthy();
    expect(input.getAttribute('enterkeyhint')).toBe('next');

    fireEvent.change(input, { target: { value: 'a'.repeat(20) } });
    expect(screen.getByText('20/20')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'a'.repeat(21) } });
    expect(input.value).toBe('a'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
    // Still one call, from the 20-character edit: a refused edit leaves the text as it was and is
    // not reported.
    expect(onChanged).toHaveBeenCalledTimes(1);

    fireEvent.change(input, { target: { value: '' } });
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByText('0/20')).toBeTruthy();

    fireEvent.change(input, { target: { value: '😀'.repeat(20) } });
    expect(input.value).toBe('😀'.repeat(20));
    // Twenty emoji fit the limit of 20, but each takes two UTF-16 units, so the counter reads 40
    // and may exceed its own maximum.
    expect(screen.getByText('40/20')).toBeTruthy();
  });

  it('leaves text being composed alone and applies the limit when the composition ends', () => {
    const onChanged = vi.fn();
    render(<CusTextField maxLength={2} hint="标题" onChanged={onChanged} />);
    const input = screen.getByPlaceholderText('标题') as HTMLInputElement;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'zhengce' } });
    // Seven letters stand in a field limited to two, because cutting the pinyin midway would break
    // the input method's composition. The callback stays silent until the text is final.
    expect(input.value).toBe('zhengce');
    expect(onChanged).not.toHaveBeenCalled();
    // Written straight to the element with no change event, so the new text can only be picked up
    // when the composition ends. Three characters are then cut to two.
    input.value = '政策通';
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('政策');
    expect(onChanged).toHaveBeenCalledWith('政策');
  });
});

describe('NoCountTextField', () => {
  it('shows what the page puts into its controller and hands typing to both', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<NoCountTextField maxLength={11} label="联系手机号" controller={controller} keyboardType="phone" onChanged={onChanged} />);
    const input = screen.getByLabelText('联系手机号') as HTMLInputElement;
    expect(input.inputMode).toBe('tel');
    // The assignment comes from outside any React event, so `act` is needed to have the re-render
    // done before the input is read.
    act(() => {
      controller.text = '13800000001';
    });
    expect(input.value).toBe('13800000001');
    fireEvent.change(input, { target: { value: '1390000000' } });
    // The opposite direction: typing must update the controller as well as call the page, or code
    // reading `controller.text` would see the old number.
    expect(controller.text).toBe('1390000000');
    expect(onChanged).toHaveBeenCalledWith('1390000000');
  });

  it('has no line at all with the no-border value', () => {
    const { container } = render(<NoCountTextField maxLength={6} label="验证码" border={InputBorder.none} onChanged={() => {}} />);
    const field = container.firstElementChild as HTMLElement;
    expect(field.classList.contains('pv-no-count-field-borderless')).toBe(true);
    // Focus is the moment a field would usually highlight its line, so the borderless class is
    // checked again afterwards.
    fireEvent.focus(screen.getByLabelText('验证码'));
    expect(field.classList.contains('pv-no-count-field-borderless')).toBe(true);
  });
});
