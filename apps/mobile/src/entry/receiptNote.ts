import type { LocalTransaction } from '../store/types';
import { receiptKeyOf, type FiscalNumbers } from './receiptQr';

const NOTE = /Чек: ФН (\d{16}), ФД (\d{1,10}), ФП (\d{1,10})/;

/** "Чек: ФН <fn>, ФД <i>, ФП <fp>": the note a scanned receipt's operation carries. */
export function receiptNote({ fn, i, fp }: FiscalNumbers): string {
  return `Чек: ФН ${fn}, ФД ${i}, ФП ${fp}`;
}

/** The receipt key a note names, wherever in the note the user left it; null when it names none. */
export function receiptKeyInNote(note: string | null): string | null {
  const match = note === null ? null : NOTE.exec(note);
  return match ? receiptKeyOf({ fn: match[1], i: match[2], fp: match[3] }) : null;
}

/** The account's operation already recorded from this receipt; one waiting to be deleted no longer counts. */
export function findReceiptOperation(operations: readonly LocalTransaction[], receiptKey: string): LocalTransaction | null {
  return (
    operations.find((operation) => operation.sync_state !== 'PENDING_DELETE' && receiptKeyInNote(operation.note) === receiptKey) ??
    null
  );
}
