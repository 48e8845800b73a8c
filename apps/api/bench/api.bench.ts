// Throughput of the list and creation endpoints beside a hello-world Fastify route and beside
// minimal routes running the server's very same statements, all measured in one run against
// servers in a child process, every reply compressed as a browser asks for it, the server at
// its default log level. Leaves out TLS and a real network. Prints ratios; never fails.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Seconds for each case, not for the whole run: with the default of 5, the nine cases below take
 * about 45 seconds, plus the time to start and seed the servers.
 */
const DURATION_S = Number(process.env.PENVORA_BENCH_DURATION ?? 5);
const CONNECTIONS = 8;
// What a browser sends: the server compresses what it can.
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * Parsed without any check from the JSON line benchServers.ts prints, so a field renamed here must
 * be renamed there too. token belongs to the account with the seeded operations, deepToken to the
 * one with 100,000. deepAfter is the id of that account's 99,000th row, while deepAt is the plain
 * offset 99,000.
 */
interface Targets {
  api: string;
  hello: string;
  token: string;
  seeded: number;
  deepToken: string;
  deepAfter: number;
  deep: number;
  deepAt: number;
}

/**
 * The options are a function because addresses, tokens and row ids exist only once the child
 * process has reported them.
 */
interface Case {
  name: string;
  options: (targets: Targets) => autocannon.Options;
}

/**
 * Shared by the minimal route and the real one, so both receive the same kind of body; without a
 * token no authorization header is sent.
 */
function creation(url: string, token?: string): autocannon.Options {
  return {
    url,
    requests: [
      {
        method: 'POST',
        headers: { ...BROWSER_HEADERS, ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json' },
        // Runs for every request, so each creation carries a fresh client_id. A fixed body would
        // send the same id over and over and measure repeats instead of new operations.
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            client_id: randomUUID(),
            amount: '350.00',
            currency: 'RUB',
            kind: 'EXPENSE',
            category: 'Еда',
            merchant: 'Кофейня',
            note: null,
            source: 'MANUAL',
            occurred_at: new Date().toISOString(),
          }),
        }),
      },
    ],
  };
}

/**
 * These names are both table labels and the keys main looks results up by, so they are constants:
 * a name that matches no row would count as 0 requests per second.
 */
const MINIMAL_INSERT = 'minimal creation route';
const MINIMAL_LIST = 'minimal list route, first page';
const LIST = 'GET list, first page of 500';
const CREATION = 'POST new operation';

/**
 * The order matters: main takes the first row as the baseline, so the hello-world route must stay
 * first. The two creation cases come last because both add rows to the account that the plain list
 * cases read.
 */
const CASES: Case[] = [
  { name: 'hello-world route', options: ({ hello }) => ({ url: `${hello}/hello` }) },
  { name: MINIMAL_LIST, options: ({ hello }) => ({ url: `${hello}/list` }) },
  {
    name: LIST,
    options: ({ api, token }) => ({ url: `${api}/api/v1/transactions?limit=500&offset=0`, headers: { authorization: `Bearer ${token}` } }),
  },
  {
    name: 'GET list, page at offset 4500',
    // 4500 + 500 = 5000, so this is the last full page of the seeded operations.
    options: ({ api, token }) => ({ url: `${api}/api/v1/transactions?limit=500&offset=4500`, headers: { authorization: `Bearer ${token}` } }),
  },
  {
    name: 'key-set first page, 100 000',
    options: ({ api, deepToken }) => ({ url: `${api}/api/v1/transactions?limit=500&after=0`, headers: { authorization: `Bearer ${deepToken}` } }),
  },
  {
    name: 'key-set page at 99 000',
    options: ({ api, deepToken, deepAfter }) => ({
      url: `${api}/api/v1/transactions?limit=500&after=${deepAfter}`,
      headers: { authorization: `Bearer ${deepToken}` },
    }),
  },
  {
    name: 'offset page at 99 000',
    options: ({ api, deepToken, deepAt }) => ({
      url: `${api}/api/v1/transactions?limit=500&offset=${deepAt}`,
      headers: { authorization: `Bearer ${deepToken}` },
    }),
  },
  { name: MINIMAL_INSERT, options: ({ hello }) => creation(`${hello}/insert`) },
  { name: CREATION, options: ({ api, token }) => creation(`${api}/api/v1/transactions`, token) },
];

/**
 * Resolves at the first complete line from the child, which it prints only after seeding and once
 * both servers listen. If the child ends before that, the promise rejects.
 */
function startServers(): Promise<{ targets: Targets; stop: () => void }> {
  const script = fileURLToPath(new URL('./benchServers.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so text is gathered until a line break arrives.
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve({ targets: JSON.parse(out.split('\n')[0]) as Targets, stop: () => child.kill('SIGTERM') });
    });
    // This also fires after stop(), but by then the promise is settled and the rejection has no
    // effect.
    child.on('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const { targets, stop } = await startServers();
  try {
    const rows: { name: string; rps: number; p99: number; errors: number }[] = [];
    // One case at a time, so that no two compete for the processor or the database.
    for (const benchCase of CASES) {
      const options = benchCase.options(targets);
      // The headers come after the spread options and are merged by hand; otherwise a case with
      // its own authorization header would replace the whole set and lose accept-encoding.
      const result = await autocannon({
        connections: CONNECTIONS,
        duration: DURATION_S,
        ...options,
        headers: { ...BROWSER_HEADERS, ...options.headers },
      });
      // autocannon counts failed connections and replies outside 2xx apart; the table shows their
      // sum, so a fast case full of refusals stands out.
      rows.push({ name: benchCase.name, rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx });
    }
    const baseline = rows[0].rps;
    console.log(`\nPenvora API (SQLite, ${targets.seeded} operations seeded; ${CONNECTIONS} connections, ${DURATION_S} s each)`);
    console.log(`${'case'.padEnd(32)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'vs hello'.padStart(10)}${'errors'.padStart(8)}`);
    for (const row of rows) {
      const ratio = baseline > 0 ? (row.rps / baseline).toFixed(3) : 'n/a';
      console.log(`${row.name.padEnd(32)}${row.rps.toFixed(0).padStart(10)}${String(row.p99).padStart(10)}${ratio.padStart(10)}${String(row.errors).padStart(8)}`);
    }
    // With 5000 requests per second on the minimal route and 3000 on the real one, the line below
    // prints 0.600, above the aim of 0.5.
    const floor = rows.find((row) => row.name === MINIMAL_INSERT)?.rps ?? 0;
    const created = rows.find((row) => row.name === CREATION)?.rps ?? 0;
    console.log(`\n${CREATION} vs the ${MINIMAL_INSERT}: ${floor > 0 ? (created / floor).toFixed(3) : 'n/a'} (aim ≥ 0.5 at ${CONNECTIONS} clients)`);
    const listFloor = rows.find((row) => row.name === MINIMAL_LIST)?.rps ?? 0;
    const listed = rows.find((row) => row.name === LIST)?.rps ?? 0;
    console.log(`${LIST} vs the ${MINIMAL_LIST}: ${listFloor > 0 ? (listed / listFloor).toFixed(3) : 'n/a'}`);
    const rps = (name: string) => rows.find((row) => row.name === name)?.rps ?? 0;
    const first = rps('key-set first page, 100 000');
    // The first key-set page is the divisor of both ratios, so without a result for it the line is
    // left out. A ratio near 1 means depth costs little: 900 against 1000 prints 0.90.
    if (first > 0) {
      console.log(
        `deep key-set page against the first page at ${targets.deep} operations: ${(rps('key-set page at 99 000') / first).toFixed(2)} (offset paging: ${(rps('offset page at 99 000') / first).toFixed(2)})`,
      );
    }
  } finally {
    // Also reached when a case throws. The child removes its temporary folder on this signal, and
    // left running it would keep this process alive.
    stop();
  }
}

main().catch((error: unknown) => {
  console.error('API benchmark did not run:', error);
});
