/*
 * Runs the XMLHttpRequest-based client over React Native's real XMLHttpRequest, with only the
 * native networking module replaced. A request travels down to the mock, which records it; the
 * test then plays the reply by emitting native events on DeviceEventEmitter under the id of the
 * newest request. Time runs on Jest's fake clock, so the 30 s deadlines cost no waiting. The
 * records of sent and aborted requests are shared by the tests and emptied before each one.
 */
import { DeviceEventEmitter } from 'react-native';

import { CLEARTEXT_MESSAGE } from '../../src/platform/http/cleartext';
import { TIMEOUT_MESSAGE } from '../../src/platform/http/timeouts';
import { createXhrClient } from '../../src/platform/http/xhrClient';

interface SentRequest {
  method: string;
  url: string;
  id: number;
  headers: [string, string][];
  data: { string?: string };
}

/** React Native's Android networking module: records requests; the test plays the reply. */
const mockSent: SentRequest[] = [];
/**
 * Jest hoists the jest.mock factory above these declarations and lets it name outer variables only
 * when they start with mock. The arrays are touched inside the arrow functions alone, so they
 * exist by the time a request runs.
 */
const mockAborted: number[] = [];

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: {
    sendRequest: (method: string, url: string, id: number, headers: [string, string][], data: { string?: string }) =>
      mockSent.push({ method, url, id, headers, data }),
    abortRequest: (id: number) => mockAborted.push(id),
    clearCookies: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

const TIMEOUT_MS = 30_000;
// React Native's own XMLHttpRequest, which the app finds as a global on the phone.
const NativeXhr = jest.requireActual<{ default: new () => XMLHttpRequest }>('react-native/Libraries/Network/XMLHttpRequest').default;
const client = createXhrClient({ headersTimeoutMs: TIMEOUT_MS, bodyTimeoutMs: TIMEOUT_MS }, () => new NativeXhr());

/**
 * A reply is addressed to the newest request, so a test must send one before it plays a step; with
 * none recorded, last() is undefined and reading its id throws.
 */
const last = () => mockSent[mockSent.length - 1];
const native = {
  headers: (status = 200, headers: Record<string, string> = {}) =>
    DeviceEventEmitter.emit('didReceiveNetworkResponse', [last().id, status, headers, last().url]),
  data: (text: string) => DeviceEventEmitter.emit('didReceiveNetworkIncrementalData', [last().id, text, text.length, -1]),
  // An empty error string completes the request normally; any other text makes XMLHttpRequest
  // fail. The closing false says the failure was not a native time-out.
  done: (error = '') => DeviceEventEmitter.emit('didCompleteNetworkResponse', [last().id, error, false]),
};

/** The request's outcome after the native side has played `steps`, `ms` apart on the fake clock. */
async function outcome(url: string, steps: (() => void)[], ms: number) {
  // Both endings become plain values before the clock moves, so a rejection during the steps
  // already has its handler and every caller can use resolves.toEqual.
  const settled = client.request({ method: 'GET', url, headers: {} }).then(
    (reply) => ({ reply }),
    (error: Error) => ({ failure: error.message }),
  );
  for (const step of steps) {
    // The clock moves before the step, so the first step comes `ms` after the request and each
    // later one `ms` after its predecessor.
    jest.advanceTimersByTime(ms);
    step();
  }
  // One more full deadline passes after the last step: a reply still unfinished must time out
  // here, while a finished one must stay as it is.
  jest.advanceTimersByTime(TIMEOUT_MS);
  return settled;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSent.length = 0;
  mockAborted.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('the phone http client', () => {
  it('sends method, headers and body and returns the status and body text', async () => {
    const reply = client.request({ method: 'POST', url: 'https://penvora.example/api/v1/x', headers: { authorization: 'Bearer t1' }, body: '{"a":1}' });
    // Nothing is awaited between the request and this check, so the client has to hand the request
    // to the native module synchronously.
    expect(last()).toMatchObject({ method: 'POST', url: 'https://penvora.example/api/v1/x', headers: [['authorization', 'Bearer t1']], data: { string: '{"a":1}' } });
    native.headers(404, { 'Penvora-Database': 'db-1', 'Content-Type': 'application/json' });
    native.data('{"detail":"Нет"}');
    native.done();
    await expect(reply).resolves.toEqual({
      status: 404,
      body: '{"detail":"Нет"}',
      headers: { 'penvora-database': 'db-1', 'content-type': 'application/json' },
    });
  });

  it('gives headers and body each their own deadline, however long the whole reply takes', async () => {
    // 25 s to the headers and 25 s more to the body: 50 s in all, each step within its 30 s.
    const body = () => {
      native.data('ok');
      native.done();
    };
    // The headers arrive at 25 s and the body at 50 s. A single 30 s limit over the whole reply
    // would have failed this request at 30 s.
    await expect(outcome('https://penvora.example/', [() => native.headers(), body], 25_000)).resolves.toEqual({
      reply: { status: 200, body: 'ok', headers: {} },
    });
  });

  it.each<[string, (() => void)[]]>([
    ['the headers never come', []],
    ['the body stops half-way', [() => native.headers(), () => native.data('нача')]],
  ])('fails with the time-out message and stops the request when %s', async (_case, steps) => {
    await expect(outcome('https://penvora.example/', steps, 1_000)).resolves.toEqual({ failure: TIMEOUT_MESSAGE });
    expect(mockAborted).toEqual([last().id]);
  });

  it.each([
    ['says the phone needs https when Android refuses plain HTTP', 'http://192.168.1.5:8080/', 'CLEARTEXT communication to 192.168.1.5 not permitted by network security policy', CLEARTEXT_MESSAGE],
    ['keeps the usual text for another failure of a plain HTTP address', 'http://192.168.1.5:8080/', 'Failed to connect to /192.168.1.5:8080', 'Network request failed'],
    ['keeps the usual text for a failure of an https address', 'https://penvora.example/', 'Unable to resolve host "penvora.example"', 'Network request failed'],
  ])('%s', async (_case, url, nativeError, message) => {
    await expect(outcome(url, [() => native.done(nativeError)], 10)).resolves.toEqual({ failure: message });
    // outcome() lets 30 s pass after the failure, so an empty list also shows that no leftover
    // deadline aborts a request that has already ended.
    expect(mockAborted).toEqual([]);
  });
});
