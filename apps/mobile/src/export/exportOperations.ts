/*
 * Hands operations over as a CSV file: the given rows directly, or the whole account after a fresh
 * read from the store. The account path turns stored rows into display rows and then goes through
 * the same routine as the given ones, so both share the empty check, the file name and the failure
 * alert.
 */
import type { AppContext } from '../state/types';
import { buildDisplayTransactions } from '../entry/categories';
import type { LocalTransaction } from '../store/types';
import { buildOperationsCsv, CSV_MIME_TYPE, exportFileName } from './operationsCsv';

const EXPORT_FAILED = 'Не удалось экспортировать операции';
const EXPORT_FAILED_MESSAGE = 'Файл не удалось сохранить или передать. Попробуйте ещё раз.';

/** Writes the rows, as displayed, to penvora-<date>.csv and offers the file to the user. */
export async function exportOperations(ctx: AppContext, rows: readonly LocalTransaction[]): Promise<void> {
  if (rows.length === 0) {
    ctx.platform.dialogs.alert('Нет операций для экспорта');
    return;
  }
  const file = {
    name: exportFileName(new Date(ctx.platform.clock.now())),
    mimeType: CSV_MIME_TYPE,
    text: buildOperationsCsv(rows),
  };
  try {
    const { lifecycle, files } = ctx.platform;
    // The app's own screen, so the pause it causes does not count as leaving the app.
    await lifecycle.overOwnScreen(() => files.offer(file));
  } catch {
    ctx.platform.dialogs.alert(EXPORT_FAILED, EXPORT_FAILED_MESSAGE);
  }
}

/** Every operation of the signed-in account, read afresh from the store. */
export async function exportAccountOperations(ctx: AppContext): Promise<void> {
  const accountKey = ctx.getState().accountKey;
  if (!accountKey) return;
  let stored: LocalTransaction[];
  try {
    stored = await ctx.store.listTransactions(accountKey);
  } catch {
    ctx.platform.dialogs.alert(EXPORT_FAILED, 'Данные на устройстве недоступны. Попробуйте ещё раз или перезапустите приложение.');
    return;
  }
  // Read after the await, so that categories and aliases changed during the store read are the
  // ones used.
  const s = ctx.getState();
  await exportOperations(ctx, buildDisplayTransactions(stored, s.expenseCategories, s.incomeCategories, s.categoryAliases));
}
