const { TestEnvironment } = require('jest-environment-node');

/**
 * Node's test environment for tests that talk to a real local server. The app's jest setup puts
 * the native fetch stand-in in place of `fetch`, so Node's own is kept aside as `nodeFetch` first.
 */
class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
