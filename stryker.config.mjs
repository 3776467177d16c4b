// Mutation testing of the actions and the request layer: `npm run mutate` (not part of `npm test`).
// The report lands in reports/mutation/ (git-ignored); results are reused between runs.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: ['src/actions/**/*.ts', 'src/api/**/*.ts', '!src/**/*.test.ts'],
  testRunner: 'jest',
  jest: { configFile: 'jest.mutate.config.js', enableFindRelatedTests: false },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.mutate.json',
  coverageAnalysis: 'perTest',
  // The machine is shared: leave cores for others.
  concurrency: 6,
  incremental: true,
  incrementalFile: 'reports/mutation/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  thresholds: { high: 90, low: 85, break: null },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'web-build', '.expo', 'sandbox/data', 'e2e/artifacts', 'reports', 'coverage'],
};
