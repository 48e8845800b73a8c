import { TestEnvironment } from 'jest-environment-node';

/**
 * Node's test environment that also keeps Node's own fetch as `nodeFetch`: the app's
 * Jest setup replaces the global fetch with React Native's, which has no network here.
 * Tests that talk to a server on 127.0.0.1 restore it with `globalThis.fetch = nodeFetch`.
 */
export default class NodeFetchEnvironment extends TestEnvironment {
  constructor(...args: ConstructorParameters<typeof TestEnvironment>) {
    super(...args);
    this.global.nodeFetch = fetch;
  }
}
