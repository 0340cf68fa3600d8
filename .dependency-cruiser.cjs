// The layering of the app, checked by `npm run layering` (and in the lint step of `npm test`).
// Paths are relative to the repository root; a file ending in .test.ts is a test wherever it sits.

/** The app folders in build order; a folder imports only the ones before it. logs and calendar share a rank. */
const LAYERS = [
  ['shell'],
  ['store'],
  ['selection'],
  ['marking'],
  ['registration'],
  ['logs', 'calendar'],
  ['app'],
];
const APP_FOLDERS = LAYERS.flat();
const TEST = '\\.test\\.ts$';
const TEST_CODE = `^(standin|testing|e2e|scripts|platform/doubles)/|${TEST}`;
const APP_CODE = `^(platform|${APP_FOLDERS.join('|')})/`;
const folders = (list) => `^(${list.join('|')})/`;

// One rule per folder: nothing from a later rank, nor from the other folder of its own rank.
const layerRules = LAYERS.slice(0, -1).flatMap((rank, i) =>
  rank.map((folder) => ({
    name: `layer-${folder}`,
    comment: `${folder}/ imports only ${['platform', ...LAYERS.slice(0, i).flat()].join(', ')}`,
    severity: 'error',
    from: { path: `^${folder}/`, pathNot: TEST },
    to: { path: folders([...rank.filter((f) => f !== folder), ...LAYERS.slice(i + 1).flat()]) },
  })),
);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No two files import each other, directly or round a loop, type-only imports included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-app',
      comment: 'platform/ is the base: it imports no app folder',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: folders(APP_FOLDERS) },
    },
    ...layerRules,
    {
      name: 'standin-no-screen-code',
      comment: 'The stand-in may share pure rules with the app, never code that reaches the platform layer',
      severity: 'error',
      from: { path: '^standin/', pathNot: TEST },
      to: { reachable: true, path: '^(platform|app|testing)/' },
    },
    {
      name: 'app-imported-by-app-tests-e2e',
      comment: 'Only app/ itself, tests (testing/ and *.test.ts) and e2e/ import the composition root',
      severity: 'error',
      from: { pathNot: `^(app|testing|e2e)/|${TEST}` },
      to: { path: '^app/' },
    },
    {
      name: 'app-imports-no-test-code',
      comment: 'App code never imports the stand-in, the doubles, the test helpers, tests or scripts',
      severity: 'error',
      from: { path: APP_CODE, pathNot: `^platform/doubles/|${TEST}` },
      to: { path: TEST_CODE },
    },
    {
      name: 'no-unresolved-relative',
      comment: 'A relative import that does not resolve would drop out of every rule above',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, path: '^\\.' },
    },
  ],
  options: {
    // Type-only imports count as dependencies too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|public|test-results|playwright-report|\\.test-output)/' },
  },
};
