import { fitOperationTexts } from '@penvora/contract/limits';

import { clearPhrase, editAmountText } from '../state/entryTransitions';
import type { AppContext } from '../state/types';
import { isoMoment } from '../lib/time';
import { acceptAmount, AMOUNT_MESSAGES, toNumber } from './amount';
import { signedMoney } from '../lib/format';
import { showMessage } from '../state/messageTransitions';
import type { LocalTransaction, OperationDraft } from '../store/types';
import { loadVisibleList, showChangedRow } from './visibleList';

const SAVE_FAILED = 'Не удалось сохранить операцию';
const REMOVE_FAILED = 'Не удалось удалить операцию';
export const STORE_FAILED_MESSAGE = 'Данные на устройстве недоступны. Попробуйте ещё раз или перезапустите приложение.';

/** Reads the account's list and waiting count into the controller, both at once. */
export async function reloadTransactions(ctx: AppContext, accountKey: string): Promise<void> {
  await loadVisibleList(ctx, accountKey);
}

/**
 * Records one operation: store first, then the list, then a pass in the background.
 * Resolves to the stored operation's local id, or null when nothing was recorded.
 */
export async function createLocal(ctx: AppContext, draft: OperationDraft): Promise<string | null> {
  const accountKey = ctx.getState().accountKey;
  if (!accountKey) return null;
  const accepted = acceptAmount(draft.amount);
  // A draft always carries an amount: whatever the refusal, the amount itself is wrong.
  if (!accepted.ok) {
    ctx.platform.dialogs.alert(AMOUNT_MESSAGES.unusable);
    return null;
  }
  const clientId = ctx.platform.crypto.randomUUID();
  // Every text within the server's limits, so that no recorded operation can be refused for one.
  const { category, merchant, note } = fitOperationTexts({
    category: draft.category,
    merchant: draft.merchant ?? null,
    note: draft.note ?? null,
  });
  await ctx.store.insertPending({
    account_key: accountKey,
    client_id: clientId,
    amount: accepted.amount,
    currency: 'RUB',
    kind: draft.kind,
    category,
    merchant,
    note,
    source: 'MANUAL',
    occurred_at: draft.occurred_at,
  });
  // The operation is stored: a failed read-back must not look like a failed save, or a
  // retry would record it twice. The pass's own reload shows it.
  await showChangedRow(ctx, accountKey, clientId).catch(() => undefined);
  ctx.requestSync();
  return clientId;
}

/** "Записано: Кафе −350 ₽", whose "Отменить" removes that operation the usual way. */
function confirmRecorded(ctx: AppContext, localId: string | null, draft: Pick<OperationDraft, 'category' | 'amount' | 'kind'>): void {
  if (localId === null) return;
  showMessage(ctx, `Записано: ${draft.category} ${signedMoney(toNumber(draft.amount), draft.kind)}`, {
    label: 'Отменить',
    run: () => void removeTransaction(ctx, { local_id: localId }),
  });
}

function reportStoreFailure(ctx: AppContext, title: string): void {
  ctx.platform.dialogs.alert(title, STORE_FAILED_MESSAGE);
}

/**
 * Runs one quick-entry save at a time: a tap that arrives while one is writing (a double
 * tap, or a pass holding the database) is ignored, so it neither records twice nor reads
 * the field the first save is about to clear.
 */
async function oneSaveAtATime(ctx: AppContext, save: () => Promise<void>): Promise<void> {
  if (ctx.flags.recording) return;
  ctx.flags.recording = true;
  try {
    await save();
  } finally {
    ctx.flags.recording = false;
  }
}

/** The quick entry: the typed amount under the tapped category. */
export function categorySave(ctx: AppContext, category: string): Promise<void> {
  return oneSaveAtATime(ctx, async () => {
    const typed = ctx.getState().amountText;
    const accepted = acceptAmount(typed);
    if (!accepted.ok) {
      ctx.platform.dialogs.alert(accepted.message);
      return;
    }
    ctx.setState({ selectedCategory: category });
    const draft: OperationDraft = {
      amount: accepted.amount,
      kind: ctx.getState().entryKind,
      category,
      merchant: null,
      note: null,
      occurred_at: isoMoment(ctx.platform.clock.now()),
    };
    let localId: string | null;
    try {
      localId = await createLocal(ctx, draft);
    } catch {
      reportStoreFailure(ctx, SAVE_FAILED);
      return;
    }
    // An amount typed while the save ran is the next one, not this one.
    if (ctx.getState().amountText === typed) editAmountText(ctx, '');
    confirmRecorded(ctx, localId, draft);
  });
}

/** Records the previewed phrase; on success the phrase and its preview go. */
export function quickSave(ctx: AppContext): Promise<void> {
  return oneSaveAtATime(ctx, async () => {
    const preview = ctx.getState().preview;
    if (!preview) return;
    let localId: string | null;
    try {
      localId = await createLocal(ctx, preview);
    } catch {
      reportStoreFailure(ctx, SAVE_FAILED);
      return;
    }
    // A voice result that arrived while the save ran is a new preview, kept for its own save.
    if (ctx.getState().preview === preview) clearPhrase(ctx);
    confirmRecorded(ctx, localId, preview);
  });
}

/** Removes one operation: at once when the server never saw it, otherwise as a waiting deletion. */
export async function removeTransaction(ctx: AppContext, row: Pick<LocalTransaction, 'local_id'>): Promise<void> {
  const accountKey = ctx.getState().accountKey;
  if (!accountKey) return;
  try {
    await ctx.store.markForDelete(row.local_id);
    await showChangedRow(ctx, accountKey, row.local_id);
  } catch {
    reportStoreFailure(ctx, REMOVE_FAILED);
    return;
  }
  showMessage(ctx, 'Операция удалена');
  ctx.requestSync();
}
