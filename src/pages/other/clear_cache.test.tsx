/*
 * Runs the cache measuring and clearing against several directories that share the TempDir
 * interface: a real tree on disk, a map of blobs, a fake device file system and small in-memory
 * lists. The view model is driven directly where the walk itself matters, and through the rendered
 * dialog where texts, buttons and closing matter. In both cases caculate adds up file sizes and
 * clear removes children before their parent. Disposing the view model, by hand or by unmounting,
 * has to stop either walk. Toasts are replaced by a spy before an outcome that shows one, so their
 * text can be checked.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeTempDir } from '../../../test/node_temp_dir';
import { capacitorTempDir, webTempDir, type CacheFilesystem, type TempDir, type TempEntry } from '../../platform/temp_dir';
import * as toast from '../../utils/toast';
import { CLEAR_FAILED_TEXT, ClearCacheDialog, MEASURE_FAILED_TEXT, _ClearCacheViewModel, _renderSize } from './clear_cache';

describe('_renderSize', () => {
  const KB = 1024;
  // The loop divides only while the value is above 1024, so the boundary belongs to the smaller
  // unit: 1024 stays "1024.00B", while 1025 becomes 1.00098 and prints as "1.00KB". In the same
  // way 1024 * 1024 is divided once and stops at "1024.00KB".
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536, '1.50KB'],
    [KB * KB, '1024.00KB'],
    [12.345 * KB * KB, '12.35MB'],
    [1.5 * KB ** 3, '1.50GB'],
    // Past the last unit the size stays in GB.
    [3 * KB ** 4, '3072.00GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });
});

describe('the walk over a real temporary tree', () => {
  let base: string;
  let cache: string;
  let outside: string;
  // The three files hold 1000 + 500 + 36 = 1536 bytes, exactly 1.50KB. The file outside holds 7
  // bytes, so following even one link to it would give 1543 bytes, which prints as "1.51KB".
  // `outside` is a sibling of `cache` under `base`, so one removal of `base` cleans up both.
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'palvero-cache-'));
    cache = join(base, 'cache');
    outside = join(base, 'outside');
    mkdirSync(join(cache, 'pictures', 'nested'), { recursive: true });
    mkdirSync(outside);
    writeFileSync(join(cache, 'a.bin'), Buffer.alloc(1000));
    writeFileSync(join(cache, 'pictures', 'b.jpg'), Buffer.alloc(500));
    writeFileSync(join(cache, 'pictures', 'nested', 'c.jpg'), Buffer.alloc(36));
    writeFileSync(join(outside, 'precious.txt'), 'keep me');
    // A link inside the cache to a directory outside it, and one to a file outside it.
    symlinkSync(outside, join(cache, 'pictures', 'to-outside'), 'dir');
    symlinkSync(join(outside, 'precious.txt'), join(cache, 'precious-link'));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('measures only the files in the tree and clears its contents, keeping the directory and everything outside', async () => {
    const vm = new _ClearCacheViewModel(nodeTempDir(cache));
    await vm.caculate();
    expect([vm.cacheSize, vm.isCaculated]).toEqual(['1.50KB', true]);

    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    expect(await vm.clear()).toBe(true);
    expect(toast.showToast).toHaveBeenCalledWith('清除成功！');
    // clear passes only the children of the root to delDir, never the root itself. The links go
    // too, but what they point to has to survive.
    expect(existsSync(cache)).toBe(true);
    expect(readdirSync(cache)).toEqual([]);
    expect(readdirSync(outside)).toEqual(['precious.txt']);
    expect(readFileSync(join(outside, 'precious.txt'), 'utf8')).toBe('keep me');

    // The same view model can measure again after clearing, as nothing has disposed it. An empty
    // listing adds up to 0.
    await vm.caculate();
    expect(vm.cacheSize).toBe('0.00B');
  });

  it('stops at the next entry once the dialog is closed, leaving what it has not reached', async () => {
    const real = nodeTempDir(cache);
    // Declared before the directory because remove closes over it, and assigned after it because
    // the constructor needs the directory. That works since remove is first called during clear.
    let vm: _ClearCacheViewModel;
    const removed: string[] = [];
    const closing: TempDir = {
      ...real,
      async remove(entry) {
        // The real removal finishes before dispose sets `cancelled`, so exactly one entry is gone
        // when the walk next checks the flag.
        await real.remove(entry);
        removed.push(entry.path);
        vm.dispose();
      },
    };
    vm = new _ClearCacheViewModel(closing);
    expect(await vm.clear()).toBe(false);
    expect(removed).toHaveLength(1);
    // One entry went; the rest, the nested folder with it, is still there and nothing failed.
    expect(readdirSync(cache).length).toBeGreaterThan(0);
    // The order of the listing isn't fixed, so either file may be the one that went. If the walk
    // began with a.bin, c.jpg remains; if it began inside `pictures`, a.bin remains.
    expect(existsSync(join(cache, 'pictures', 'nested', 'c.jpg')) || existsSync(join(cache, 'a.bin'))).toBe(true);
  });
});

describe('the browser\'s and the device\'s cache directories', () => {
  it('sees the picked files as a tree, measures and empties it', async () => {
    const files = new Map<string, Blob>([
      ['/picked/111/a.jpg', new Blob([new Uint8Array(700)])],
      ['/picked/222/b.png', new Blob([new Uint8Array(836)])],
    ]);
    // The map has keys for files only. '/picked' is no key, yet it is listed as a directory of
    // size 0, so folders are derived from the paths. The sizes are 700 + 836 = 1536 bytes, again
    // 1.50KB.
    const dir = webTempDir(() => files, (p) => files.delete(p));
    const root = await dir.root();
    expect(await dir.list(root)).toEqual([{ path: '/picked', kind: 'directory', size: 0 }]);
    const vm = new _ClearCacheViewModel(dir);
    await vm.caculate();
    expect(vm.cacheSize).toBe('1.50KB');
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    expect(await vm.clear()).toBe(true);
    expect(files.size).toBe(0);
  });

  // This refusal is why delDir empties a directory first, and why it returns without removing the
  // directory when it was cancelled half-way.
  it('refuses to remove a browser directory that still holds a file', async () => {
    const files = new Map<string, Blob>([['/picked/1/a.jpg', new Blob(['x'])]]);
    const dir = webTempDir(() => files, (p) => files.delete(p));
    await expect(dir.remove({ path: '/picked', kind: 'directory', size: 0 })).rejects.toThrow(/not empty/);
  });

  it('treats a device entry whose address lies outside the cache as a link: not entered, removed as a file', async () => {
    const calls: string[] = [];
    // Records each call with its path, where '' is the cache directory. Other paths list as empty,
    // so a wrong descent would cause no error and show up only in `calls`. The address of `sneaky`
    // begins with the cache's own but climbs out through "..", so comparing prefixes alone would
    // take it for an inner folder.
    const fs: CacheFilesystem = {
      getUri: async () => ({ uri: 'file:///data/user/0/app/cache' }),
      readdir: async ({ path }) => {
        calls.push(`readdir ${path}`);
        return path === ''
          ? {
              files: [
                { name: 'img.jpg', type: 'file', size: 10, uri: 'file:///data/user/0/app/cache/img.jpg' },
                { name: 'sdcard', type: 'directory', size: 0, uri: 'file:///storage/emulated/0' },
                { name: 'sneaky', type: 'directory', size: 0, uri: 'file:///data/user/0/app/cache/../files' },
              ],
            }
          : { files: [] };
      },
      deleteFile: async ({ path }) => void calls.push(`deleteFile ${path}`),
      rmdir: async ({ path, recursive }) => void calls.push(`rmdir ${path} ${String(recursive)}`),
    };
    const dir = capacitorTempDir(async () => fs);
    const kinds = (await dir.list(await dir.root())).map((e: TempEntry) => [e.path, e.kind]);
    expect(kinds).toEqual([
      ['img.jpg', 'file'],
      ['sdcard', 'other'],
      ['sneaky', 'other'],
    ]);
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    await new _ClearCacheViewModel(dir).clear();
    // Filtering out only the listings leaves rmdir calls visible, so this also proves that none
    // was made. An entry of kind 'other' skips the directory branch of delDir and goes straight to
    // remove.
    expect(calls.filter((c) => !c.startsWith('readdir'))).toEqual(['deleteFile img.jpg', 'deleteFile sdcard', 'deleteFile sneaky']);
    // Only the cache directory itself was ever listed.
    expect(new Set(calls.filter((c) => c.startsWith('readdir')))).toEqual(new Set(['readdir ']));
  });
});

describe('ClearCacheDialog', () => {
  const entry = (path: string, kind: TempEntry['kind'], size = 0): TempEntry => ({ path, kind, size });

  // A flat directory with files f0, f1 and so on. remove assigns a new array instead of changing
  // the old one, because clear is still iterating over the listing it was given and would skip
  // entries if that array shrank. `failOn` makes one operation reject and leaves the other
  // working.
  function memoryDir(sizes: number[], failOn?: 'list' | 'remove') {
    let files = sizes.map((s, i) => entry(`f${i}`, 'file', s));
    const dir: TempDir = {
      root: async () => entry('', 'directory'),
      list: async () => {
        if (failOn === 'list') throw new Error('unreadable');
        return files;
      },
      remove: async (e) => {
        if (failOn === 'remove') throw new Error('read-only');
        files = files.filter((f) => f.path !== e.path);
      },
    };
    return dir;
  }

  it('shows the size, then clears on "确定" and closes with the toast', async () => {
    const close = vi.fn();
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    render(<ClearCacheDialog close={close} dir={memoryDir([2048, 1024])} />);
    expect(screen.getByText('缓存大小：计算中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    await screen.findByText('缓存大小：3.00KB');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Checked without waiting: clear sets the text and resets `isCaculated` before its first
    // await, so the click itself changes the dialog and takes the button away.
    expect(screen.getByText('缓存大小：正在清除')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(shown).toHaveBeenCalledWith('清除成功！');
  });

  it.each([
    ['measuring', 'list' as const, MEASURE_FAILED_TEXT],
    ['clearing', 'remove' as const, CLEAR_FAILED_TEXT],
  ])('ends with a toast when %s fails, instead of staying busy', async (_when, failOn, text) => {
    const close = vi.fn();
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    render(<ClearCacheDialog close={close} dir={memoryDir([10], failOn)} />);
    // Measuring fails on its own as the dialog opens. Clearing can fail only after a successful
    // measurement, since the button appears no earlier.
    if (failOn === 'remove') fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(shown).toHaveBeenCalledWith(text);
  });

  it('stops measuring when closed: no size is shown and nothing more is listed', async () => {
    // The listing hangs on this gate until after the unmount, so the rest of the walk runs with
    // the dialog already closed.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const listed: string[] = [];
    const dir: TempDir = {
      root: async () => entry('', 'directory'),
      list: async (d) => {
        listed.push(d.path);
        await gate;
        return d.path === '' ? [entry('sub', 'directory'), entry('x', 'file', 5)] : [];
      },
      remove: async () => {},
    };
    const close = vi.fn();
    const view = render(<ClearCacheDialog close={close} dir={dir} />);
    view.unmount();
    await act(async () => {
      release();
      // A timer fires after the pending promise callbacks, which gives the walk its chance to go
      // on. Without this wait the checks below could pass merely because nothing had run yet.
      await new Promise((r) => setTimeout(r, 0));
    });
    // The listing does return `sub` as a directory, but the walk checks `cancelled` before listing
    // it. Stopping this way is no failure, so close isn't called either.
    expect(listed).toEqual(['']);
    expect(close).not.toHaveBeenCalled();
  });
});
