/*
 * Checks the length rule first as a pure function, then through the rendered fields, with typing
 * simulated by change events and an input method by composition events. The tests compare the
 * element's value, the counter and what onChanged received, since a refused change must leave all
 * of them as they were. The joined-emoji cases need Intl.Segmenter in the test environment; the
 * code point fallback would count a family emoji as five.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CusTextField, InputBorder, LimitedTextArea, NoCountTextField, TextEditingController, limitText } from './text_field';

describe('limitText', () => {
  // The columns are previous text, new text, limit and kept text. Whether the previous text was
  // already full picks the branch: "abc" to "abcd" returns the previous text, while "a" to
  // "abcdef" cuts the new one. Both give "abc".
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
  it('counts what was delivered, refuses the 21st character and counts an emoji as one', () => {
    const onChanged = vi.fn();
    render(<CusTextField maxLength={20} hint="请输入留言标题" onChanged={onChanged} textInputAction="next" />);
    const input = screen.getByPlaceholderText('请输入留言标题') as HTMLInputElement;
    expect(screen.getByText('0/20')).toBeTruthy();
    expect(input.getAttribute('enterkeyhint')).toBe('next');

    fireEvent.change(input, { target: { value: 'a'.repeat(20) } });
    expect(screen.getByText('20/20')).toBeTruthy();
    // The field already holds 20, so limitText hands back the previous text and the commit returns
    // before writing. That is why onChanged stays at one call.
    fireEvent.change(input, { target: { value: 'a'.repeat(21) } });
    expect(input.value).toBe('a'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);

    fireEvent.change(input, { target: { value: '' } });
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByText('0/20')).toBeTruthy();

    // Twenty of these emoji are 40 UTF-16 units, so a limit based on string length would refuse
    // them.
    fireEvent.change(input, { target: { value: '😀'.repeat(20) } });
    expect(input.value).toBe('😀'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
    fireEvent.change(input, { target: { value: '😀'.repeat(21) } });
    expect(input.value).toBe('😀'.repeat(20));
  });

  it('leaves text being composed alone and applies the limit when the composition ends', () => {
    const onChanged = vi.fn();
    render(<CusTextField maxLength={2} hint="标题" onChanged={onChanged} />);
    const input = screen.getByPlaceholderText('标题') as HTMLInputElement;
    fireEvent.compositionStart(input);
    // Seven letters against a limit of 2: during a composition they go into the draft, not into
    // the kept text.
    fireEvent.change(input, { target: { value: 'zhengce' } });
    expect(input.value).toBe('zhengce');
    expect(onChanged).not.toHaveBeenCalled();
    // Set directly on the element, without a change event, because the compositionend handler
    // reads the finished text from the element itself. The kept text is still empty here, so three
    // characters are cut to two, not refused.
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
    // The setter notifies the field's subscription, and act flushes that re-render before the
    // value is checked.
    act(() => {
      controller.text = '13800000001';
    });
    expect(input.value).toBe('13800000001');
    fireEvent.change(input, { target: { value: '1390000000' } });
    expect(controller.text).toBe('1390000000');
    expect(onChanged).toHaveBeenCalledWith('1390000000');
  });

  it('has no line at all with the no-border value', () => {
    const { container } = render(<NoCountTextField maxLength={6} label="验证码" border={InputBorder.none} onChanged={() => {}} />);
    const field = container.firstElementChild as HTMLElement;
    expect(field.classList.contains('pv-no-count-field-borderless')).toBe(true);
    // Focus re-renders the field with its focused and floating classes; the borderless class
    // depends on the border alone and must survive that.
    fireEvent.focus(screen.getByLabelText('验证码'));
    expect(field.classList.contains('pv-no-count-field-borderless')).toBe(true);
  });
});

describe('LimitedTextArea', () => {
  function area(maxLength: number) {
    const onChanged = vi.fn();
    render(<LimitedTextArea maxLength={maxLength} rows={4} aria-label="描述" onChanged={onChanged} counterClassName="counter" />);
    const field = screen.getByLabelText('描述') as HTMLTextAreaElement;
    // Queried again at each call, and the first match in the document wins, so a test should mount
    // only one area.
    const counter = () => document.querySelector('.counter')!.textContent;
    return { field, counter, onChanged };
  }
  // Two code points, four UTF-16 units, one character for the user. The family below is three
  // emoji held together by two joiners.
  const thumbs = '👍🏽';
  const family = '👨‍👩‍👧';

  it.each<[string, string, number, string, string]>([
    ['a thousand skin-tone emoji fill it', thumbs.repeat(1000), 1000, thumbs.repeat(1000), '1000/1000'],
    ['one more is cut off whole', thumbs.repeat(1001), 1000, thumbs.repeat(1000), '1000/1000'],
    ['Chinese counts a character each', '尔文市人力资源和社会保障局', 20, '尔文市人力资源和社会保障局', '13/20'],
    ['a pasted text is cut after its last whole character', `${family}${family}${family}`, 2, `${family}${family}`, '2/2'],
    ['a flag, an accent and a letter', '🇨🇳é' + 'a', 3, '🇨🇳é' + 'a', '3/3'],
  ])('%s', (_name, typed, max, kept, count) => {
    const { field, counter, onChanged } = area(max);
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    expect(counter()).toBe(count);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it('leaves a composition whole while it runs, and caps the finished characters', () => {
    const { field, counter, onChanged } = area(4);
    fireEvent.change(field, { target: { value: '政策' } });
    fireEvent.compositionStart(field);
    // The pinyin runs past the limit while it is typed: nothing is cut and the page hears nothing.
    fireEvent.change(field, { target: { value: '政策shenbaotong' } });
    expect(field.value).toBe('政策shenbaotong');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The counter follows the kept text, not the draft, so it still shows the two characters
    // committed before the composition.
    expect(counter()).toBe('2/4');
    field.value = '政策申报通';
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('政策申报');
    expect([onChanged.mock.lastCall, counter()]).toEqual([['政策申报'], '4/4']);
    // A full field refuses what a composition would add.
    fireEvent.compositionStart(field);
    // The kept text now has 4 of 4 characters, so this composition ends in a refusal instead of a
    // cut, and onChanged stays at two calls.
    fireEvent.change(field, { target: { value: '政策申报tong' } });
    field.value = '政策申报通';
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('政策申报');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('keeps the caret where it stood when a full field refuses a keystroke', async () => {
    const { field } = area(3);
    fireEvent.change(field, { target: { value: 'abc' } });
    // The caret is restored only while the field is the active element.
    field.focus();
    // The caret stands at 3 after the refused "x". The text would have grown by one, so it goes
    // back to 3 - 1 = 2.
    fireEvent.change(field, { target: { value: 'abxc', selectionStart: 3, selectionEnd: 3 } });
    // The caret is set in a microtask queued by the change, which runs before this await resumes.
    await Promise.resolve();
    expect([field.value, field.selectionStart]).toEqual(['abc', 2]);
  });
});
