// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error the script is plain JavaScript
import { ensureChromium } from './chromium.mjs';

// A machine made of stand-in commands in one folder (the only one on PATH): `fc-list` and
// `dpkg-query` answer as a fresh machine would, and `apt-get` records what it was asked and
// "installs" Chromium, so the decision is tested without touching this machine's packages.
const dirs: string[] = [];
// Calling splice(0) empties the list as it hands over the folders, so no later test tries to
// remove them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * An absent command and one that reports nothing are different cases. With fonts null there is no
 * `fc-list`, so hasCjkFont falls back to `dpkg-query`; an empty string gives an `fc-list` that
 * runs and finds no font. Leaving dpkgFont undefined leaves `dpkg-query` out as well.
 */
function machine(opts: { fonts?: string | null; dpkgFont?: boolean; chromium?: boolean }) {
  const dir = mkdtempSync(join(tmpdir(), 'palvero-machine-'));
  dirs.push(dir);
  const script = (name: string, body: string) => {
    writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
    // Without the executable bit the spawn would fail, and the script would take the command for a
    // missing one.
    chmodSync(join(dir, name), 0o755);
  };
  if (opts.fonts !== null) script('fc-list', `printf '%s' '${opts.fonts ?? ''}'`);
  if (opts.dpkgFont !== undefined) {
    script('dpkg-query', opts.dpkgFont ? "printf 'install ok installed'" : 'exit 1');
  }
  if (opts.chromium) script('chromium', 'exit 0');
  // The pattern needs a space before the name: "install -y -qq chromium" matches, while "update
  // -qq" and "install -y -qq fonts-noto-cjk" do not. chmod is called by its full path because PATH
  // holds nothing but this folder.
  script(
    'apt-get',
    `echo "$@" >> "${dir}/apt.log"\ncase "$*" in *" chromium"*) printf '#!/bin/sh\\n' > "${dir}/chromium"; /bin/chmod +x "${dir}/chromium";; esac`,
  );
  return {
    env: { PATH: dir },
    // Gives one string per apt-get call, in call order. No log file means apt-get was never run.
    apt: () => (existsSync(join(dir, 'apt.log')) ? readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n') : []),
    chromium: join(dir, 'chromium'),
  };
}

describe('ensureChromium on a fresh Debian machine', () => {
  it.each([
    { name: 'neither Chromium nor a CJK font', fonts: '', chromium: false, install: ['chromium', 'fonts-noto-cjk'] },
    { name: 'Chromium but no CJK font', fonts: '', chromium: true, install: ['fonts-noto-cjk'] },
    { name: 'a CJK font but no Chromium', fonts: 'Noto Sans CJK SC\n', chromium: false, install: ['chromium'] },
    { name: 'both', fonts: 'Noto Sans CJK SC\n', chromium: true, install: [] },
  ])('as root with $name installs $install', ({ fonts, chromium, install }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = machine({ fonts, chromium });
    // Where Chromium was missing, this path can come only from the second lookup, after the fake
    // apt-get has written the file.
    expect(ensureChromium({ env: m.env, debian: true, root: true })).toBe(m.chromium);
    const calls = m.apt();
    if (install.length === 0) expect(calls).toEqual([]);
    else expect(calls).toEqual(['update -qq', `install -y -qq ${install.join(' ')}`]);
  });

  it('asks Debian whether the font package is installed while fontconfig is not there yet', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const without = machine({ fonts: null, dpkgFont: false, chromium: true });
    ensureChromium({ env: without.env, debian: true, root: true });
    expect(without.apt()).toEqual(['update -qq', 'install -y -qq fonts-noto-cjk']);
    const withFont = machine({ fonts: null, dpkgFont: true, chromium: true });
    ensureChromium({ env: withFont.env, debian: true, root: true });
    expect(withFont.apt()).toEqual([]);
  });

  // Either condition alone empties the package list, so the missing font leads to the printed hint
  // instead of an install, and the result stays null because nothing put a Chromium on PATH.
  it.each([
    { name: 'not root', debian: true, root: false },
    { name: 'not Debian', debian: false, root: true },
  ])('installs nothing when $name, and says the font is missing', ({ debian, root }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = machine({ fonts: '', chromium: false });
    expect(ensureChromium({ env: m.env, debian, root })).toBeNull();
    expect(m.apt()).toEqual([]);
    expect(log.mock.calls.flat().join('\n')).toContain('apt-get install fonts-noto-cjk');
  });
});
