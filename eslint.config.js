// Flat config: Expo's rules for the client, plus the service, scripts and tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The client's floors: each imports only from the floors below it (shell > pages > widgets >
// service > kit > platform > core > contract), and no page area imports another. A ban is one
// pattern on the module's written name, held for every way of loading it: `import`,
// `export … from` and `import()`; `require` loads only pictures and fonts (below).
const ban = (regex, message) => ({ regex, message });
const segment = (name) => new RegExp(`(^|/)${name}(/|$)`);
const floor = (name, message) => ban(segment(name), message);
const noShell = floor('shell', 'The shell is the roof: nothing below it imports it.');
const noPages = floor('pages', 'Only the shell imports pages.');
const noWidgets = floor('widgets', 'Widgets sit above the kit and the service.');
const noService = floor('service', 'The service sits above the kit, platform and core.');
const noKit = floor('kit', 'The kit sits above the platform and core.');
const noPlatform = floor('platform', 'Platform facilities sit above the ground.');
// The two trees meet only at the wire contract both speak (src/contract: the records, the
// envelope, the value sets, the district list): the client never reaches into the service (or the
// journeys and scripts), and the service takes nothing else of the client.
const noOtherTree = ban(
  /^(\.\.\/)+(server|e2e|scripts)(\/|$)/,
  'The client never imports the service, the journeys or the scripts.',
);
const contractOnly = ban(
  /^(\.\.\/)+src(\/(?!contract\/)|$)/,
  'The service takes only the wire contract (src/contract) from the client.',
);
// The contract is the floor under every other, of both trees: it imports nothing at all.
const nothing = ban(/./, 'The wire contract imports nothing: both trees build on it.');
const noTesting = floor('testing', 'Test doubles are for tests only.');
// Above the kit, a touch target is the kit's: a bare one lacks the role, the name, the Tab stop,
// the focus ring or the keys.
const bareTouch = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message: "Use the kit's Touchable or Button.",
};
// A module named by a computed value hides which floor it comes from.
const computedImport = {
  selector: "ImportExpression[source.type!='Literal']",
  message: 'Load a module by its written name, so lint can tell its floor.',
};
const rules = (paths, bans) => ({
  'no-restricted-imports': [
    'error',
    {
      paths,
      patterns: bans.map(({ regex, message }) => ({ regex: regex.source, message })),
    },
  ],
  'no-restricted-syntax': [
    'error',
    computedImport,
    ...bans.map(({ regex, message }) => ({
      selector: `ImportExpression[source.value=${regex}]`,
      message,
    })),
  ],
});
const tests = ['**/*.test.ts', '**/*.test.tsx'];
// A floor's code and its tests keep the same bans; only tests may take the test doubles.
const floorRules = (folder, bansOf) => [
  { files: [`${folder}/**`], ignores: tests, rules: bansOf(noOtherTree, noTesting) },
  { files: tests.map((t) => `${folder}/${t}`), rules: bansOf(noOtherTree) },
];
const restrict =
  (...bans) =>
  (...trees) =>
    rules([bareTouch], [...bans, ...trees]);
// Expo's own rule already lets `require` load pictures and fonts; anything else is an import.
const expoRequireRule = expoConfig.find((c) => c.rules?.['@typescript-eslint/no-require-imports'])
  .rules['@typescript-eslint/no-require-imports'];
const areas = ['account', 'home', 'web', 'mission', 'community', 'me'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      'data/*',
      'server/media/*',
      'test-results/*',
      'playwright-report/*',
      'bench-results/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': ['error', ...expoRequireRule.slice(1)],
    },
  },
  ...floorRules('src/contract', (...trees) => rules([], [nothing, ...trees])),
  ...floorRules('src/core', restrict(noShell, noPages, noWidgets, noService, noKit, noPlatform)),
  ...floorRules('src/platform', restrict(noShell, noPages, noWidgets, noService, noKit)),
  ...floorRules('src/kit', (...trees) =>
    rules([], [noShell, noPages, noWidgets, noService, ...trees]),
  ),
  ...floorRules('src/service', restrict(noShell, noPages, noWidgets)),
  ...floorRules('src/widgets', restrict(noShell, noPages)),
  ...floorRules('src/shell', restrict()),
  ...areas.flatMap((area) =>
    floorRules(
      `src/pages/${area}`,
      restrict(
        noShell,
        ...areas
          .filter((other) => other !== area)
          .map((other) =>
            ban(
              new RegExp(`^\\.\\./${other}(/|$)|(^|/)pages/${other}(/|$)`),
              'A page area never imports another: move the piece down.',
            ),
          ),
      ),
    ),
  ),
  { files: ['src/*.ts', 'src/*.tsx'], rules: rules([], [noOtherTree, noTesting]) },
  { files: ['src/testing/**'], rules: rules([], [noOtherTree]) },
  { files: ['server/**'], rules: rules([], [contractOnly]) },
  {
    // Type-aware checks: a promise is awaited, handled or marked `void`; a cast must not narrow.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-type-assertion': 'error',
    },
  },
  {
    // The service and its scripts: every promise awaited, handled or marked `void`.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the suites it is handed; their promises are its own.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Test doubles stand in for what they replace.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-unsafe-type-assertion': 'off' },
  },
  {
    // Jest's module factories must load their modules lazily, with require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', '__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand over their value through a callback named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
