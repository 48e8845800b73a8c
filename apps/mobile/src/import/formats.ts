/** Which column holds what; -1 for none. */
export interface ColumnMap {
  date: number;
  time: number;
  /** A signed amount: below zero an expense. With `kind` set, a plain amount. */
  amount: number;
  income: number;
  expense: number;
  /** Penvora's own "Тип" column: Доход or Расход. */
  kind: number;
  category: number;
  merchant: number;
  note: number;
  currency: number;
  /** Only rows whose status is OK count. */
  status: number;
}

export type FileFormat = 'penvora' | 'card' | 'incomeExpense' | 'generic';

/** The columns the user maps in a generic file. */
export type MappedColumn = 'date' | 'amount' | 'income' | 'expense' | 'category' | 'merchant';

export const NO_COLUMN = -1;

const EMPTY_MAP: ColumnMap = {
  date: NO_COLUMN,
  time: NO_COLUMN,
  amount: NO_COLUMN,
  income: NO_COLUMN,
  expense: NO_COLUMN,
  kind: NO_COLUMN,
  category: NO_COLUMN,
  merchant: NO_COLUMN,
  note: NO_COLUMN,
  currency: NO_COLUMN,
  status: NO_COLUMN,
};

const PENVORA_HEADER = ['Дата', 'Время', 'Тип', 'Категория', 'Сумма', 'Описание', 'Заметка', 'Состояние'];

const fold = (name: string) => name.trim().toLowerCase().replaceAll('ё', 'е');

function finder(header: readonly string[]) {
  const folded = header.map(fold);
  return (...names: string[]) => {
    for (const name of names) {
      const at = folded.indexOf(fold(name));
      if (at !== NO_COLUMN) return at;
    }
    return NO_COLUMN;
  };
}

/** The format the header says, and its columns; a generic file's columns are guessed for the mapping step. */
export function detectFormat(header: readonly string[]): { format: FileFormat; columns: ColumnMap } {
  const find = finder(header);
  if (PENVORA_HEADER.every((name, index) => fold(header[index] ?? '') === fold(name))) {
    return {
      format: 'penvora',
      columns: { ...EMPTY_MAP, date: 0, time: 1, kind: 2, category: 3, amount: 4, merchant: 5, note: 6 },
    };
  }
  const card = {
    ...EMPTY_MAP,
    date: find('Дата операции'),
    status: find('Статус'),
    amount: find('Сумма операции'),
    currency: find('Валюта операции'),
    category: find('Категория'),
    merchant: find('Описание'),
  };
  if (card.date !== NO_COLUMN && card.status !== NO_COLUMN && card.amount !== NO_COLUMN && card.currency !== NO_COLUMN) {
    return { format: 'card', columns: card };
  }
  const split = {
    ...EMPTY_MAP,
    date: find('Дата', 'Дата операции', 'Дата проводки'),
    income: find('Приход'),
    expense: find('Расход'),
    category: find('Категория'),
    merchant: find('Описание', 'Назначение платежа', 'Назначение', 'Комментарий', 'Контрагент'),
    currency: find('Валюта'),
  };
  if (split.date !== NO_COLUMN && split.income !== NO_COLUMN && split.expense !== NO_COLUMN) return { format: 'incomeExpense', columns: split };
  return {
    format: 'generic',
    columns: {
      ...EMPTY_MAP,
      date: find('Дата', 'Date', 'Дата операции'),
      amount: find('Сумма', 'Amount', 'Сумма операции'),
      income: find('Приход', 'Доход'),
      expense: find('Расход'),
      category: find('Категория', 'Category'),
      merchant: find('Описание', 'Description', 'Комментарий'),
    },
  };
}

/** A generic file's columns with one of them chosen anew by the user. */
export function mapColumn(columns: ColumnMap, column: MappedColumn, index: number): ColumnMap {
  return { ...columns, [column]: index };
}

/** Whether a mapping names enough to read operations: a date and an amount, or income and expense. */
export function mappingComplete(columns: ColumnMap): boolean {
  return columns.date !== NO_COLUMN && (columns.amount !== NO_COLUMN || (columns.income !== NO_COLUMN && columns.expense !== NO_COLUMN));
}
