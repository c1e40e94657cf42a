import { isNative } from './native';
import { forgetPickedFile, pickedFiles } from './local_files';

/**
 * The app's temporary cache directory, entry by entry, so that its users walk it in their own order
 * and can stop between two steps. On the device it is the Capacitor cache directory (pictures picked
 * from the gallery are copied there); in the browser it is the app's own picked files, which it
 * keeps under paths of the same shape.
 */
export type TempEntryKind = 'file' | 'directory' | 'other';

export interface TempEntry {
  /** The entry's path inside the cache directory; "" (device) or "/" (browser) for the directory itself. */
  readonly path: string;
  /** A link, or anything else that is neither a plain file nor a plain directory, is "other". */
  readonly kind: TempEntryKind;
  /** Bytes of a file; 0 for every other kind. */
  readonly size: number;
}

export interface TempDir {
  /** The cache directory itself. */
  root(): Promise<TempEntry>;
  /** The direct children of a directory in the platform's listing order. Links are never followed. */
  list(dir: TempEntry): Promise<TempEntry[]>;
  /**
   * Deletes one entry and nothing else: a file, a link itself (never what it points to), or a
   * directory that is empty by now. A directory with something left in it is an error.
   */
  remove(entry: TempEntry): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Browser

const WEB_ROOT: TempEntry = Object.freeze({ path: '/', kind: 'directory', size: 0 });

function childPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The picked files as a tree: "/picked/123/a.jpg" lies in "/picked/123", which lies in "/picked". */
export function webTempDir(files: () => ReadonlyMap<string, Blob> = pickedFiles, forget: (path: string) => void = forgetPickedFile): TempDir {
  const under = (dir: string) => (dir.endsWith('/') ? dir : dir + '/');
  return {
    root: async () => WEB_ROOT,
    async list(dir) {
      const prefix = under(dir.path);
      const out = new Map<string, TempEntry>();
      for (const [path, blob] of files()) {
        if (!path.startsWith(prefix)) continue;
        const rest = path.slice(prefix.length);
        const slash = rest.indexOf('/');
        const name = slash < 0 ? rest : rest.slice(0, slash);
        if (name === '' || out.has(name)) continue;
        out.set(name, Object.freeze({ path: childPath(dir.path, name), kind: slash < 0 ? 'file' : 'directory', size: slash < 0 ? blob.size : 0 }));
      }
      return [...out.values()];
    },
    async remove(entry) {
      if (entry.kind !== 'directory') {
        forget(entry.path);
        return;
      }
      const prefix = under(entry.path);
      for (const path of files().keys()) if (path.startsWith(prefix)) throw new Error(`directory not empty: ${entry.path}`);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Device

/** What the adapter uses of the Capacitor file system plugin. */
export interface CacheFilesystem {
  getUri(options: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  readdir(options: { path: string; directory: 'CACHE' }): Promise<{ files: { name: string; type: 'file' | 'directory'; size: number; uri: string }[] }>;
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
  rmdir(options: { path: string; directory: 'CACHE'; recursive?: boolean }): Promise<void>;
}

/** True when `uri` names something inside the directory at `rootUri`. */
export function isInside(uri: string, rootUri: string): boolean {
  const root = rootUri.endsWith('/') ? rootUri : rootUri + '/';
  return uri.startsWith(root) && !uri.slice(root.length).split('/').includes('..');
}

/**
 * The Capacitor cache directory. The plugin reports only files and directories; an entry whose
 * address lies outside the cache directory can only have been reached through a link, so it is
 * treated as a link: not measured, not entered, and removed as a file (which removes the link).
 */
export function capacitorTempDir(load: () => Promise<CacheFilesystem>): TempDir {
  const CACHE = 'CACHE' as const;
  let rootUri: Promise<string> | null = null;
  const rootOf = async (fs: CacheFilesystem) => {
    rootUri ??= fs.getUri({ path: '', directory: CACHE }).then((r) => r.uri);
    return rootUri;
  };
  return {
    root: async () => Object.freeze({ path: '', kind: 'directory', size: 0 }),
    async list(dir) {
      const fs = await load();
      const root = await rootOf(fs);
      const res = await fs.readdir({ path: dir.path, directory: CACHE });
      return res.files.map((f) => {
        const path = dir.path === '' ? f.name : `${dir.path}/${f.name}`;
        const kind: TempEntryKind = f.uri && !isInside(f.uri, root) ? 'other' : f.type;
        return Object.freeze({ path, kind, size: kind === 'file' ? f.size : 0 });
      });
    },
    async remove(entry) {
      const fs = await load();
      if (entry.kind === 'directory') await fs.rmdir({ path: entry.path, directory: CACHE, recursive: false });
      else await fs.deleteFile({ path: entry.path, directory: CACHE });
    },
  };
}

let instance: TempDir | null = null;
export function tempDir(): TempDir {
  instance ??= isNative()
    ? capacitorTempDir(() => import('@capacitor/filesystem').then((m) => m.Filesystem as unknown as CacheFilesystem))
    : webTempDir();
  return instance;
}
