/*
 * Drives the search field through DOM events and checks three outcomes: the callbacks it makes,
 * the panels it shows, and the history list left in localStorage. Most tests go through `mount`,
 * which seeds storage, renders the field with spies and waits for the history to load. The small
 * helpers query the document afresh on each call, so they see the state after the latest act. The
 * last two tests press back through the shared `backStack` and compare its depth before and after.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backStack } from '../navigation/back_stack';
import { appNavigator, push } from '../navigation/navigator';
import { WEB_PREFIX } from '../platform/preferences';
import { SearchBox, type SearchBoxProps } from './search_box';
import { makeTestApp, quietConsole, renderInNavigator, renderWithApp } from '../../test/app_fixture';

const KEY = WEB_PREFIX + 'SearchHistory';

async function mount(props: Partial<SearchBoxProps> = {}, stored?: string[]) {
  // Here `stored` is the argument, which shadows the reader of the same name below. Seeding comes
  // before rendering because the mounted field loads the history by itself.
  if (stored) localStorage.setItem(KEY, JSON.stringify(stored));
  const app = makeTestApp(async () => new Response('{}'), { version: async () => '1' });
  await app.ready;
  const onSubmitted = vi.fn();
  const onChanged = vi.fn();
  renderWithApp(
    app,
    <SearchBox height={72} hint="请输入关键字搜索" padding={{ horizontal: 16, vertical: 14 }} fontSize={16} onSubmitted={onSubmitted} onChanged={onChanged} {...props} />,
    { strict: true },
  );
  // The field starts loading the history in a zero-delay timeout and opens the panel when that
  // promise resolves, so right after rendering the panel is still closed.
  await settle();
  return { app, onSubmitted, onChanged };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
const field = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * Replaces the whole value rather than adding to it. React reports no change when the value stays
 * the same, so typing '' into an empty field calls no handler.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const enter = () => act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
const inputPanel = () => screen.queryByTestId('search-input-panel');
const historyPanel = () => screen.queryByRole('region', { name: '历史记录' });
const tags = () => Array.from(document.querySelectorAll('.pv-search-tag'), (t) => t.textContent);
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as string[] | null;

beforeEach(() => {
  quietConsole();
});

describe('SearchBox', () => {
  it('opens with the stored history shown, newest first', async () => {
    await mount({ showHistoryOverlay: true, showInputOverlay: true }, ['税务', '补贴']);
    expect(historyPanel()).not.toBeNull();
    expect(tags()).toEqual(['税务', '补贴']);
  });

  it('records each search once, at the front, as typed, and keeps at most 12', async () => {
    const old = Array.from({ length: 12 }, (_, i) => `词${i}`);
    const { onSubmitted } = await mount({ showHistoryOverlay: true, showInputOverlay: true }, old);
    for (const word of ['abc', '  ', 'abc']) {
      await type(word);
      await enter();
    }
    expect(onSubmitted.mock.calls).toEqual([['abc'], ['  '], ['abc']]);
    // Worked through: 'abc' and then the two blanks push the list to ['  ', 'abc', 词0 to 词9],
    // dropping 词11 and then 词10. The second 'abc' moves to the front instead of being added again,
    // so the length stays 12. Blanks count as a keyword and are not trimmed.
    expect(stored()).toEqual(['abc', '  ', ...old.slice(0, 10)]);
    expect(inputPanel()).toBeNull();
    expect(historyPanel()).toBeNull();
  });

  // The text 'null' counts as no keyword, just like the empty string, so `_doSumbit` returns
  // before recording or calling back. The null expected from storage also relies on this mount
  // seeding nothing.
  it.each([[''], ['null']])('ignores a submission of %j', async (word) => {
    const { onSubmitted } = await mount({ showHistoryOverlay: true });
    await type(word);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('shows the typed text as a suggestion, and the history again when the text is gone', async () => {
    const { onChanged, onSubmitted } = await mount({ showHistoryOverlay: true, showInputOverlay: true }, ['x']);
    await type('a');
    expect(inputPanel()!.textContent).toBe('a');
    expect(historyPanel()).toBeNull();
    await type('');
    expect(inputPanel()).toBeNull();
    expect(historyPanel()).not.toBeNull();
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
    await type('政策');
    await act(() => void fireEvent.click(inputPanel()!.querySelector('[role=button]')!));
    expect(onSubmitted).toHaveBeenCalledWith('政策');
  });

  it('clears the field without a submission, and shows the clear button only while there is text', async () => {
    const { onChanged, onSubmitted } = await mount({ showHistoryOverlay: true });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await type('abc');
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(field().value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(historyPanel()).not.toBeNull();
  });

  it('submits a tapped tag once, then shows it in the field with the clear button', async () => {
    const { onSubmitted, onChanged } = await mount({ showHistoryOverlay: true }, ['补贴', '税务']);
    await act(() => void fireEvent.click(screen.getByText('税务')));
    expect(onSubmitted.mock.calls).toEqual([['税务']]);
    // A tag is submitted through `_doSumbit` and then written to the field directly, not through
    // `_doChange`, so no edit is reported and no panel reopens.
    expect(onChanged).not.toHaveBeenCalled();
    expect(field().value).toBe('税务');
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
    expect(stored()).toEqual(['税务', '补贴']);
    expect(historyPanel()).toBeNull();
  });

  it('empties the history and removes its key, keeping the panel open', async () => {
    await mount({ showHistoryOverlay: true }, ['补贴']);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: '清空历史记录' })));
    await settle();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(historyPanel()).not.toBeNull();
    expect(tags()).toEqual([]);
  });

  it('without the history panel never touches the history, and shows only the input panel', async () => {
    const { onSubmitted } = await mount({ showInputOverlay: true }, ['补贴']);
    expect(historyPanel()).toBeNull();
    await type('abc');
    expect(inputPanel()).not.toBeNull();
    await enter();
    // Emptying the text would reopen the history if that panel were enabled; the same missing prop
    // also keeps 'abc' from being recorded.
    await type('');
    expect(onSubmitted).toHaveBeenCalledWith('abc');
    expect(historyPanel()).toBeNull();
    expect(stored()).toEqual(['补贴']);
  });

  it('lets the back key close the panel that repeats the typed text first', async () => {
    await mount({ showHistoryOverlay: true, showInputOverlay: true }, ['补贴']);
    await type('abc');
    expect(inputPanel()).not.toBeNull();
    const depth = backStack.depth;
    act(() => void backStack.back());
    await settle();
    expect(inputPanel()).toBeNull();
    expect(backStack.depth).toBe(depth - 1);
  });

  it('keeps the history panel as part of the page: one back leaves the page it is on', async () => {
    const app = makeTestApp(async () => new Response('{}'), { version: async () => '1' });
    await app.ready;
    localStorage.setItem(KEY, JSON.stringify(['补贴']));
    renderInNavigator(app, <div>home</div>);
    let closed!: Promise<unknown>;
    // The promise from `push` settles when the page closes, so it is kept in a variable and not
    // returned from the callback, which would make act wait for it.
    act(() => {
      closed = push(<SearchBox height={72} hint="请输入关键字搜索" padding={{ horizontal: 16, vertical: 14 }} showHistoryOverlay showInputOverlay />);
    });
    await settle();
    expect(historyPanel()).not.toBeNull();
    const depth = backStack.depth;
    act(() => void backStack.back());
    await settle();
    expect(appNavigator.canPop()).toBe(false);
    await expect(closed).resolves.toBeUndefined();
    // The history panel adds no entry of its own, so one back takes the page and the panel
    // together.
    expect(backStack.depth).toBe(depth - 1);
    expect(historyPanel()).toBeNull();
  });
});
