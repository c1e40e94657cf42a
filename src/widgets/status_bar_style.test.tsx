/*
 * Puts `useStatusBarStyle` in a small page and toggles `hidden` and `aria-hidden` on the elements
 * around it, as a tab switch or a pushed page would. The mocked platform functions append to
 * `calls`, so the order of status bar changes can be compared as one list.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('../platform/status_bar', () => ({
  setLightStatusBar: async () => void calls.push('light'),
  setDarkStatusBar: async () => void calls.push('dark'),
}));

const { useStatusBarStyle } = await import('./status_bar_style');

function Page({ light }: { light: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useStatusBarStyle(ref, light);
  return <div ref={ref}>page</div>;
}

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  calls.length = 0;
});

describe('status bar style of a tab', () => {
  it('the feed sets light icons while shown and gives back dark ones when hidden or covered', async () => {
    const { container } = render(
      <section id="tab">
        <div id="layer">
          <Page light />
        </div>
      </section>,
    );
    await flush();
    expect(calls).toEqual(['light']);
    const tab = container.querySelector('#tab')!;
    const layer = container.querySelector('#layer')!;
    tab.setAttribute('hidden', '');
    // The observer reports in a microtask, so the test waits after each toggle. Without the waits,
    // hiding and showing would arrive as one batch with the page still shown, and nothing would be
    // recorded.
    await flush();
    tab.removeAttribute('hidden');
    await flush();
    // A page pushed over it hides it from assistive tech.
    layer.setAttribute('aria-hidden', 'true');
    await flush();
    layer.removeAttribute('aria-hidden');
    await flush();
    expect(calls).toEqual(['light', 'dark', 'light', 'dark', 'light']);
  });

  it('a page with dark icons sets them when shown and leaves the bar alone when hidden', async () => {
    const { container } = render(
      <section id="tab" hidden>
        <Page light={false} />
      </section>,
    );
    await flush();
    // The hook starts out as not shown, so a page first rendered hidden makes no call.
    expect(calls).toEqual([]);
    container.querySelector('#tab')!.removeAttribute('hidden');
    await flush();
    container.querySelector('#tab')!.setAttribute('hidden', '');
    await flush();
    expect(calls).toEqual(['dark']);
  });
});
