// Mutation testing of the store gateway (gateway/src) against its own tests, which run as Node code
// in front of a sandbox store: `npm run mutate` runs it after the app's, `npm run mutate:gateway`
// alone. A report and an incremental file of its own, beside the app's.
import app from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...app,
  // main.ts runs only as a started process (settings.test.ts), which per-test coverage cannot see.
  mutate: [
    'gateway/src/**/*.ts',
    '!gateway/src/**/*.test.ts',
    '!gateway/src/testing.ts',
    '!gateway/src/main.ts',
  ],
  jest: { configFile: 'jest.mutate.gateway.config.js', enableFindRelatedTests: false },
  tsconfigFile: 'gateway/tsconfig.json',
  incrementalFile: 'reports/mutation/gateway/stryker-incremental.json',
  htmlReporter: { fileName: 'reports/mutation/gateway/index.html' },
  jsonReporter: { fileName: 'reports/mutation/gateway/mutation.json' },
};
