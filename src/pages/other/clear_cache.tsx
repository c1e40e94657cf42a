// The clear-cache dialog: measures the app's temporary directory and, on request, empties it.

import { useSyncExternalStore } from 'react';
import { tempDir, type TempDir, type TempEntry } from '../../platform/temp_dir';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../../state/hooks';
import { showToast } from '../../utils/toast';
import { Spinner } from '../../widgets/cus_widget';
import './clear_cache.css';

export const CLEARED_TEXT = '清除成功！';
export const MEASURE_FAILED_TEXT = '缓存大小计算失败';
export const CLEAR_FAILED_TEXT = '清除失败，请稍后再试';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Bytes as "1.50KB": divided by 1024 while above 1024, up to GB; larger sizes stay in GB. */
export function _renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return value.toFixed(2) + UNITS[unit];
}

/**
 * The dialog's state. Closing the dialog disposes it, which sets `cancelled`: a walk still running
 * stops at its next entry, and what it finds afterwards reaches nobody.
 */
export class _ClearCacheViewModel extends ChangeNotifier {
  cacheSize = '计算中';
  #isCaculated = false;
  cancelled = false;

  constructor(private readonly dir: TempDir = tempDir()) {
    super();
  }

  get isCaculated(): boolean {
    return this.#isCaculated;
  }

  set isCaculated(value: boolean) {
    this.#isCaculated = value;
    this.notifyListeners();
  }

  async caculate(): Promise<void> {
    this.cacheSize = '计算中';
    const root = await this.dir.root();
    const total = await this._getTotalSizeOfFilesInDir(root);
    if (this.cancelled) return;
    this.cacheSize = _renderSize(total);
    this.isCaculated = true;
  }

  /**
   * Empties the temporary directory; true when done. The directory itself stays: it belongs to the
   * platform, and the app goes on writing into it.
   */
  async clear(): Promise<boolean> {
    this.cacheSize = '正在清除';
    this.isCaculated = false;
    const root = await this.dir.root();
    for (const child of await this.dir.list(root)) {
      if (this.cancelled) return false;
      await this.delDir(child);
    }
    if (this.cancelled) return false;
    this.isCaculated = false;
    showToast(CLEARED_TEXT);
    return true;
  }

  /** Deletes an entry and everything under it, children first, one at a time; a link is removed, not entered. */
  async delDir(entry: TempEntry): Promise<void> {
    if (this.cancelled) return;
    if (entry.kind === 'directory') {
      for (const child of await this.dir.list(entry)) await this.delDir(child);
      // Stopped half-way: the directory still holds what was not reached, and is left as it is.
      if (this.cancelled) return;
    }
    await this.dir.remove(entry);
  }

  /** The bytes of the files under an entry; links and other kinds count nothing. */
  async _getTotalSizeOfFilesInDir(entry: TempEntry): Promise<number> {
    console.log(entry.path);
    if (this.cancelled) return 0;
    if (entry.kind === 'file') return entry.size;
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await this.dir.list(entry)) total += await this._getTotalSizeOfFilesInDir(child);
    return total;
  }

  override dispose(): void {
    super.dispose();
    console.log('清除缓存已取消');
    this.cancelled = true;
  }
}

export interface ClearCacheDialogProps {
  /** Closes the dialog around it. */
  close: () => void;
  /** The directory to measure and clear; the app's own when not given. */
  dir?: TempDir;
}

function useCacheSize(vm: _ClearCacheViewModel): string {
  // `cacheSize` changes without a notification of its own; it is read whenever the state does.
  return useSyncExternalStore(
    (cb) => {
      vm.addListener(cb);
      return () => vm.removeListener(cb);
    },
    () => vm.cacheSize,
  );
}

/**
 * The content of the dialog the Me tab opens. A failure while measuring or clearing closes the
 * dialog with a toast, so it never stays busy with only "取消" left.
 */
export function ClearCacheDialog({ close, dir }: ClearCacheDialogProps) {
  const vm = useViewModel(() => new _ClearCacheViewModel(dir));
  const isCaculated = useSelect(vm, (v) => v.isCaculated);
  const cacheSize = useCacheSize(vm);

  const fail = (text: string, e: unknown) => {
    console.log(`Clearing the cache failed: ${String(e)}.`);
    if (vm.cancelled) return;
    showToast(text);
    close();
  };

  useOnce(() => {
    vm.caculate().catch((e: unknown) => fail(MEASURE_FAILED_TEXT, e));
  });

  const confirm = () => {
    vm.clear().then(
      (done) => {
        if (done && !vm.cancelled) close();
      },
      (e: unknown) => fail(CLEAR_FAILED_TEXT, e),
    );
  };

  return (
    <div className="pv-clear-cache">
      <div className="pv-clear-cache-title">清除缓存</div>
      <div className="pv-clear-cache-size" aria-live="polite">
        <span>缓存大小：{cacheSize}</span>
        {!isCaculated && <Spinner size={16} strokeWidth={2} color="#1963DC" />}
      </div>
      <div className="pv-clear-cache-actions">
        <button type="button" className="pv-text-button" onClick={close}>
          取消
        </button>
        {isCaculated && (
          <button type="button" className="pv-text-button" onClick={confirm}>
            确定
          </button>
        )}
      </div>
    </div>
  );
}
