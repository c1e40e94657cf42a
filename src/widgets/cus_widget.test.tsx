/*
 * Renders the picture, avatar, tag and divider widgets and reads their result from the DOM.
 * Pictures are sorted by address first, and that kind decides which img elements appear while the
 * box keeps its size. Loading is simulated with a load event, and taps are counted in a local
 * variable. Inline styles are compared in the form the DOM gives back, so a hex colour set on a
 * widget is expected as rgb.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Activity } from 'react';
import { describe, expect, it } from 'vitest';
import { AvatarImage, CusImage, CusTag, CustomBorderedText, ProcessingTag, imageSource, withAlpha } from './cus_widget';
import { SizedBoxDevider } from './divider';

describe('CusImage', () => {
  // The text 'null' counts as no address, just like null itself. The start of the path matters for
  // an asset: res/images/logo.png is one, but the same path with a leading slash is not, nor is
  // img/a.png.
  it.each([
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
    ['null', 'none'],
    ['ftp://example.com/a.png', 'none'],
    ['img/a.png', 'none'],
    ['/res/images/logo.png', 'none'],
    ['http://localhost:8787/img/news/1.svg', 'network'],
    ['https://example.com/a.png', 'network'],
    ['res/images/logo.png', 'asset'],
  ] as const)('url %s is %s and the box keeps its size', (url, kind) => {
    expect(imageSource(url)).toBe(kind);
    const { container } = render(<CusImage url={url} width={110} height={74} radius={4} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.image).toBe(kind);
    expect([box.style.width, box.style.height]).toEqual(['110px', '74px']);
    const imgs = Array.from(box.querySelectorAll('img'), (i) => i.getAttribute('src'));
    if (kind === 'none') expect(imgs).toEqual([]);
    // A network picture shows the placeholder until it has loaded; there is no error picture.
    if (kind === 'network') expect(imgs).toEqual(['res/images/image_placeholder.png', url]);
    if (kind === 'asset') expect(imgs).toEqual([url]);
  });

  it('keeps a loaded picture shown when its effects run again, and starts over for a new address', () => {
    // Hiding and showing again re-runs a component's effects with its state kept, as React's
    // development double effects do after a cached picture has already loaded.
    const view = (mode: 'visible' | 'hidden', url: string) => (
      <Activity mode={mode}>
        <CusImage url={url} width={110} height={74} />
      </Activity>
    );
    const a = 'http://localhost:8787/img/news/1.svg';
    const { container, rerender } = render(view('visible', a));
    // Looked up on each call, so the check holds whether a render keeps the img element or
    // replaces it.
    const picture = () => container.querySelector('.pv-fade-image-picture') as HTMLImageElement;
    const loaded = () => picture().classList.contains('pv-fade-image-loaded');
    expect(loaded()).toBe(false);
    // The load is announced by hand; the loaded class is expected only after this event.
    fireEvent.load(picture());
    expect(loaded()).toBe(true);
    rerender(view('hidden', a));
    rerender(view('visible', a));
    expect(loaded()).toBe(true);
    rerender(view('visible', 'http://localhost:8787/img/news/2.svg'));
    // The second address has had no load event yet, so the loaded mark of the first must not carry
    // over to it.
    expect(loaded()).toBe(false);
    expect(container.querySelector('.pv-fade-image-placeholder')).not.toBeNull();
  });

  it('lays the overlay in a layer of the overlay colour', () => {
    const { container } = render(<CusImage url="res/images/logo.png" width={100} height={60} overlay={<b>+3</b>} overlayColor="rgba(0, 0, 0, 0.26)" />);
    const layer = container.querySelector('.pv-cus-image-overlay') as HTMLElement;
    expect(layer.textContent).toBe('+3');
    expect(layer.style.background).toBe('rgba(0, 0, 0, 0.26)');
  });
});

describe('AvatarImage', () => {
  it('shows the fallback unframed at the inner size when there is no picture', () => {
    const { container } = render(<AvatarImage url="null" size={100} radius={100} insets={4} backgroundColor="#FFFFFF" defaultImage="res/images/tx.png" />);
    const img = container.firstElementChild as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('res/images/tx.png');
    // Insets count on both sides: 100 - 2 * 4 = 92, the same size a real picture gets inside its
    // frame.
    expect([img.style.width, img.style.height]).toEqual(['92px', '92px']);
    // The given white background belongs to the frame, so the bare fallback must not carry it.
    expect(img.style.background).toBe('');
  });

  it('frames a picture: 92 x 92 inside 100 x 100 with 4 of space', () => {
    const { container } = render(<AvatarImage url="https://example.com/a.png" size={100} radius={100} insets={4} backgroundColor="#FFFFFF" />);
    const frame = container.firstElementChild as HTMLElement;
    expect([frame.style.width, frame.style.height, frame.style.padding]).toEqual(['100px', '100px', '4px']);
    expect(frame.style.background).toBe('rgb(255, 255, 255)');
    const img = frame.querySelector('img')!;
    expect([img.style.width, img.style.height, img.getAttribute('src')]).toEqual(['92px', '92px', 'https://example.com/a.png']);
  });
});

describe('tags and labels', () => {
  it('draws CusTag.borderedText in its fixed style', () => {
    // borderedText is called as a plain function, and what it returns goes straight to render.
    const { container } = render(CusTag.borderedText('政策'));
    const tag = container.firstElementChild as HTMLElement;
    expect(tag.textContent).toBe('政策');
    expect(tag.style.fontSize).toBe('10px');
    expect(tag.style.color).toBe('rgb(153, 153, 153)');
    // #999999 at alpha 80 of 255.
    expect(tag.style.border).toMatch(/^1px solid rgba\(153, 153, 153, 0\.31\d*\)$/);
    expect(tag.style.padding).toBe('0px 6px');
  });

  it('shows "回顾" alone, without the flag, when not processing', () => {
    const { container, rerender } = render(<ProcessingTag processing={false} />);
    expect(container.textContent).toBe('回顾');
    expect(container.querySelector('svg')).toBeNull();
    // The same tree is updated in place, so this also covers the switch from the plain label to
    // the one with the flag.
    rerender(<ProcessingTag processing margin={{ left: 8, top: 8 }} />);
    expect(container.textContent).toBe('进行中');
    expect(container.querySelector('svg')?.dataset.glyph).toBe('e620');
  });

  it('makes CustomBorderedText tappable only with onTap', () => {
    const { container, rerender } = render(<CustomBorderedText text="全部" style={{ color: '#555555', fontSize: 14 }} insets={{ horizontal: 4 }} />);
    expect(container.querySelector('[role="button"]')).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    // The style's colour at alpha 10 of 255.
    expect(box.style.background).toMatch(/^rgba\(85, 85, 85, 0\.039\d*\)$/);
    // 10 / 255 is about 0.03922, which withAlpha gives with four decimals; the pattern above
    // accepts any further digits after 0.039.
    expect(withAlpha('#555555', 10)).toBe('rgba(85, 85, 85, 0.0392)');
    let taps = 0;
    rerender(<CustomBorderedText text="全部" style={{ color: '#F44336', fontSize: 14 }} onTap={() => taps++} />);
    // The handler only raises a local counter and sets no React state, so a direct click works
    // without act.
    (container.querySelector('[role="button"]') as HTMLElement).click();
    expect(taps).toBe(1);
  });

  it.each([true, false])('makes CustomBorderedText an option of a list box (chosen: %s) that taps and keys like a button', (selected) => {
    let taps = 0;
    const { container } = render(
      <div role="listbox" aria-label="分类">
        <CustomBorderedText text="科技创新" style={{ color: '#555555', fontSize: 14 }} onTap={() => taps++} option={{ selected }} />
      </div>,
    );
    // The option is the tappable label itself: nothing interactive inside an option.
    expect(container.querySelector('[role="button"]')).toBeNull();
    // The query matches the selected state too, so a label whose state differs from the chosen
    // value is not found and the test fails.
    const option = screen.getByRole('option', { name: '科技创新', selected });
    option.click();
    // fireEvent sends the keydown alone, without the click a browser adds for a native button, so
    // the label's own key handling must raise the count from 1 to 2.
    fireEvent.keyDown(option, { key: 'Enter' });
    expect(taps).toBe(2);
  });

  it('SizedBoxDevider is a full-width bar of its height and colour', () => {
    const { container } = render(<SizedBoxDevider height={8} color="#FAFAFA" />);
    const bar = container.firstElementChild as HTMLElement;
    expect([bar.style.height, bar.style.background]).toEqual(['8px', 'rgb(250, 250, 250)']);
  });
});
