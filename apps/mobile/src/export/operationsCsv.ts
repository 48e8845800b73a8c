import { unparse } from 'papaparse';

import { localDateLabel, localTimeLabel } from '../lib/localDateTime';
import { parseMoment } from '../lib/time';
import { toNumber, toTwoDecimalText } from '../operations/amount';
import type { LocalTransaction } from '../store/types';

export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';

const BYTE_ORDER_MARK = '\uFEFF';
const CRLF = '\r\n';
const HEADER = ['Дата', 'Время', 'Тип', 'Категория', 'Сумма', 'Описание', 'Заметка', 'Состояние'];
// A spreadsheet runs a cell that starts so as a formula. papaparse's own pattern stops at
// the first line break, which would let a two-line cell through.
const FORMULA_START = /^[=+\-@\t\r]/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Decimal comma, no grouping; a text that is no number is kept as it is. */
function amountText(amount: string): string {
  const value = toNumber(amount);
  return Number.isFinite(value) ? toTwoDecimalText(value).replace('.', ',') : amount;
}

function stateText(row: LocalTransaction): string {
  if (row.refused_detail !== null) return 'Не принята сервером';
  return row.sync_state === 'SYNCED' ? 'Синхронизировано' : 'Ожидает отправки';
}

function csvRow(row: LocalTransaction): string[] {
  const moment = parseMoment(row.occurred_at);
  return [
    moment === null ? row.occurred_at : localDateLabel(moment),
    moment === null ? '' : localTimeLabel(moment),
    row.kind === 'INCOME' ? 'Доход' : 'Расход',
    row.category,
    amountText(row.amount),
    row.merchant ?? '',
    row.note ?? '',
    stateText(row),
  ];
}

/**
 * The operations as a CSV text that a spreadsheet in a Russian locale opens as it is:
 * byte-order mark, ";" between cells, CRLF between rows. Rows come as displayed, so the
 * category is the name the user sees.
 */
export function buildOperationsCsv(rows: readonly LocalTransaction[]): string {
  const csv = unparse(
    { fields: HEADER, data: rows.map(csvRow) },
    { delimiter: ';', newline: CRLF, escapeFormulae: FORMULA_START },
  );
  // Every record ends with CRLF; papaparse ends only the header that way when no rows follow.
  return `${BYTE_ORDER_MARK}${csv}${csv.endsWith(CRLF) ? '' : CRLF}`;
}

/** penvora-<yyyy-mm-dd>.csv for the local day of `now`. */
export function exportFileName(now: Date = new Date()): string {
  return `penvora-${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}.csv`;
}
