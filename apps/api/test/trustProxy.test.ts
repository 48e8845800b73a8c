/*
 * Checks which address the server takes as the client's when requests pass through proxies, and
 * that its rate limit counts by that address. The address is read back from the server's request
 * log, or seen indirectly through the statuses of repeated refreshes. Each test that sends
 * requests starts its own server, since the trust setting is fixed at start and counts must not
 * carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings, SettingsError } from '../src/settings.js';
import { startTestServer } from './support/server.js';

/** The client address the server logged for one request from `remoteAddress` carrying `forwarded`. */
async function loggedAddress(trust: string, remoteAddress: string, forwarded: string): Promise<string> {
  const server = await startTestServer('sqlite', { env: { PENVORA_TRUST_PROXY: trust } });
  try {
    await server.request({ method: 'GET', url: '/api/v1/health', remoteAddress, headers: { 'x-forwarded-for': forwarded } });
    // The server is new, so the first request entry is the one just sent. Without such an entry
    // the result is undefined and the comparison fails.
    const line = server.logs.map((entry) => JSON.parse(entry)).find((entry) => entry.msg === 'request');
    return line?.address;
  } finally {
    await server.close();
  }
}

describe('trusted proxies', () => {
  const cases: [string, string, string, string, string][] = [
    ['no proxy: the peer, whatever the header says', '0', '10.9.0.1', '6.6.6.6', '10.9.0.1'],
    ['one hop: the entry the proxy added, not the one the client wrote', '1', '10.9.0.1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['two hops', '2', '10.9.0.1', '6.6.6.6, 1.2.3.4, 10.9.0.5', '1.2.3.4'],
    ['a proxy named by address', '10.9.0.1', '10.9.0.1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['proxies named by block', '10.9.0.0/24', '10.9.0.1', '6.6.6.6, 1.2.3.4, 10.9.0.7', '1.2.3.4'],
    ['a peer that is not a named proxy', '10.9.0.1', '10.8.0.1', '1.2.3.4', '10.8.0.1'],
  ];
  for (const [name, trust, remote, forwarded, expected] of cases) {
    it(`takes the client address from ${name}`, async () => {
      assert.equal(await loggedAddress(trust, remote, forwarded), expected);
    });
  }

  it('keeps the address limit when the client varies the leftmost entries', async () => {
    const server = await startTestServer('sqlite', { env: { PENVORA_TRUST_PROXY: '1', PENVORA_AUTH_RATE_LIMIT: '2' } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const reply = await server.request({
          method: 'POST',
          url: '/api/v1/auth/refresh',
          payload: { refresh_token: 'x' },
          remoteAddress: '10.9.0.1',
          headers: { 'x-forwarded-for': `6.6.6.${i}, 1.2.3.4` },
        });
        statuses.push(reply.status);
      }
      assert.deepEqual(statuses, [401, 401, 429]);
    } finally {
      await server.close();
    }
  });

  it('refuses a request whose forwarded client entry is not an address, instead of counting it under that text', async () => {
    const server = await startTestServer('sqlite', { env: { PENVORA_TRUST_PROXY: '1', PENVORA_AUTH_RATE_LIMIT: '2' } });
    try {
      for (const forwarded of ['not-an-address', '1.2.3.4, evil', '']) {
        const reply = await server.request({
          method: 'POST',
          url: '/api/v1/auth/refresh',
          payload: { refresh_token: 'x' },
          remoteAddress: '10.9.0.1',
          headers: { 'x-forwarded-for': forwarded },
        });
        // An empty header names no client and the request goes on to the token check, hence 401.
        assert.equal(reply.status, forwarded === '' ? 401 : 400, `X-Forwarded-For: ${forwarded}`);
      }
    } finally {
      await server.close();
    }
  });

  // A prefix of 33 exceeds IPv4's 32 bits, and one bad entry spoils a whole list.
  for (const value of ['yes', 'true', '17', '10.9.0.1/33', '10.9.0.1, not-an-address', '-1']) {
    it(`refuses PENVORA_TRUST_PROXY=${value}`, () => {
      assert.throws(() => readSettings({ PENVORA_TRUST_PROXY: value }, '/srv'), SettingsError);
    });
  }
});
