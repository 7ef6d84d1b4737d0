/**
 * The integration tests' environment: Node's, with Node's own fetch kept. The React Native and
 * Expo set-up files replace fetch (and Headers, Request, Response) with polyfills that cannot reach
 * a server; the real SDKs under test need the real ones, so they are put back before the tests run.
 */
const { TestEnvironment } = require('jest-environment-node');

const NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'AbortController',
  'AbortSignal',
];

class IntegrationEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeNetworkGlobals = NETWORK_GLOBALS.map((name) => [name, this.global[name]]);
  }

  async handleTestEvent(event) {
    // "setup" comes after the set-up files and before the test file is loaded.
    if (event.name === 'setup') {
      for (const [name, value] of this.nodeNetworkGlobals) {
        Object.defineProperty(this.global, name, {
          value,
          configurable: true,
          enumerable: true,
          writable: true,
        });
      }
    }
  }
}

module.exports = IntegrationEnvironment;
