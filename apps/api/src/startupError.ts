/** A start-up failure the operator can mend; the server prints its message as one line. */
export class StartupError extends Error {}

const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

/** A clear line for a data folder the server cannot write; any other failure is passed on as it is. */
export function dataDirFailure(error: unknown, dataDir: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !UNWRITABLE.has(code)) return error;
  return new StartupError(`cannot write to the data folder ${dataDir} (${code}): make it writable by this user or set PENVORA_DATA_DIR`);
}
