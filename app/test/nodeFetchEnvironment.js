'use strict';

// The app's test environment with Node's own networking in place of the stubbed fetch
// that the React Native and Expo setup installs, so that a test can run a real exchange
// against a local server. Pick it per test file with a `@jest-environment` docblock.
let BaseEnvironment;
try {
  BaseEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
} catch {
  BaseEnvironment = require('jest-environment-node').TestEnvironment;
}

// Captured here, in Node's own realm, before any setup file can replace them.
const NODE_NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'AbortController',
  'AbortSignal',
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
]
  .filter((name) => globalThis[name] !== undefined)
  .map((name) => [name, globalThis[name]]);

class NodeFetchEnvironment extends BaseEnvironment {
  async setup() {
    await super.setup();
    // Setup files have run by now (they replaced fetch and friends); the test file has not.
    for (const [name, value] of NODE_NETWORK_GLOBALS) {
      Object.defineProperty(this.global, name, {
        value,
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }
}

module.exports = NodeFetchEnvironment;
