import { confirmAccount, findAccount, normaliseEmail } from './auth/accounts.js';
import { openMigratedStore, type Store } from './db/database.js';
import { renewDatabaseIdentity } from './db/databaseIdentity.js';
import { readSettings } from './settings.js';

const USAGE = [
  'Usage: npm run admin -w @penvora/api -- confirm <email>',
  '       npm run admin -w @penvora/api -- renew-identity',
].join('\n');

async function confirm(store: Store, email: string): Promise<number> {
  const account = await findAccount(store.db, email);
  if (!account) {
    console.error(`No account for ${email}`);
    return 1;
  }
  if (account.confirmed_at !== null) {
    console.log(`${email} was already confirmed`);
    return 0;
  }
  await confirmAccount(store.db, account.id, Date.now());
  console.log(`${email} confirmed`);
  return 0;
}

async function renewIdentity(store: Store): Promise<number> {
  const identity = await renewDatabaseIdentity(store.db);
  console.log(`Database identity renewed to ${identity}. Start the servers again: phones will send their operations anew.`);
  return 0;
}

/** The command the arguments name, or null when they name none. */
function parseCommand(args: string[]): ((store: Store) => Promise<number>) | null {
  const [command, address] = args;
  if (command === 'renew-identity' && args.length === 1) return renewIdentity;
  if (command !== 'confirm' || address === undefined || args.length !== 2) return null;
  const email = normaliseEmail(address);
  if (email === null) {
    console.error(`Not an e-mail address: ${address}`);
    return null;
  }
  return (store) => confirm(store, email);
}

/** Runs one admin command against the configured database; the result is the exit code. */
async function run(args: string[]): Promise<number> {
  const command = parseCommand(args);
  if (command === null) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  const store = await openMigratedStore(settings.databaseUrl, settings.dataDir, { timeoutMs: settings.databaseTimeoutMs, transactionPooler: settings.transactionPooler });
  try {
    return await command(store);
  } finally {
    await store.db.destroy();
  }
}

run(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
