// The gateway's Jest set-up, for mutation testing of gateway/src.
const { displayName: _name, ...gateway } = require('./jest.config.js').projects[2];

// The image's tests start the gateway as processes: per-test coverage sees nothing of them, and
// each would run again for every mutant of code that runs as a module loads.
module.exports = {
  ...gateway,
  // A project takes no time-out of its own: the one the whole run has.
  testTimeout: require('./jest.config.js').testTimeout,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/gateway/src/image.test.ts'],
};
