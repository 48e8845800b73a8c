/*
 * Checks how the server treats its data folder: the file modes it sets, what its health check says
 * when the database file is damaged, and how it stops when it cannot write. The first three cases
 * start a test server and look at the files on disk. The last ones run the main script as a
 * separate process, because they check its exit code and output.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { runScript } from './support/process.js';
import { operation, registerAccount, startTestServer, tempDir } from './support/server.js';

const SQLITE_FILE = 'penvora-server.sqlite';

describe('the data folder', () => {
  it('keeps the SQLite file and its journals owner-only, also in a folder that existed before', async () => {
    const dataDir = tempDir();
    // Opened wide on purpose: the 0700 check at the end then proves that starting the server
    // narrowed a folder it did not create.
    fs.chmodSync(dataDir, 0o755);
    const server = await startTestServer('sqlite', { dataDir });
    try {
      const session = await registerAccount(server);
      // A write puts the database to use before its journals are checked. The checks run while the
      // server is open, since SQLite normally removes the -wal and -shm files when the last
      // connection closes.
      assert.equal((await server.post('/api/v1/transactions', operation(), session.access)).status, 201);
      for (const name of [SQLITE_FILE, `${SQLITE_FILE}-wal`, `${SQLITE_FILE}-shm`]) {
        // The mask leaves out the file type bits that stat returns along with the permissions.
        assert.equal(fs.statSync(path.join(dataDir, name)).mode & 0o777, 0o600, name);
      }
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
    } finally {
      await server.close();
    }
  });

  it('makes an existing database file owner-only at start', async () => {
    const dataDir = tempDir();
    // SQLite takes an empty file as a new database, so the start succeeds and the mode is what is
    // tested.
    fs.writeFileSync(path.join(dataDir, SQLITE_FILE), '', { mode: 0o644 });
    const server = await startTestServer('sqlite', { dataDir });
    await server.close();
    assert.equal(fs.statSync(path.join(dataDir, SQLITE_FILE)).mode & 0o777, 0o600);
  });

  it('answers its health check 503 once the database file is no database any more', async () => {
    const server = await startTestServer('sqlite');
    try {
      assert.equal((await server.get('/api/v1/health')).status, 200);
      const file = fs.openSync(path.join(server.settings.dataDir, SQLITE_FILE), 'r+');
      // Overwrites the 100-byte SQLite header in place; 'r+' leaves the rest of the file and its
      // length as they were, under a server that already has it open.
      fs.writeSync(file, Buffer.alloc(100, 0x2a), 0, 100, 0);
      fs.closeSync(file);
      assert.equal((await server.get('/api/v1/health')).status, 503);
    } finally {
      await server.close();
    }
  });

  // Root writes through file modes, so as root the folder is one the kernel refuses to anyone.
  const unwritable = () => {
    if (process.getuid?.() === 0) return '/sys/fs';
    const dir = tempDir();
    // The owner may list and enter the folder but not create anything in it.
    fs.chmodSync(dir, 0o500);
    return dir;
  };
  // Both starts must end in the same message; the error code inside it may be a system one or one
  // of SQLite's.
  const starts: [string, Record<string, string>][] = [
    ['with a generated signing key', {}],
    ['with a configured signing key', { PENVORA_TOKEN_SECRET: 's'.repeat(40) }],
  ];
  for (const [name, env] of starts) {
    it(`stops with one clear line when it cannot write there, ${name}`, async () => {
      const dataDir = unwritable();
      const { code, stdout, stderr } = await runScript('src/main.ts', [], { PORT: '0', PENVORA_DATA_DIR: dataDir, PENVORA_LOG_LEVEL: 'warn', ...env });
      assert.equal(code, 1);
      assert.equal(stdout, '');
      const lines = stderr.trim().split('\n');
      // Exactly one line means that no stack trace or second message comes with it.
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0], new RegExp(`^Penvora: cannot write to the data folder ${dataDir} \\((EACCES|EROFS|EPERM|SQLITE_\\w+)\\)`));
    });
  }
});
