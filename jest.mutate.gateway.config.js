// The gateway's Jest set-up, for mutation testing of gateway/src.
const { displayName: _name, ...gateway } = require('./jest.config.js').projects[2];

module.exports = gateway;
