/*
 * Checks the picture strip from the inside out: first the view model with a scripted gallery, then
 * the decoding of a single file and the thumbnail arithmetic, and last the rendered component. The
 * gallery and the decoder are injected, so no real picker opens and no real picture is needed.
 * Much of it turns on identity: the strip hands out one live array, so a recorded onChange
 * argument shows the list as it is now, not as it was at the call.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { PickedImage } from '../platform/gallery';
import { LocalFileSelector, ResFile, _LocalFileSelectorViewModel, thumbnailSize, type DecodedImage } from './local_file_selector';

function picture(name: string): PickedImage {
  return { path: `/picked/${name}`, file: new Blob([name], { type: 'image/png' }) };
}

/** A gallery that answers each open with the next of `answers` (an empty list: cancelled). */
function gallery(answers: PickedImage[][]) {
  // Each call takes one answer off the array it was given; once the answers run out, further calls
  // look like a cancelled gallery.
  const pick = vi.fn(async (limit: number) => {
    expect(limit).toBe(1);
    return answers.shift() ?? [];
  });
  return pick;
}

/**
 * The blobs hold only a name as text and could not be decoded, so a fixed size stands for every
 * picture.
 */
const decode = async (): Promise<DecodedImage> => ({ width: 640, height: 480 });

describe('_LocalFileSelectorViewModel', () => {
  it('keeps five pictures at most; the sixth tap shows the toast and opens no gallery', async () => {
    // Six answers are ready though five should be used, so a broken limit would show up as a sixth
    // picture and not as a cancelled gallery.
    const pick = gallery(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => [picture(n)]));
    const onChange = vi.fn();
    const vm = new _LocalFileSelectorViewModel(onChange, { pick, decode });
    for (let i = 0; i < 5; i++) await vm.getResFile();
    await vm.getResFile();
    expect(pick).toHaveBeenCalledTimes(5);
    expect(vm.files.map((f) => f.path)).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => `/picked/${n}`));
    expect(document.body.textContent).toContain('最多5个文件');
    expect(onChange).toHaveBeenCalledTimes(5);
    // A set of one element means that all five calls received the same array object, and the next
    // check that it is the model's own list.
    expect(new Set(onChange.mock.calls.map((c) => c[0])).size).toBe(1);
    expect(onChange.mock.calls[0]![0]).toBe(vm.files);
  });

  it('opens one gallery at a time, so two quick taps at four pictures cannot make six', async () => {
    let answer: (p: PickedImage[]) => void = () => {};
    const pick = vi.fn((limit: number) => {
      void limit;
      return new Promise<PickedImage[]>((r) => (answer = r));
    });
    const vm = new _LocalFileSelectorViewModel(undefined, { pick, decode });
    const first = vm.getResFile();
    const second = vm.getResFile();
    // The resolver is already in place: getResFile reaches pick before its first await, so the
    // first call has set it synchronously. The second call has returned early because the first
    // was still picking.
    answer([picture('x')]);
    await Promise.all([first, second]);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(vm.files).toHaveLength(1);
  });

  it('removes the picture whose mark was tapped, keeps the order, and lists the same picture twice', async () => {
    // One picked image is answered twice, but each pick makes its own ResFile. Removal goes by
    // object identity, so taking out index 1 leaves the equal path at the end alone.
    const same = picture('same');
    const pick = gallery([[picture('one')], [same], [picture('three')], [same], []]);
    const onChange = vi.fn();
    const vm = new _LocalFileSelectorViewModel(onChange, { pick, decode });
    for (let i = 0; i < 4; i++) await vm.getResFile();
    expect(vm.files.map((f) => f.path)).toEqual(['/picked/one', '/picked/same', '/picked/three', '/picked/same']);
    vm.remove(vm.files[1]!);
    expect(vm.files.map((f) => f.path)).toEqual(['/picked/one', '/picked/three', '/picked/same']);
    expect(onChange.mock.lastCall![0]).toHaveLength(3);
    // A cancelled gallery changes nothing and calls nothing.
    const calls = onChange.mock.calls.length;
    // The fifth answer is the empty list, so getResFile returns before it pushes or notifies.
    await vm.getResFile();
    expect(onChange).toHaveBeenCalledTimes(calls);
    expect(vm.files).toHaveLength(3);
  });
});

describe('ResFile', () => {
  it('completes with the decoded size; a picture that cannot be decoded never completes', async () => {
    const ok = new ResFile('/picked/p.png', new Blob(['x']), async () => ({ width: 7, height: 3 }));
    await expect(ok.completer).resolves.toEqual({ width: 7, height: 3 });
    expect(ok.decoded).toEqual({ width: 7, height: 3 });
    const bad = new ResFile('/picked/q.png', new Blob(['x']), async () => {
      throw new Error('not a picture');
    });
    // A promise that never settles cannot be awaited, so it races a 30 ms timer. A rejection
    // passed on by the completer would make the race itself throw.
    const settled = await Promise.race([bad.completer.then(() => 'done'), new Promise((r) => setTimeout(() => r('pending'), 30))]);
    expect(settled).toBe('pending');
    expect(bad.decoded).toBeNull();
  });

  // The scale is box times ratio over the shorter side, capped at 1. For 3000 x 4000 at ratio 2 it
  // is 160 / 3000, giving 160 by 213.3, rounded to 213. For 25000 x 1 the uncapped scale would be
  // 80, so the cap keeps the original size.
  it.each<[DecodedImage, number, DecodedImage]>([
    // A phone photo on a 3x screen: the short side fills the 80 px box's 240 pixels.
    [{ width: 4000, height: 3000 }, 3, { width: 320, height: 240 }],
    [{ width: 3000, height: 4000 }, 2, { width: 160, height: 213 }],
    [{ width: 4000, height: 3000 }, 1, { width: 107, height: 80 }],
    // Never larger than the picture itself.
    [{ width: 200, height: 100 }, 3, { width: 200, height: 100 }],
    [{ width: 8, height: 4 }, 2, { width: 8, height: 4 }],
    [{ width: 25000, height: 1 }, 1, { width: 25000, height: 1 }],
  ])('decodes the thumbnail of %j on a screen of pixel ratio %d at %j', (size, ratio, small) => {
    expect(thumbnailSize(size, 80, ratio)).toEqual(small);
  });
});

describe('LocalFileSelector', () => {
  it('tells the page once, at its first build, that it starts empty, and shows the add cell', async () => {
    const onChange = vi.fn();
    render(
      <StrictMode>
        <LocalFileSelector onChange={onChange} deps={{ pick: gallery([[picture('a')]]), decode }} />
      </StrictMode>,
    );
    // StrictMode renders components twice in development, so a plain call during render would be
    // counted more than once here.
    expect(onChange).toHaveBeenCalledTimes(1);
    // This has to be checked before the tap: the argument is the live list, which holds a picture
    // afterwards.
    expect(onChange.mock.calls[0]![0]).toEqual([]);
    await act(async () => {
      screen.getByRole('button', { name: '添加图片/视频' }).click();
      // The zero timeout lets the promises of the gallery and the decoder settle inside act, so
      // the new cell is rendered before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange.mock.calls[1]![0]).toBe(onChange.mock.calls[0]![0]);
    expect(screen.getByRole('button', { name: '删除图片1' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: '删除图片1' }).click());
    expect(screen.queryByRole('button', { name: '删除图片1' })).toBeNull();
    expect(onChange.mock.lastCall![0]).toEqual([]);
  });
});
