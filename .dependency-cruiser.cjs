// Which module may import which: the layers of the app (DESIGN.md) and the stand-in server's.
// `npm test` runs this over src/, server/, e2e/ and test/ (scripts/checks.mjs).
// TypeScript is read through babel (.dependency-cruiser.babel.cjs): the project's TypeScript is the
// native compiler, which has no JavaScript API for this tool to call. @swc/core is installed only so
// that this tool counts .ts and .tsx files as readable; its own swc reader cannot parse JSX yet.
const { join } = require('node:path');

const TEST = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'base-layers-import-no-views',
      comment:
        'platform/, state/ and utils/ are the ground floor: they know nothing of the back end, the widgets, the records, the pages or navigation.',
      severity: 'error',
      from: { path: '^src/(platform|state|utils)/' },
      to: { path: '^src/(api|widgets|records|pages|navigation)/' },
    },
    {
      name: 'api-imports-no-views',
      comment: 'The back-end client and its beans draw nothing.',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/(widgets|pages)/' },
    },
    {
      name: 'widgets-import-no-pages-or-records',
      comment: 'Widgets are drawn from what they are given; rows that know a resource live in records/.',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: '^src/(records|pages)/' },
    },
    {
      name: 'records-import-no-pages',
      comment: 'Records are what several pages share, so they cannot lean on one of them.',
      severity: 'error',
      from: { path: '^src/records/' },
      to: { path: '^src/pages/' },
    },
    // The page rules bind the pages, not their tests: a test may import several pages to show that
    // they behave alike, or the log-in page, which registers itself as the page log-in gates open.
    {
      name: 'page-imports-no-other-page-folder',
      comment:
        'A page opens another page through navigation/routes.tsx, and shares rows through records/, never by importing it.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: TEST },
      to: { path: '^src/pages/[^/]+/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'page-imports-no-root-page',
      comment: 'The log-in page and the tab shell are opened through navigation too.',
      severity: 'error',
      from: { path: '^src/pages/[^/]+/', pathNot: TEST },
      to: { path: '^src/pages/[^/]+\\.tsx$' },
    },
    {
      name: 'root-page-imports-no-page-folder',
      comment:
        'Pages at the root of pages/ (the log-in page, the tab shell) import no page folder, with one exception: the tab shell, home.tsx, is made of the tabs in pages/home/, so it alone may import that folder (and no other).',
      severity: 'error',
      from: { path: '^src/pages/[^/]+$', pathNot: TEST },
      to: { path: '^src/pages/[^/]+/', pathNot: '^src/pages/home/' },
    },
    {
      name: 'only-the-shell-imports-the-tabs',
      severity: 'error',
      from: { path: '^src/pages/[^/]+$', pathNot: [TEST, '^src/pages/home\\.tsx$'] },
      to: { path: '^src/pages/home/' },
    },
    {
      name: 'registry-loads-pages-lazily',
      comment:
        'navigation/ reaches a page only by a dynamic import(), so that each page is its own chunk and a page may import the registry back.',
      severity: 'error',
      from: { path: '^src/navigation/', pathNot: TEST },
      to: { path: '^src/pages/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'db-and-seed-import-no-route',
      comment: 'Tables and their seed rows come before the routes that serve them.',
      severity: 'error',
      from: { path: '^server/(db|seed[^/]*)\\.ts$' },
      to: { path: '^server/routes/' },
    },
    {
      name: 'server-imports-no-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-imports-no-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'no-cycles',
      comment:
        'No import circle, type imports included. A dynamic import() does not count: the registry loads pages that import the registry back.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'imports-resolve',
      comment: 'An import this check cannot follow would hide what it imports from every rule above.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    babelConfig: { fileName: join(__dirname, '.dependency-cruiser.babel.cjs') },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|reports)/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
