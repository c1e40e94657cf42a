/*
 * Lists, measures and empties the app's temporary storage. In the browser that is the picked files
 * held in memory plus the origin's Cache Storage; on the device it is the cache directory, reached
 * through the Filesystem plugin. The first tempDir call chooses the implementation, and later
 * calls share it.
 */
import { isNative } from './native';
import { forgetPickedFiles, pickedFiles } from './local_files';

/** The app's temporary cache: its files can be counted, measured and deleted. */
export interface TempDir {
  list(): Promise<string[]>;
  size(): Promise<number>;
  clear(): Promise<void>;
}

const webTempDir: TempDir = {
  async list() {
    const names = [...pickedFiles().keys()];
    // The prefix tells cache names apart from picked paths, which begin with /picked/.
    if (typeof caches !== 'undefined') names.push(...(await caches.keys()).map((k) => `cache:${k}`));
    return names;
  },
  async size() {
    let total = 0;
    for (const b of pickedFiles().values()) total += b.size;
    // The per-cache usage figure is optional in browsers; without it the total covers the picked
    // files alone.
    if (typeof navigator !== 'undefined' && navigator.storage?.estimate && typeof caches !== 'undefined') {
      const est = await navigator.storage.estimate();
      const usage = (est as { usageDetails?: { caches?: number } }).usageDetails?.caches;
      if (typeof usage === 'number') total += usage;
    }
    return total;
  },
  async clear() {
    forgetPickedFiles();
    if (typeof caches !== 'undefined') for (const k of await caches.keys()) await caches.delete(k);
  },
};

function nativeTempDir(): TempDir {
  // The import starts once here, and the three methods await the same promise.
  const fs = import('@capacitor/filesystem');
  return {
    async list() {
      const { Filesystem, Directory } = await fs;
      const res = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      return res.files.map((f) => f.name);
    },
    async size() {
      const { Filesystem, Directory } = await fs;
      // Descends into each directory with a path relative to the cache root. A root holding a
      // 10-byte file and a directory with files of 5 and 7 bytes gives 22.
      const walk = async (path: string): Promise<number> => {
        const res = await Filesystem.readdir({ path, directory: Directory.Cache });
        let total = 0;
        for (const f of res.files) {
          const child = path ? `${path}/${f.name}` : f.name;
          total += f.type === 'directory' ? await walk(child) : f.size;
        }
        return total;
      };
      return walk('');
    },
    async clear() {
      const { Filesystem, Directory } = await fs;
      const res = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      for (const f of res.files) {
        if (f.type === 'directory') await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true });
        else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache });
      }
      // Reached after every deletion has succeeded; a rejected one leaves the picked files
      // registered.
      forgetPickedFiles();
    },
  };
}

let instance: TempDir | null = null;
export function tempDir(): TempDir {
  instance ??= isNative() ? nativeTempDir() : webTempDir;
  return instance;
}
