/*
 * Drives the shared page stack through `NavigatorHost` and checks what history back closes, in
 * which order, and what the waiting promises receive. Pages come from `push`, dialogs from
 * `showDialog`, and both draw their place from one counter, so the host can sort them into one
 * list of layers. Back steps arrive later than the calls that cause them, so the tests pause
 * before going on. The stacks live at module level and outlast a test, so each test backs out of
 * what it opened.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, appNavigator, pop, push, useBackHandler } from './navigator';
import { backStack } from './back_stack';
import { showDialog } from './overlay';

function Sheet({ onClose }: { onClose: () => void }) {
  useBackHandler(true, onClose);
  return <div>sheet</div>;
}

function PageWithSheet() {
  const [open, setOpen] = useState(false);
  return (
    <div>
      page-b
      <button onClick={() => setOpen(true)}>open sheet</button>
      {open && <Sheet onClose={() => setOpen(false)} />}
    </div>
  );
}

async function browserBack() {
  // `history.back()` only schedules the navigation; the wait inside `act` lets the event arrive
  // and React render its effects before the next assertion.
  await act(async () => {
    history.back();
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('navigator', () => {
  it('awaits a page result, keeps the page below mounted and lets back close sheets first', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = push<string>(<div>page-a</div>);
    });
    expect(screen.getByText('home')).toBeTruthy();
    // `Layer` leaves the attribute out for the top page, so finding it on an ancestor means home
    // is covered though still mounted.
    expect(screen.getByText('home').closest('[aria-hidden]')).not.toBeNull();
    act(() => pop('done'));
    await expect(result).resolves.toBe('done');
    expect(backStack.depth).toBe(0);

    let second: Promise<unknown> | undefined;
    act(() => {
      second = push(<PageWithSheet />);
    });
    act(() => screen.getByText('open sheet').click());
    expect(screen.getByText('sheet')).toBeTruthy();
    // Our own back step from the first pop arrives; the two entries opened meanwhile are pushed then.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(history.length).toBeGreaterThanOrEqual(3);
    await browserBack();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText(/page-b/)).toBeTruthy();
    await browserBack();
    expect(screen.queryByText(/page-b/)).toBeNull();
    // Closed by back, a page goes through `remove(key, undefined)`, so its promise settles without
    // a result instead of staying pending.
    await expect(second).resolves.toBeUndefined();
    expect(appNavigator.canPop()).toBe(false);
  });

  it('shows a page pushed from a dialog above it, keeps the dialog beneath, and backs out of the page first', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    act(() => {
      void push(<div>page-under</div>);
    });
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = showDialog(() => (
        <div>
          <input aria-label="typed" defaultValue="" />
          <button onClick={() => void push(<div>notice-page</div>)}>open notice</button>
        </div>
      ));
    });
    // The input is uncontrolled, so the typed text lives only in this DOM node; a remount of the
    // dialog would lose it.
    const input = screen.getByLabelText<HTMLInputElement>('typed');
    input.value = 'kept';
    act(() => screen.getByText('open notice').click());
    await act(() => new Promise((r) => setTimeout(r, 30)));

    const overlay = input.closest('.pv-overlay')!;
    const notice = screen.getByText('notice-page').closest('.pv-route')!;
    const under = screen.getByText('page-under').closest('.pv-route')!;
    // Painted in document order: the page under the dialog, the dialog, then the notice above it.
    expect(under.compareDocumentPosition(overlay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(overlay.compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // If the page under takes order 1, the dialog gets 2 and the notice 3; the dialog is covered
    // because 2 is less than 3.
    expect(overlay.classList.contains('pv-overlay-covered')).toBe(true);
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(notice.querySelector('[aria-hidden]')).toBeNull();

    await browserBack();
    expect(screen.queryByText('notice-page')).toBeNull();
    // The same node, not merely an equal one, proves the dialog was never rebuilt while covered.
    expect(screen.getByLabelText<HTMLInputElement>('typed')).toBe(input);
    expect(input.value).toBe('kept');
    expect(input.closest('.pv-overlay')!.classList.contains('pv-overlay-covered')).toBe(false);
    expect(input.closest('.pv-overlay')!.hasAttribute('aria-hidden')).toBe(false);

    await browserBack();
    expect(screen.queryByLabelText('typed')).toBeNull();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('page-under')).toBeTruthy();
    await browserBack();
    expect(appNavigator.canPop()).toBe(false);
  });
});
