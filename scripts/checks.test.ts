// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the script is plain JavaScript
import { disableComments, hookViolations, importViolations } from './checks.mjs';

// Each check runs the real tool over a small tree of files made for it.
function tree(files: Record<string, string>): string {
  // A new directory on each call keeps the two suites' trees apart. The caller owns it and has to
  // delete it, which both suites do in afterAll.
  const root = mkdtempSync(join(tmpdir(), 'palvero-checks-'));
  for (const [path, text] of Object.entries(files)) {
    // Many paths share a folder, and `recursive` both makes missing parents and accepts a folder
    // that is already there.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the rules of hooks', () => {
  let root: string;
  let found: string[];
  beforeAll(() => {
    root = tree({
      'src/pages/home/list.tsx': [
        "import { useState } from 'react';",
        'declare function List(p: { statusOf: () => number }): null;',
        'export function _Page() {',
        '  return <List statusOf={() => useState(0)[0]} />;',
        '}',
        'export function _Cond({ a }: { a: boolean }) {',
        '  if (a) return null;',
        '  const [x] = useState(0);',
        '  return <div>{x}</div>;',
        '}',
        'export function _Fine() {',
        '  const [x] = useState(0);',
        '  return <div>{x}</div>;',
        '}',
        'export function Hidden() {',
        '  // eslint-disable-next-line react-hooks/rules-of-hooks',
        '  return <List statusOf={() => useState(1)[0]} />;',
        '}',
        '',
      ].join('\n'),
    });
    // One oxlint run serves all the tests of this suite. The result names files relative to the
    // tree, although the tool reads a renamed copy.
    found = hookViolations(root, ['src']);
  });
  // The tree has to last until here because disableComments reads it inside a test. The linted
  // copy is already gone, removed by hookViolations itself.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a hook in a callback prop of a component named with "_"', 'src/pages/home/list.tsx:4:', 'inside a callback'],
    ['a hook after an early return in a component named with "_"', 'src/pages/home/list.tsx:8:', 'conditionally'],
    ['a hook that a disable comment tried to hide', 'src/pages/home/list.tsx:17:', 'inside a callback'],
  ])('reports %s', (_what, place, words) => {
    expect(found.filter((l) => l.startsWith(place))).toEqual([expect.stringContaining(words)]);
  });

  it('reports nothing else (hooks at the top of a "_" component are fine)', () => {
    expect(found).toHaveLength(3);
  });

  it('refuses every comment that switches a rule off, with its place', () => {
    expect(disableComments(root, ['src'])).toEqual([expect.stringMatching(/^src\/pages\/home\/list\.tsx:16: .*eslint-disable-next-line/)]);
  });
});

describe('the import rules', () => {
  // What each file imports, and the rule that must report it (null: allowed).
  const cases: [string, string, string | null][] = [
    ['src/platform/a.ts', "import type { E } from '../api/bean'; export type A = E;", 'base-layers-import-no-views'],
    ['src/state/a.ts', "import '../widgets/w';", 'base-layers-import-no-views'],
    ['src/utils/a.ts', "export const l = () => import('../pages/login');", 'base-layers-import-no-views'],
    ['src/utils/b.ts', "import '../records/r';", 'base-layers-import-no-views'],
    ['src/utils/c.ts', "import '../navigation/routes';", 'base-layers-import-no-views'],
    ['src/api/a.ts', "import '../widgets/w';", 'api-imports-no-views'],
    ['src/api/b.ts', "import '../pages/home/feed';", 'api-imports-no-views'],
    ['src/widgets/a.ts', "export { r } from '../records/r';", 'widgets-import-no-pages-or-records'],
    ['src/widgets/b.ts', "import '../pages/other/about';", 'widgets-import-no-pages-or-records'],
    ['src/records/a.ts', "import type { F } from '../pages/home/feed'; export type R = F;", 'records-import-no-pages'],
    ['src/pages/me/a.ts', "export const l = () => import('../other/about');", 'page-imports-no-other-page-folder'],
    ['src/pages/features/a.ts', "import '../home.tsx';", 'page-imports-no-root-page'],
    ['src/pages/features/a.test.ts', "import '../login';", null],
    ['src/pages/features/b.test.ts', "import '../home'; import '../../widgets/w';", null],
    ['src/pages/alike.test.tsx', "import './home/feed'; import './other/about'; import './login';", null],
    ['src/widgets/c.test.ts', "import '../pages/other/about';", 'widgets-import-no-pages-or-records'],
    ['src/pages/login.tsx', "import '../records/r'; import './home/feed';", 'only-the-shell-imports-the-tabs'],
    ['src/pages/home.tsx', "import './home/feed'; export const l = () => import('./home/feed');", null],
    ['src/pages/other_root.tsx', "import './detail/detail';", 'root-page-imports-no-page-folder'],
    ['src/pages/home/feed.tsx', "import './other_tab'; import '../../navigation/routes'; export type F = 1;", null],
    ['src/navigation/routes.tsx', "export const a = () => import('../pages/other/about'); export const f = () => import('../pages/home/feed');", null],
    ['src/navigation/a.ts', "import '../pages/other/about';", 'registry-loads-pages-lazily'],
    ['src/navigation/b.ts', "import '../pages/login';", 'registry-loads-pages-lazily'],
    ['src/navigation/b.test.ts', "import '../pages/login';", null],
    ['server/db.ts', "import './routes/home';", 'db-and-seed-import-no-route'],
    ['server/seed_shop.ts', "import './routes/home';", 'db-and-seed-import-no-route'],
    ['server/a.ts', "import '../src/utils/u';", 'server-imports-no-app'],
    ['src/utils/d.ts', "import '../../server/util';", 'app-imports-no-server'],
    ['src/utils/e.ts', "import './missing';", 'imports-resolve'],
  ];
  // Files that the cases import but that are not cases themselves. Other imports land on case
  // files, such as `src/pages/home/feed.tsx`. Only './missing' is left without a file, for the
  // imports-resolve case.
  const targets = [
    'src/api/bean.ts', 'src/widgets/w.ts', 'src/records/r.ts', 'src/pages/other/about.tsx',
    'src/pages/detail/detail.tsx', 'src/pages/home/other_tab.tsx', 'server/routes/home.ts', 'server/util.ts',
    'src/utils/u.ts',
  ];
  // A circle of type imports, reported once, on either of its files.
  const circle = {
    'src/utils/cycle_a.ts': "import type { B } from './cycle_b'; export type A = B;\n",
    'src/utils/cycle_b.ts': "import type { A } from './cycle_a'; export type B = A | 1;\n",
  };
  let root: string;
  let found: string[];
  beforeAll(() => {
    // Later spreads win, so a path listed both as a target and as a case would get the case's
    // text.
    root = tree({
      ...circle,
      ...Object.fromEntries(targets.map((t) => [t, 'export type T = 1;\n'])),
      ...Object.fromEntries(cases.map(([file, text]) => [file, `${text}\n`])),
    });
    // All cases share one dependency-cruiser run over one tree, so a new file can add violations
    // to another case. The run gets 60 seconds, more than Vitest's default for a hook.
    found = importViolations(root, ['src', 'server']);
  }, 60_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each(cases)('%s: %s → %s', (file, _text, rule) => {
    // A line reads `src/platform/a.ts:1: base-layers-import-no-views: imports src/api/bean.ts`.
    // The colon before the line number has no space after it, so splitting at ': ' puts the rule
    // at index 1, with or without a line number.
    const rules = found.filter((l) => l.startsWith(`${file}:`)).map((l) => l.split(': ')[1]);
    // The whole list is compared, so a second rule broken by the same file fails too. In
    // `src/pages/login.tsx` this also shows that the import of `../records/r` is allowed.
    expect(rules).toEqual(rule ? [rule] : []);
  });

  it('reports a circle of imports, type imports included', () => {
    const inCircle = found.filter((l) => l.split(':')[0] in circle);
    // Either file may be named as the start. The last arrow in the pattern requires a third entry,
    // the way back, as in cycle_a → cycle_b → cycle_a.
    expect(inCircle).toEqual([expect.stringMatching(/: no-cycles: .*\(circle: src\/utils\/cycle_[ab]\.ts → src\/utils\/cycle_[ab]\.ts → /)]);
  });

  it('reports no other file (a circle through a dynamic import() is allowed)', () => {
    // With cases and circle files set aside, what remains is the targets. The circle between
    // `feed.tsx` and `routes.tsx` is held by their null rows in the table.
    const files = new Set([...cases.map(([file]) => file), ...Object.keys(circle)]);
    expect(found.filter((l) => !files.has(l.split(':')[0]))).toEqual([]);
  });

  it('names the line of the import', () => {
    // The number comes from searching the source for a quoted path ending in `bean`. Each case is
    // written as a single line, so it is 1 here.
    expect(found).toContain('src/platform/a.ts:1: base-layers-import-no-views: imports src/api/bean.ts');
  });
});
