import { confirmAccount, findAccount, normaliseEmail } from './auth/accounts.js';
import { openMigratedStore } from './db/database.js';
import { readSettings } from './settings.js';

const USAGE = 'Usage: npm run admin -w @penvora/api -- confirm <email>';

/** Runs one admin command against the configured database; the result is the exit code. */
async function run(args: string[]): Promise<number> {
  const [command, address] = args;
  if (command !== 'confirm' || address === undefined || args.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const email = normaliseEmail(address);
  if (email === null) {
    console.error(`Not an e-mail address: ${address}`);
    return 2;
  }
  const settings = readSettings();
  const store = await openMigratedStore(settings.databaseUrl, settings.dataDir, { timeoutMs: settings.databaseTimeoutMs, transactionPooler: settings.transactionPooler });
  try {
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
