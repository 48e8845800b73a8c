import { fitOperationTexts } from '@penvora/contract/limits';

import type { AppContext, OperationEdit } from '../state/types';
import { isBlank, trimWhiteSpace } from '../lib/text';
import { isoMoment, parseMoment } from '../lib/time';
import { acceptAmount, toNumber, toTwoDecimalText } from './amount';
import { STORE_FAILED_MESSAGE } from './recording';
import type { LocalTransaction, OperationChanges, OperationEditOutcome } from '../store/types';
import { showChangedRow } from './visibleList';
import { showMessage } from '../state/messageTransitions';

const SAVE_FAILED = 'Не удалось сохранить изменения';

const optionalText = (text: string | null): string | null => (text === null || isBlank(text) ? null : trimWhiteSpace(text));

/** The stored moment stays as written unless the user chose another one. */
function occurredAt(edit: OperationEdit): string {
  const { original, occurredAt: chosen } = edit;
  return chosen === null || chosen === parseMoment(original.occurred_at) ? original.occurred_at : isoMoment(chosen);
}

function unchanged(original: LocalTransaction, changes: OperationChanges): boolean {
  return (
    changes.kind === original.kind &&
    changes.amount === toTwoDecimalText(toNumber(original.amount)) &&
    changes.category === original.category &&
    changes.merchant === optionalText(original.merchant) &&
    changes.note === optionalText(original.note) &&
    changes.occurred_at === original.occurred_at
  );
}

/**
 * "Сохранить" on the edit screen. The screen closes once the store holds the edit; a
 * failed write keeps it open with the input. A save already under way is not repeated.
 */
export async function saveOperationEdit(ctx: AppContext): Promise<void> {
  const { editing: edit, accountKey } = ctx.getState();
  if (!edit || edit.saving) return;
  if (!accountKey || edit.original.account_key !== accountKey) {
    ctx.setState({ editing: null });
    return;
  }
  const accepted = acceptAmount(edit.amountText);
  if (!accepted.ok) {
    ctx.platform.dialogs.alert(accepted.message);
    return;
  }
  // Within the server's limits, so that the edited operation cannot be refused for a text.
  const changes: OperationChanges = fitOperationTexts({
    amount: accepted.amount,
    kind: edit.kind,
    category: edit.category,
    merchant: optionalText(edit.merchant),
    note: optionalText(edit.note),
    occurred_at: occurredAt(edit),
  });
  if (unchanged(edit.original, changes)) {
    ctx.setState({ editing: null });
    return;
  }

  ctx.setState({ editing: { ...edit, saving: true } });
  const newClientId = ctx.platform.crypto.randomUUID();
  let outcome: OperationEditOutcome;
  try {
    outcome = await ctx.store.editOperation(edit.original.local_id, changes, newClientId);
  } catch {
    const current = ctx.getState().editing;
    if (current) ctx.setState({ editing: { ...current, saving: false } });
    ctx.platform.dialogs.alert(SAVE_FAILED, STORE_FAILED_MESSAGE);
    return;
  }
  if (ctx.getState().editing?.original.local_id === edit.original.local_id) ctx.setState({ editing: null });
  if (outcome === 'missing') {
    ctx.platform.dialogs.alert('Операция уже удалена', 'Её удалили, пока она была открыта, поэтому изменения не сохранены.');
  }
  // The edit is stored: a failed read-back must not look like a failed save; the list is
  // then read whole by the next pass.
  await showChangedRow(ctx, accountKey, edit.original.local_id).catch(() => undefined);
  if (outcome === 'replaced') await showChangedRow(ctx, accountKey, newClientId).catch(() => undefined);
  if (outcome === 'missing') return;
  showMessage(ctx, 'Изменения сохранены');
  ctx.requestSync();
}
