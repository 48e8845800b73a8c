import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/migrations.js';
import type { Database } from '../db/schema.js';
import { ownerOnlyFolder } from '../dataFolder.js';
import { sharedSigningKey } from '../db/signingKey.js';
import { dataDirFailure } from '../startupError.js';

export const TOKEN_SECRET_FILE = 'token-secret';

/** An opaque token: 32 random bytes, base64url. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque tokens are kept only as this digest. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function fileSigningKey(dataDir: string): string {
  const file = path.join(dataDir, TOKEN_SECRET_FILE);
  try {
    ownerOnlyFolder(dataDir);
    if (!fs.existsSync(file)) {
      // Written aside and linked into place: an instance starting beside this one never reads half a key.
      const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
      fs.writeFileSync(draft, randomToken(), { mode: 0o600, flag: 'wx' });
      try {
        fs.linkSync(draft, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      } finally {
        fs.rmSync(draft, { force: true });
      }
    }
  } catch (error) {
    throw dataDirFailure(error, dataDir);
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable key; delete it to generate a new one`);
  return secret;
}

/**
 * The access-token signing key: the configured secret, or one generated on first start.
 * On SQLite the generated key is kept in the data folder, readable by the owner only; on
 * PostgreSQL in the database, where every instance finds the same one.
 */
export async function loadSigningKey(
  configured: string | null,
  store: { db: Kysely<Database>; dialect: Dialect },
  dataDir: string,
  now: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const secret =
    configured ?? (store.dialect === 'postgres' ? await sharedSigningKey(store.db, randomToken(), now) : fileSigningKey(dataDir));
  return new TextEncoder().encode(secret);
}
