/*
 * Runs the page stack, the back stack and the rendered host together against the test
 * environment's own history. One long scenario closes a page with a result, then closes a sheet
 * and the page under it by two back steps. The stacks are app-wide and carry over from step to
 * step, so the order of the steps matters.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, appNavigator, pop, push, useBackHandler } from './navigator';
import { backStack } from './back_stack';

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

/**
 * The popstate event follows history.back() later, so the helper waits 30 ms inside act for it and
 * for the renders it causes.
 */
async function browserBack() {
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
    expect(screen.getByText('home').closest('[aria-hidden]')).not.toBeNull();
    act(() => pop('done'));
    await expect(result).resolves.toBe('done');
    expect(backStack.depth).toBe(0);

    // The first page is gone, but its history.back() is still travelling, so the next two opens
    // only raise `deferred` to 2.
    let second: Promise<unknown> | undefined;
    act(() => {
      second = push(<PageWithSheet />);
    });
    act(() => screen.getByText('open sheet').click());
    expect(screen.getByText('sheet')).toBeTruthy();
    // Our own back step from the first pop arrives; the two entries opened meanwhile are pushed then.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // The entry the test began on, the page's and the sheet's make at least 3.
    expect(history.length).toBeGreaterThanOrEqual(3);
    await browserBack();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText(/page-b/)).toBeTruthy();
    await browserBack();
    expect(screen.queryByText(/page-b/)).toBeNull();
    await expect(second).resolves.toBeUndefined();
    expect(appNavigator.canPop()).toBe(false);
  });
});
