// Finds the Chromium the browser tests drive (CHROMIUM_PATH, else one on PATH) and makes sure a CJK
// font is there for it: without one every Chinese text draws as boxes of another width, so layout
// and screenshots differ from a phone's. On Debian as root the missing packages are installed with
// apt-get; a browser is never downloaded.
import { existsSync, readFileSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const n of NAMES) {
      const p = join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

function output(cmd, args, env) {
  const r = spawnSync(cmd, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return r.error || r.status !== 0 ? null : r.stdout;
}

/**
 * Whether fontconfig knows a font that covers Chinese. Without fontconfig (Chromium not installed
 * yet) the answer is whether Debian's package is installed.
 */
export function hasCjkFont(env = process.env) {
  const fonts = output('fc-list', [':lang=zh', 'family'], env);
  if (fonts !== null) return fonts.trim() !== '';
  const status = output('dpkg-query', ['-W', '-f=${Status}', CJK_FONT_PACKAGE], env);
  return status !== null && status.includes('install ok installed');
}

function isDebian() {
  try {
    return existsSync('/etc/debian_version') || /debian/i.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** The Debian packages to install: what is missing, when this machine lets us install it. */
export function packagesToInstall({ chromium, cjkFont, debian, root }) {
  if (!debian || !root) return [];
  return [...(chromium ? [] : [CHROMIUM_PACKAGE]), ...(cjkFont ? [] : [CJK_FONT_PACKAGE])];
}

/**
 * Returns a Chromium path, installing Debian's `chromium` and `fonts-noto-cjk` beside it where they
 * are missing and that is possible; null when there is no Chromium. `sys` is for tests.
 */
export function ensureChromium(sys = {}) {
  const env = sys.env ?? process.env;
  const debian = sys.debian ?? isDebian();
  const root = sys.root ?? process.getuid?.() === 0;
  const state = { chromium: findChromium(env) !== null, cjkFont: hasCjkFont(env) };
  const packages = packagesToInstall({ ...state, debian, root });
  if (packages.length > 0) {
    console.log(`Installing Debian's ${packages.map((p) => `"${p}"`).join(' and ')} for the browser tests ...`);
    const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env: aptEnv });
  } else if (!state.cjkFont) {
    console.log(
      `No CJK font found: Chinese text will draw as boxes and layouts may differ from a phone's (on Debian: apt-get install ${CJK_FONT_PACKAGE}).`,
    );
  }
  return findChromium(env);
}
