// The app's Jest set-up, limited to the tests of the folders that mutation testing covers.
const { displayName: _name, ...app } = require('./jest.config.js').projects[0];

module.exports = { ...app, roots: ['<rootDir>/src/actions', '<rootDir>/src/api'] };
