import { buildDisplayTransactions } from '../entry/categories';
import { reloadTransactions } from '../operations/recording';
import type { PickedDocument } from '../platform/documents/types';
import type { AppContext } from '../state/types';
import type { LocalTransaction, NewLocalOperation } from '../store/types';
import { parseCsvTable, type CsvTable } from './csvTable';
import { withoutDuplicates } from './duplicates';
import { detectFormat, mappingComplete, type ColumnMap, type FileFormat } from './formats';
import { readRow, type ImportedOperation } from './readRows';
import { decodeFileBytes } from './textDecoding';

/** Rows read between two progress reports. */
const ROWS_PER_STEP = 2000;
const SAMPLE_ROWS = 3;
export const IMPORT_SOURCE = 'IMPORT';

/** Called between steps with the work done so far; awaiting it lets the screen draw. */
export type ImportProgress = (done: number, total: number) => Promise<void>;

export interface RowProblem {
  line: number;
  reason: string;
}

/** What a file would bring, shown before anything is written. */
export interface ImportPlan {
  format: FileFormat;
  header: string[];
  /** The first records, for the mapping step of a generic file. */
  sample: string[][];
  columns: ColumnMap;
  /** A generic file whose columns are not mapped far enough to read it. */
  needsMapping: boolean;
  operations: ImportedOperation[];
  /** The operations new to the account when the plan was made, and the store's change count then. */
  freshOperations: ImportedOperation[];
  changeMark: number;
  fresh: number;
  duplicates: number;
  problems: RowProblem[];
  otherCurrency: number;
  notCompleted: number;
  /** Derived from the account and the file's text: the rows' client_ids start with it. */
  idPrefix: string;
  accountKey: string;
  table: CsvTable;
}

/** The account's operations under every name each goes by: stored, and as shown. */
function existingNames(ctx: AppContext, stored: readonly LocalTransaction[]) {
  const s = ctx.getState();
  const shown = buildDisplayTransactions(stored, s.expenseCategories, s.incomeCategories, s.categoryAliases);
  return stored.map((row, index) => [row, shown[index]]);
}

async function freshOperations(ctx: AppContext, accountKey: string, operations: readonly ImportedOperation[]) {
  return withoutDuplicates(operations, existingNames(ctx, await ctx.store.listTransactions(accountKey)));
}

async function readTable(
  ctx: AppContext,
  accountKey: string,
  table: CsvTable,
  columns: ColumnMap | null,
  idPrefix: string,
  onProgress?: ImportProgress,
): Promise<ImportPlan> {
  const detected = detectFormat(table.header);
  const chosen = columns ?? detected.columns;
  const plan: ImportPlan = {
    format: detected.format,
    header: table.header,
    sample: table.rows.slice(0, SAMPLE_ROWS).map((row) => row.cells),
    columns: chosen,
    needsMapping: detected.format === 'generic' && !mappingComplete(chosen),
    operations: [],
    freshOperations: [],
    changeMark: -1,
    fresh: 0,
    duplicates: 0,
    problems: [],
    otherCurrency: 0,
    notCompleted: 0,
    idPrefix,
    accountKey,
    table,
  };
  if (plan.needsMapping) return plan;
  for (let start = 0; start < table.rows.length; start += ROWS_PER_STEP) {
    for (const row of table.rows.slice(start, start + ROWS_PER_STEP)) {
      const reading = readRow(row, detected.format, chosen);
      if (reading.type === 'operation') plan.operations.push(reading.operation);
      else if (reading.type === 'problem') plan.problems.push({ line: reading.line, reason: reading.reason });
      else if (reading.type === 'otherCurrency') plan.otherCurrency += 1;
      else plan.notCompleted += 1;
    }
    await onProgress?.(Math.min(start + ROWS_PER_STEP, table.rows.length), table.rows.length);
  }
  const changeMark = await ctx.store.changeCount();
  const { fresh, duplicates } = await freshOperations(ctx, accountKey, plan.operations);
  return { ...plan, freshOperations: fresh, changeMark, fresh: fresh.length, duplicates };
}

/** Reads a picked file into a plan: its format, what is new to the account, what is left out and why. */
export async function readImport(ctx: AppContext, file: PickedDocument, onProgress?: ImportProgress): Promise<ImportPlan | null> {
  const accountKey = ctx.getState().accountKey;
  if (!accountKey) return null;
  const { text } = decodeFileBytes(file.bytes);
  const digest = await ctx.platform.crypto.sha256Hex(`${accountKey}\n${text}`);
  return readTable(ctx, accountKey, parseCsvTable(text), null, `csv-${digest.slice(0, 32)}`, onProgress);
}

/** The same file read again with the user's choice of columns. */
export async function remapImport(ctx: AppContext, plan: ImportPlan, columns: ColumnMap, onProgress?: ImportProgress): Promise<ImportPlan> {
  const accountKey = ctx.getState().accountKey;
  if (!accountKey) return plan;
  return readTable(ctx, accountKey, plan.table, columns, plan.idPrefix, onProgress);
}

/** A row's client_id: the same file always gives the same one, so a repeat never sends a row twice. */
export const importClientId = (plan: Pick<ImportPlan, 'idPrefix'>, operation: ImportedOperation) => `${plan.idPrefix}-${operation.line}`;

/**
 * Writes the plan's new operations as waiting creations in one local transaction, then
 * shows them and asks for a pass. Duplicates are judged again when the store has changed
 * since the plan was made. The number of operations added.
 */
export async function commitImport(ctx: AppContext, plan: ImportPlan): Promise<number> {
  const accountKey = ctx.getState().accountKey;
  // A plan made for another account (signed out and in since) writes nothing.
  if (!accountKey || accountKey !== plan.accountKey) return 0;
  const unchanged = (await ctx.store.changeCount()) === plan.changeMark;
  const fresh = unchanged ? plan.freshOperations : (await freshOperations(ctx, accountKey, plan.operations)).fresh;
  const rows = fresh.map(
    (operation): NewLocalOperation => ({
      account_key: accountKey,
      client_id: importClientId(plan, operation),
      amount: operation.amount,
      currency: 'RUB',
      kind: operation.kind,
      category: operation.category,
      merchant: operation.merchant,
      note: operation.note,
      source: IMPORT_SOURCE,
      occurred_at: operation.occurred_at,
    }),
  );
  const added = await ctx.store.insertPendingMany(rows);
  await reloadTransactions(ctx, accountKey);
  ctx.requestSync();
  return added;
}
