// The checks that keep the code's shape: React's rules of hooks (oxlint, .oxlintrc.json), no comment
// that switches a lint rule off, and which module may import which (dependency-cruiser,
// .dependency-cruiser.cjs). `npm test` runs them; `npm run lint` runs them alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => join(REPO, 'node_modules', '.bin', n);

/** Where the React code lives, and the code whose imports are checked. */
export const HOOK_DIRS = ['src', 'e2e'];
export const IMPORT_DIRS = ['src', 'server', 'e2e', 'test'];
const CODE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

function codeFiles(root, dirs) {
  const out = [];
  for (const d of dirs) {
    let entries;
    try {
      entries = readdirSync(join(root, d), { recursive: true, withFileTypes: true });
    } catch {
      continue;
    }
    for (const e of entries) {
      if (!e.isFile() || !CODE.test(e.name)) continue;
      const rel = relative(root, join(e.parentPath, e.name)).split(sep).join('/');
      if (!rel.split('/').includes('node_modules')) out.push(rel);
    }
  }
  return out.sort();
}

const DISABLE = /(\/\/|\/\*)\s*(eslint|oxlint)-disable/;

/** Every comment that would switch a lint rule off in the linted code: none is allowed. */
export function disableComments(root = REPO, dirs = HOOK_DIRS) {
  const found = [];
  for (const file of codeFiles(root, dirs)) {
    readFileSync(join(root, file), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (DISABLE.test(line)) found.push(`${file}:${i + 1}: a comment switches a lint rule off: ${line.trim()}`);
      });
  }
  return found;
}

// The names this app's components were given start with "_" (`_ListTile`, `_TabPage`), which React's
// rule does not take for a component name: it would report each hook in them as outside a component,
// and, worse, nothing else about them (a hook after an early return or inside a callback). So the
// rule reads a copy in which such a name's "_" reads as a capital letter: same length, so every line
// and column stays where it is. In that copy, a comment that switches a rule off is made inert, so
// what it hid is reported too (the comment itself is refused above).
const PRIVATE_NAME = /(?<![\w$])_(?=[A-Z])/g;
const STAND_IN = 'Q';
const INERT = (text) => text.replace(/\b(eslint|oxlint)-disable/g, (m) => m.replace('disable', 'ignored'));

/** The rules of hooks over `dirs` of `root`: one line per violation (file:line:column message). */
export function hookViolations(root = REPO, dirs = HOOK_DIRS) {
  const copy = mkdtempSync(join(tmpdir(), 'palvero-hooks-'));
  try {
    const renamed = new Map();
    for (const file of codeFiles(root, dirs)) {
      const text = readFileSync(join(root, file), 'utf8');
      const names = new Set(text.match(/(?<![\w$])_[A-Z][\w$]*/g) ?? []);
      renamed.set(file, names);
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      writeFileSync(join(copy, file), INERT(text.replace(PRIVATE_NAME, STAND_IN)));
    }
    const r = spawnSync(bin('oxlint'), ['-c', join(REPO, '.oxlintrc.json'), '-f', 'json', ...dirs.filter((d) => codeFiles(root, [d]).length)], {
      cwd: copy,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (r.error) throw r.error;
    let report;
    try {
      report = JSON.parse(r.stdout);
    } catch {
      throw new Error(`oxlint gave no report (exit ${r.status}): ${r.stderr || r.stdout}`);
    }
    return report.diagnostics.map((d) => {
      const file = d.filename.split(sep).join('/');
      const names = renamed.get(file) ?? new Set();
      // Give the messages their names back.
      const message = d.message.replace(/"Q([A-Z][\w$]*)"/g, (m, rest) => (names.has(`_${rest}`) ? `"_${rest}"` : m));
      const at = d.labels?.[0]?.span;
      return `${file}:${at?.line ?? 0}:${at?.column ?? 0}: ${message} [${d.code}]`;
    }).sort(byPlace);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The import rules over `dirs` of `root`: one line per violation, or one for a run that failed. */
export function importViolations(root = REPO, dirs = IMPORT_DIRS) {
  const present = dirs.filter((d) => codeFiles(root, [d]).length);
  const r = spawnSync(
    bin('depcruise'),
    ['--config', join(REPO, '.dependency-cruiser.cjs'), '--output-type', 'json', ...present],
    { cwd: root, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  if (r.error) throw r.error;
  let result;
  try {
    result = JSON.parse(r.stdout);
  } catch {
    throw new Error(`dependency-cruiser gave no report (exit ${r.status}): ${r.stderr || r.stdout}`);
  }
  const lines = [];
  for (const v of result.summary.violations) {
    if (v.rule.severity === 'ignore') continue;
    const line = lineOf(root, v.from, v.to);
    const where = line ? `${v.from}:${line}` : v.from;
    const cycle = v.cycle?.length ? ` (circle: ${[v.from, ...v.cycle.map((c) => c.name ?? c)].join(' → ')})` : '';
    lines.push(`${where}: ${v.rule.name}: imports ${v.to}${cycle}`);
  }
  return lines.sort(byPlace);
}

// By file, then by line number as a number.
function byPlace(a, b) {
  const [fa, la] = a.split(':');
  const [fb, lb] = b.split(':');
  return fa < fb ? -1 : fa > fb ? 1 : Number(la) - Number(lb) || (a < b ? -1 : a > b ? 1 : 0);
}

// dependency-cruiser names the two modules; the line of the import is found in the source, by the
// module's file name without its extension.
function lineOf(root, from, to) {
  let text;
  try {
    text = readFileSync(join(root, from), 'utf8');
  } catch {
    return 0;
  }
  const parts = to.replace(/\.(tsx?|jsx?|mjs|cjs)$/, '').split('/');
  if (parts.at(-1) === 'index' && parts.length > 1) parts.pop();
  const name = parts.at(-1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const spec = new RegExp(`['"\`]([^'"\`]*/)?${name}(/index)?(\\.[a-z]+)?['"\`]`);
  return text.split('\n').findIndex((l) => spec.test(l)) + 1;
}

function report(label, lines) {
  if (lines.length === 0) {
    console.log(`${label}: none`);
    return true;
  }
  for (const l of lines) console.log(l);
  console.log(`${label}: ${lines.length}`);
  return false;
}

/** The lint step: the rules of hooks, and no comment switching a rule off. */
export function runLint() {
  const hooks = report('rules of hooks violations', hookViolations());
  const comments = report('comments switching a lint rule off', disableComments());
  return hooks && comments;
}

export function runImportRules() {
  return report('import rule violations', importViolations());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log('=== lint ===');
  const lint = runLint();
  console.log('\n=== import rules ===');
  const imports = runImportRules();
  process.exit(lint && imports ? 0 : 1);
}
