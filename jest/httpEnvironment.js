// A Node test environment for HTTP tests against a real local server. The app's requests go
// through the Node twin of its HTTP module (jest.setup.ts); the environment also keeps Node's
// own fetch, which the React Native preset replaces, for tests that call a server themselves.
const { TestEnvironment } = require('jest-environment-node');

class HttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = HttpEnvironment;
