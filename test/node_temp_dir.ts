import { lstatSync, readdirSync, rmdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { TempDir, TempEntry } from '../src/platform/temp_dir';

/**
 * The temporary-directory adapter over a real directory of this machine, for tests: entries are
 * looked at with lstat, so a link is reported as a link and never entered.
 */
export function nodeTempDir(rootPath: string): TempDir {
  const entryOf = (path: string): TempEntry => {
    const st = lstatSync(path);
    const kind = st.isFile() ? 'file' : st.isDirectory() ? 'directory' : 'other';
    return { path, kind, size: kind === 'file' ? st.size : 0 };
  };
  return {
    root: async () => entryOf(rootPath),
    list: async (dir) => readdirSync(dir.path).map((name) => entryOf(join(dir.path, name))),
    remove: async (entry) => (entry.kind === 'directory' ? rmdirSync(entry.path) : unlinkSync(entry.path)),
  };
}
