/**
 * Units and pages, twice over: the phones' files on the native preset, and the browser's own
 * (`*.web.ts(x)`) on the web preset, in a DOM, each side's tests named `*.web.test.ts(x)`. The
 * service has its own runner; the journeys run in Playwright.
 */
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/dist/'];
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // The kit's pagers have a phone file (the platform's pager) beside the shared one; the tests of
  // the pages and the kit run the shared one, whose scroll they drive, and the phone files have
  // tests of their own (`*.native.test.tsx`, which import them by their full name).
  moduleNameMapper: {
    '^(\\.{1,2}/)*(kit/)?(Carousel|SegmentedView)$': '<rootDir>/src/kit/$3.tsx',
  },
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // The web preset names no Babel preset of its own where the app has no Babel config.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: [require.resolve('expo/internal/babel-preset')],
            caller: { name: 'metro', bundler: 'jest', platform: 'web' },
          },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
