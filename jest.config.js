/** Units and pages. The service has its own runner; the journeys run in Playwright. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // The kit's pagers have a phone file (the platform's pager) beside the shared one; the tests of
  // the pages and the kit run the shared one, whose scroll they drive, and the phone files have
  // tests of their own (`*.native.test.tsx`, which import them by their full name).
  moduleNameMapper: {
    '^(\\.{1,2}/)*(kit/)?(Carousel|SegmentedView)$': '<rootDir>/src/kit/$3.tsx',
  },
};
