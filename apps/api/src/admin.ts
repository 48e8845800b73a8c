import { confirmAccount, findAccount, normaliseEmail } from './auth/accounts.js';
import { replacePassword } from './auth/passwordChange.js';
import { checkNewPassword } from './auth/passwordRule.js';
import { hashPassword } from './auth/passwords.js';
import { openMigratedStore, type Store } from './db/database.js';
import type { Account } from './db/schema.js';
import { Problem } from './http/problem.js';
import { readSettings } from './settings.js';

const USAGE = [
  'Usage: npm run admin -w @penvora/api -- confirm <email>',
  '       npm run admin -w @penvora/api -- set-password <email>   (the new password on standard input)',
].join('\n');

type Command = (store: Store, account: Account, email: string) => Promise<number>;

async function confirm(store: Store, account: Account, email: string): Promise<number> {
  if (account.confirmed_at !== null) {
    console.log(`${email} was already confirmed`);
    return 0;
  }
  await confirmAccount(store.db, account.id, Date.now());
  console.log(`${email} confirmed`);
  return 0;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Every session of the account ends, as after a reset by mail. */
async function setPassword(store: Store, account: Account, email: string): Promise<number> {
  // One line, as a terminal or `echo` gives it: the line break is not part of the password.
  const password = (await readStdin()).replace(/\r?\n$/, '');
  try {
    checkNewPassword(password);
  } catch (error) {
    if (!(error instanceof Problem)) throw error;
    console.error(error.detail);
    return 2;
  }
  const passwordHash = await hashPassword(password);
  await store.db.transaction().execute((trx) => replacePassword(trx, account.id, passwordHash, Date.now()));
  console.log(`password of ${email} set; its sessions are ended`);
  return 0;
}

const COMMANDS: Record<string, Command> = { confirm, 'set-password': setPassword };

/** Runs one admin command against the configured database; the result is the exit code. */
async function run(args: string[]): Promise<number> {
  const [name, address] = args;
  const command = COMMANDS[name ?? ''];
  if (command === undefined || address === undefined || args.length !== 2) {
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
    return await command(store, account, email);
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
