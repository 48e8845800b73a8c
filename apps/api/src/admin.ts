/*
 * Confirms an account, sets its password or renews the database's identity from the command line.
 * The arguments are first turned into a function of the store, so a malformed call ends with the
 * usage text before any database is opened. Otherwise the store is opened with the configured
 * settings, the function runs, and the store is closed whatever happens. The number it returns
 * becomes the exit code: 0 for done, 1 for an unknown account or unexpected error, 2 for bad
 * arguments or a refused password.
 */
import { confirmAccount, findAccount, normaliseEmail } from './auth/accounts.js';
import { replacePassword } from './auth/passwordChange.js';
import { checkNewPassword } from './auth/passwordRule.js';
import { hashPassword } from './auth/passwords.js';
import { openMigratedStore, type Store } from './db/database.js';
import { renewDatabaseIdentity } from './db/databaseIdentity.js';
import type { Account } from './db/schema.js';
import { Problem } from './http/problem.js';
import { readSettings } from './settings.js';

const USAGE = [
  'Usage: npm run admin -w @penvora/api -- confirm <email>',
  '       npm run admin -w @penvora/api -- set-password <email>   (the new password on standard input)',
  '       npm run admin -w @penvora/api -- renew-identity',
].join('\n');

/**
 * Receives the account already looked up; the address is passed along for the messages.
 */
type AccountCommand = (store: Store, account: Account, email: string) => Promise<number>;

async function confirm(store: Store, account: Account, email: string): Promise<number> {
  // Confirming twice counts as success, so a script can repeat the command.
  if (account.confirmed_at !== null) {
    console.log(`${email} was already confirmed`);
    return 0;
  }
  await confirmAccount(store.db, account.id, Date.now());
  console.log(`${email} confirmed`);
  return 0;
}

/**
 * Waits for the end of the input. The bytes are joined before decoding because a character of
 * several bytes may be split between two chunks.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Every session and device token of the account ends, as after a reset by mail. */
async function setPassword(store: Store, account: Account, email: string): Promise<number> {
  // One line, as a terminal or `echo` gives it: the line break is not part of the password.
  const password = (await readStdin()).replace(/\r?\n$/, '');
  try {
    checkNewPassword(password);
  } catch (error) {
    // Only a refusal by the password rule is answered with its text and code 2; other errors go on
    // to the handler at the bottom.
    if (!(error instanceof Problem)) throw error;
    console.error(error.detail);
    return 2;
  }
  // Hashed before the transaction starts, so the transaction is not held open during that work.
  const passwordHash = await hashPassword(password);
  await store.db.transaction().execute((trx) => replacePassword(trx, account.id, passwordHash, Date.now()));
  console.log(`password of ${email} set; its sessions are ended`);
  return 0;
}

/**
 * The keys are the words typed on the command line. renew-identity is handled apart because it
 * takes no address.
 */
const ACCOUNT_COMMANDS: Record<string, AccountCommand> = { confirm, 'set-password': setPassword };

/** Runs a command on the account of the address. */
function onAccount(command: AccountCommand, email: string) {
  // The lookup waits in this inner function because arguments are parsed before a store exists.
  return async (store: Store): Promise<number> => {
    const account = await findAccount(store.db, email);
    if (!account) {
      console.error(`No account for ${email}`);
      return 1;
    }
    return command(store, account, email);
  };
}

/**
 * A server reads the identity once while it is built, so one left running would keep using the old
 * value.
 */
async function renewIdentity(store: Store): Promise<number> {
  const identity = await renewDatabaseIdentity(store.db);
  console.log(`Database identity renewed to ${identity}. Start the servers again: phones will send their operations anew.`);
  return 0;
}

/** The command the arguments name, or null when they name none. */
function parseCommand(args: string[]): ((store: Store) => Promise<number>) | null {
  const [name, address] = args;
  if (name === 'renew-identity' && args.length === 1) return renewIdentity;
  const command = ACCOUNT_COMMANDS[name ?? ''];
  if (command === undefined || address === undefined || args.length !== 2) return null;
  // findAccount compares the text exactly, so the address is first brought to the normalised form.
  const email = normaliseEmail(address);
  if (email === null) {
    console.error(`Not an e-mail address: ${address}`);
    return null;
  }
  return onAccount(command, email);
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
    // Open database connections could keep the process from ending.
    await store.db.destroy();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written first.
run(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
