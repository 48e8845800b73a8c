/*
 * Turns one table record into an operation in roubles, or into the reason it is left out. The row
 * is first screened by status and currency, then its date and amount are parsed, and last its
 * texts are cleaned and fitted. Columns are reached through the column map, where an unmapped one
 * reads as an empty cell. Nothing is thrown for bad cells: each outcome is a tagged value that the
 * import routine sorts into operations, problems and two counters.
 */
import { fitOperationTexts } from '@penvora/contract/limits';

import { isoMoment } from '../lib/time';
import { acceptAmount } from '../operations/amount';
import type { OperationKind } from '../store/types';
import { ourCategory } from './bankCategories';
import { isRoubles, parseDateCell, parseMoneyCell } from './cellValues';
import type { TableRow } from './csvTable';
import { NO_COLUMN, type ColumnMap, type FileFormat } from './formats';

/** An operation read from one row of the file. */
export interface ImportedOperation {
  /**
   * Ends the client_id built by importClientId, so changing how it is counted would give the same
   * file's rows new ids.
   */
  line: number;
  kind: OperationKind;
  amount: string;
  category: string;
  merchant: string | null;
  note: string | null;
  occurred_at: string;
}

export type RowReading =
  | { type: 'operation'; operation: ImportedOperation }
  | { type: 'problem'; line: number; reason: string }
  | { type: 'otherCurrency'; line: number }
  | { type: 'notCompleted'; line: number };

export const ROW_PROBLEMS = {
  date: 'некорректная дата',
  amount: 'некорректная сумма',
  noAmount: 'нет суммы',
  bothAmounts: 'указаны и приход, и расход',
  kind: 'неизвестный тип операции',
} as const;

const FALLBACK_CATEGORY = 'Другое';
/**
 * Keys are in lower case because the cell is lowered before the lookup.
 */
const KINDS: Readonly<Record<string, OperationKind>> = { доход: 'INCOME', расход: 'EXPENSE' };
// Our export puts an apostrophe before a cell a spreadsheet would run as a formula.
const ESCAPED_FORMULA = /^'(?=[=+\-@\t\r])/;

/**
 * A record shorter than the header yields an empty string here, not undefined.
 */
const cellOf = (row: TableRow, column: number) => (column === NO_COLUMN ? '' : (row.cells[column] ?? '').trim());

/** The kind and the signed value as a plain amount, or the reason the row has none. */
function kindAndValue(row: TableRow, columns: ColumnMap): { kind: OperationKind; value: number } | string {
  if (columns.kind !== NO_COLUMN) {
    const kind = KINDS[cellOf(row, columns.kind).toLowerCase()];
    if (kind === undefined) return ROW_PROBLEMS.kind;
    // NaN may leave here as the value; readRow turns it into the amount problem.
    return { kind, value: parseMoneyCell(cellOf(row, columns.amount)) };
  }
  if (columns.amount !== NO_COLUMN) {
    const value = parseMoneyCell(cellOf(row, columns.amount));
    if (Number.isNaN(value)) return ROW_PROBLEMS.amount;
    // The sign decides the kind and is then dropped: "-1 234,50" gives EXPENSE with 1234.5.
    return { kind: value < 0 ? 'EXPENSE' : 'INCOME', value: Math.abs(value) };
  }
  // Empty cells parse as 0, so 0 means "not filled" in the checks below.
  const income = parseMoneyCell(cellOf(row, columns.income));
  const expense = parseMoneyCell(cellOf(row, columns.expense));
  if (Number.isNaN(income) || Number.isNaN(expense)) return ROW_PROBLEMS.amount;
  if (income !== 0 && expense !== 0) return ROW_PROBLEMS.bothAmounts;
  // The column decides the kind, so "-500" under expense is still an expense of 500.
  if (expense !== 0) return { kind: 'EXPENSE', value: Math.abs(expense) };
  if (income !== 0) return { kind: 'INCOME', value: Math.abs(income) };
  return ROW_PROBLEMS.noAmount;
}

/**
 * One row as an operation, or why it is left out. Our own export's texts come back exactly;
 * a bank's category becomes ours where the names agree.
 */
export function readRow(row: TableRow, format: FileFormat, columns: ColumnMap): RowReading {
  const { line } = row;
  // Runs before the date and amount checks, so an unfinished row with a broken date is counted as
  // not completed, not as a problem.
  if (columns.status !== NO_COLUMN && cellOf(row, columns.status).toUpperCase() !== 'OK') return { type: 'notCompleted', line };
  if (columns.currency !== NO_COLUMN && !isRoubles(cellOf(row, columns.currency))) return { type: 'otherCurrency', line };
  const moment = parseDateCell(cellOf(row, columns.date), cellOf(row, columns.time));
  if (moment === null) return { type: 'problem', line, reason: ROW_PROBLEMS.date };
  const amount = kindAndValue(row, columns);
  if (typeof amount === 'string') return { type: 'problem', line, reason: amount };
  const accepted = Number.isNaN(amount.value) ? null : acceptAmount(String(amount.value));
  if (accepted === null || !accepted.ok) return { type: 'problem', line, reason: ROW_PROBLEMS.amount };
  const text = (column: number) => {
    if (format !== 'penvora') return cellOf(row, column);
    // Reads the raw cell, since cellOf would trim it. Only the apostrophe goes: "'+7" becomes
    // "+7", while "'abc" stays whole.
    return (column === NO_COLUMN ? '' : (row.cells[column] ?? '')).replace(ESCAPED_FORMULA, '');
  };
  const category = text(columns.category);
  const texts = fitOperationTexts({
    category: category === '' ? FALLBACK_CATEGORY : format === 'penvora' ? category : ourCategory(category),
    merchant: text(columns.merchant) || null,
    note: text(columns.note) || null,
  });
  return {
    type: 'operation',
    operation: { line, kind: amount.kind, amount: accepted.amount, ...texts, occurred_at: isoMoment(moment) },
  };
}
