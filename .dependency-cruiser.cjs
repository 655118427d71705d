// The direction imports take in src/ ("How the code is laid out" in README.md):
//   app -> features -> navigation, state, ui -> models, platform -> common
// config.ts stands with common: any layer reads a setting by name, and it imports nothing.
// Run by `npm run lint`.

/** The features from the bottom up: each may use only those before it, through their index.ts. */
const FEATURES = [
  'spoilers',
  'account',
  'alerts',
  'calendar',
  'matches',
  'teams',
  'search',
  'discover',
  'settings',
];

/**
 * Matches `teams.test.ts` and `teams.test.tsx`. The `$` ties it to the end of a path, so in a
 * composed pattern it has to come last, as in the `-tests` rule of `layer`.
 */
const TEST = '\\.test\\.tsx?$';
const COMMON = ['^src/common/', '^src/config\\.ts$'];
/**
 * Each list spreads the one before it, so a pattern added to COMMON reaches BELOW_UI and MIDDLE
 * too, and with them the layers that take either.
 */
const BELOW_UI = ['^src/models/', '^src/platform/', ...COMMON];
const MIDDLE = ['^src/navigation/', '^src/state/', '^src/ui/', ...BELOW_UI];

/** `from` may import only itself, `allowed` and packages; its tests may also use src/testing/. */
function layer(name, from, allowed, comment) {
  // Builds a rule that reports an import when its target is under src/ and matches none of the
  // `pathNot` patterns. A new folder under src/ is therefore closed to a layer until it is listed,
  // while packages stay free because they do not match `^src/`. For `ui`, a target in
  // src/features/ is an error and one in src/state/ passes.
  const rule = (suffix, fromPaths, extra) => ({
    name: `${name}${suffix}`,
    comment,
    severity: 'error',
    from: fromPaths,
    to: { path: '^src/', pathNot: [from, ...allowed, ...extra] },
  });
  // The two rules split the layer's files by TEST, so that src/testing/ opens for tests alone. For
  // `ui` the second pattern becomes `^src/ui/.*\.test\.tsx?$`.
  return [
    rule('', { path: from, pathNot: TEST }, []),
    rule('-tests', { path: `${from}.*${TEST}` }, ['^src/testing/']),
  ];
}

// An import must pass all of these rules; one rule's allowance does not cancel another's ban. The
// `features` layer lets features import each other, and the index and order rules then narrow
// that. For `matches`, at index 4, the order rule admits spoilers, account, alerts, calendar and
// matches itself, so importing `teams` fails even through its index.ts.
module.exports = {
  forbidden: [
    ...layer(
      'app',
      '^src/app/',
      ['^src/features/', ...MIDDLE],
      'app/ is the top: nothing imports it',
    ),
    ...layer('features', '^src/features/', MIDDLE, 'a feature stands on the layers below it'),
    ...layer(
      'navigation',
      '^src/navigation/',
      ['^src/state/', '^src/ui/', ...BELOW_UI],
      'navigation knows no feature: app/ implements it',
    ),
    ...layer('state', '^src/state/', BELOW_UI, 'the provider kinds know no screen'),
    ...layer('ui', '^src/ui/', ['^src/state/', ...BELOW_UI], 'drawing blocks know no domain'),
    ...layer('models', '^src/models/', COMMON, 'records stand on common helpers only'),
    ...layer(
      'platform',
      '^src/platform/',
      ['^src/models/', ...COMMON],
      'an adapter imports nothing of the app but models and common',
    ),
    ...layer('common', '^src/common/', ['^src/config\\.ts$'], 'common helpers stand on nothing'),
    ...layer(
      'testing',
      '^src/testing/',
      MIDDLE,
      'test support renders and fakes the layers below app',
    ),
    {
      name: 'config',
      comment: 'every layer reads config.ts, so it reads no module of the app',
      severity: 'error',
      from: { path: '^src/config\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'main',
      comment: 'the start-up entry starts the app and loads the platform',
      severity: 'error',
      from: { path: '^src/main\\.tsx$' },
      to: { path: '^src/', pathNot: ['^src/app/', '^src/platform/'] },
    },
    {
      name: 'feature-through-index',
      comment: 'another feature is reached only through its index.ts',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'],
      },
    },
    ...FEATURES.map((feature, i) => ({
      name: `feature-order-${feature}`,
      comment: `features form no cycle: ${feature} may use ${FEATURES.slice(0, i).join(', ') || 'no other feature'}`,
      severity: 'error',
      from: { path: `^src/features/${feature}/` },
      to: {
        path: '^src/features/',
        pathNot: [`^src/features/(${FEATURES.slice(0, i + 1).join('|')})/`],
      },
    })),
    {
      name: 'testing-for-tests-only',
      comment: 'the render harness, factories and fixtures serve tests only',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-circular',
      comment: 'modules that import each other in a loop',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
