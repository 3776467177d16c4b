// The gateway's Jest set-up, for mutation testing of gateway/src.
const { displayName: _name, ...gateway } = require('./jest.config.js').projects[2];

// The image's tests start the gateway as processes: per-test coverage sees nothing of them, and
// each would run again for every mutant of code that runs as a module loads.
module.exports = {
  ...gateway,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/gateway/src/image.test.ts'],
};
