// Flat config: Expo's rules for the client, plus the service, scripts and tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The client's floors: each imports only from the floors below it (shell > pages > widgets >
// service > kit > platform > core), and no page area imports another.
const floor = (name, message) => ({ group: [`**/${name}`, `**/${name}/**`], message });
const noShell = floor('shell', 'The shell is the roof: nothing below it imports it.');
const noPages = floor('pages', 'Only the shell imports pages.');
const noWidgets = floor('widgets', 'Widgets sit above the kit and the service.');
const noService = floor('service', 'The service sits above the kit, platform and core.');
const noKit = floor('kit', 'The kit sits above the platform and core.');
const noPlatform = floor('platform', 'Platform facilities sit above the ground.');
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
const rules = (paths, patterns) => ({
  'no-restricted-imports': [
    'error',
    {
      paths,
      patterns: patterns.map((p) => ({ ...p, allowTypeImports: p.allowTypeImports ?? false })),
    },
  ],
});
const restrict = (...patterns) => rules([bareTouch], patterns);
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
    },
  },
  {
    files: ['src/core/**'],
    // The member record's type is the wire contract; the ground may name it, nothing more.
    rules: restrict(noShell, noPages, noWidgets, noKit, noPlatform, {
      ...noService,
      allowTypeImports: true,
    }),
  },
  { files: ['src/platform/**'], rules: restrict(noShell, noPages, noWidgets, noService, noKit) },
  { files: ['src/kit/**'], rules: rules([], [noShell, noPages, noWidgets, noService]) },
  { files: ['src/service/**'], rules: restrict(noShell, noPages, noWidgets) },
  { files: ['src/widgets/**'], rules: restrict(noShell, noPages) },
  { files: ['src/shell/**'], rules: restrict() },
  ...areas.map((area) => ({
    files: [`src/pages/${area}/**`],
    rules: restrict(
      noShell,
      ...areas
        .filter((other) => other !== area)
        .map((other) => ({
          group: [`../${other}`, `../${other}/**`, `**/pages/${other}`, `**/pages/${other}/**`],
          message: 'A page area never imports another: move the piece down.',
        })),
    ),
  })),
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
