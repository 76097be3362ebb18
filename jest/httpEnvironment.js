// A Node test environment for HTTP tests against a real local server: the React Native
// preset replaces `fetch` with its XMLHttpRequest-based polyfill, which has no network under
// Jest, so the environment keeps Node's own fetch for the test to put back.
const { TestEnvironment } = require('jest-environment-node');

class HttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = HttpEnvironment;
