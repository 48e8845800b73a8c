/*
 * Runs three server processes on one database, keeps twelve clients creating records and restarts
 * one server in the middle. Clients retry a creation until some instance acknowledges it, and the
 * test remembers the id they were given. When the load has stopped, the record list must match
 * those acknowledgements, and the change feed must number the changes without gaps or repeats.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse, ChangesPage, ServerTransaction } from '@penvora/contract';
import { finished, spawnScript, type Finished } from './support/process.js';
import { databaseEnv, freshDatabase, operation, tempDir, testDialects, uniqueEmail, type Database } from './support/server.js';

/**
 * Searched for in the whole output so far, so other text may come before it.
 */
const LINE = /Penvora listening on (http:\/\/\S+)/;
const INSTANCES = 3;
const CLIENTS = 12;
/** Creations acknowledged before the SIGTERM, and again after the restart, before the load stops. */
const BATCH = 120;

/**
 * `exited` is created once at the start, so both the test and the cleanup can wait on it. `base`
 * and `child` change with a restart, which is why the whole object is replaced then.
 */
interface Instance {
  base: string;
  exited: Promise<Finished>;
  child: ChildProcess;
}

function start(env: Record<string, string>): Promise<Instance> {
  const child = spawnScript('src/main.ts', [], env);
  const exited = finished(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = LINE.exec(seen);
      if (match) resolve({ base: match[1], exited, child });
    });
    // Fails the start when the process ends before it listens, with its error output in the
    // message. Once the promise has resolved, a later exit changes nothing here.
    void exited.then(({ code, stderr }) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
}

/** Resolves once `check` holds; checked whenever a reply arrives. */
function whenever(check: () => boolean): { promise: Promise<void>; poke: () => void } {
  // A placeholder for the type checker; the Promise callback runs at once and puts the real
  // function in its place.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return {
    promise,
    // Nothing is checked until the first poke, so progress has to be reported after the condition
    // may have become true. Poking again after it resolved is harmless.
    poke: () => {
      if (check()) resolve();
    },
  };
}

for (const dialect of testDialects()) {
  describe(`three instances on one ${dialect} database, one restarted under load`, () => {
    const dataDir = path.join(tempDir(), 'data');
    let database: Database;
    let env: Record<string, string>;
    const instances: Instance[] = [];
    before(async () => {
      database = await freshDatabase(dialect);
      env = { PORT: '0', PENVORA_DATA_DIR: dataDir, PENVORA_LOG_LEVEL: 'warn', PENVORA_AUTH_RATE_LIMIT: '0', ...databaseEnv(database) };
      // All at once on a fresh database: one applies the migrations and makes the signing key, the others wait and take them.
      instances.push(...(await Promise.all(Array.from({ length: INSTANCES }, () => start(env)))));
    });
    after(async () => {
      // The restarted instance has taken the place of the old one in the array, so the processes
      // running now are the ones signalled.
      for (const instance of instances) instance.child.kill('SIGTERM');
      // The database is dropped after the processes have ended, not while they are still closing
      // their connections.
      await Promise.all(instances.map((instance) => instance.exited));
      await database.drop();
    });

    it('loses no acknowledged creation, answers no 5xx but 503, and numbers every change once', async () => {
      const register = await fetch(`${instances[0].base}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: uniqueEmail('restart'), password: 'password-1' }),
      });
      const { access_token: access } = (await register.json()) as AuthResponse;
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${access}` };

      // Maps a `client_id` to the record id the server answered with.
      const acknowledged = new Map<string, string>();
      const statuses = new Map<number, number>();
      let stop = false;
      let target = BATCH;
      // Reads `target` when it is called, so the number can be raised later.
      let progress = whenever(() => acknowledged.size >= target);
      let turn = 0;

      async function client(): Promise<void> {
        while (!stop) {
          const body = operation();
          // The same client_id until an instance acknowledges it, as the phone retries.
          for (;;) {
            // Takes the instances in turn, for all clients together. A retry therefore usually
            // lands on another instance, and one that is down costs a failed attempt.
            const { base } = instances[(turn += 1) % instances.length];
            try {
              const reply = await fetch(`${base}/api/v1/transactions`, { method: 'POST', headers, body: JSON.stringify(body) });
              statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
              // Both statuses count: a retry may concern a creation that was stored although its
              // reply was lost.
              if (reply.status === 200 || reply.status === 201) {
                acknowledged.set(String(body.client_id), ((await reply.json()) as ServerTransaction).id);
                break;
              }
              // Discards the unread body so that the connection is not held up by it.
              await reply.body?.cancel();
            } catch {
              // Refused or cut by the instance going away: the next one gets the same creation.
            }
          }
          progress.poke();
        }
      }
      const clients = Array.from({ length: CLIENTS }, client);

      await progress.promise;
      // Clients keep sending while this instance shuts down, so its exit code 0 is reached under
      // load.
      const stopped = instances[1];
      stopped.child.kill('SIGTERM');
      const { code } = await stopped.exited;
      assert.equal(code, 0);
      // Same settings, but port 0 gives a new address; storing the new instance is what sends
      // clients there.
      instances[1] = await start(env);
      // With 150 acknowledged so far, the next target is 270. No await separates this from the
      // next line, so no client can poke in between.
      target = acknowledged.size + BATCH;
      progress = whenever(() => acknowledged.size >= target);
      await progress.promise;
      stop = true;
      // A client looks at `stop` only between creations and finishes the one in hand, so
      // afterwards no creation is left unacknowledged.
      await Promise.all(clients);

      const serverErrors = [...statuses.keys()].filter((status) => status >= 500 && status !== 503);
      assert.deepEqual(serverErrors, [], `statuses: ${JSON.stringify([...statuses])}`);

      const listed = new Map<string, string>();
      // Pages by the id of the last record seen, until a page comes back empty.
      for (let after = '0'; ; ) {
        const page = (await (await fetch(`${instances[2].base}/api/v1/transactions?limit=500&after=${after}`, { headers })).json()) as ServerTransaction[];
        if (page.length === 0) break;
        for (const record of page) listed.set(record.client_id, record.id);
        after = page[page.length - 1].id;
      }
      for (const [clientId, id] of acknowledged) assert.equal(listed.get(clientId), id, `acknowledged ${clientId} is missing`);
      // The loop above finds lost records; equal sizes also rule out extra ones.
      assert.equal(listed.size, acknowledged.size);

      const numbers: number[] = [];
      for (let since = 0; ; ) {
        // One change per page, asked of the instances in turn, so they have to agree on the order.
        const page = (await (await fetch(`${instances[numbers.length % INSTANCES].base}/api/v1/changes?since=${since}&limit=1`, { headers })).json()) as ChangesPage;
        if (page.changes.length === 0) break;
        numbers.push(page.next);
        since = page.next;
      }
      // Three records would have to give exactly 1, 2, 3: a gap, a repeat or a swap fails.
      assert.deepEqual(numbers, Array.from({ length: listed.size }, (_, i) => i + 1));
    });
  });
}
