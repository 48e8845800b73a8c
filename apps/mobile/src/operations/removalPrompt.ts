import type { AppContext } from '../state/types';
import type { LocalTransaction } from '../store/types';
import { removeTransaction } from './recording';

/** The one confirmation before a removal, from a row or from the edit screen. */
export function confirmRemoval(ctx: AppContext, row: Pick<LocalTransaction, 'local_id'>, onRemoving?: () => void): void {
  ctx.platform.dialogs.alert('Удалить операцию?', 'Если связи нет, удаление синхронизируется позже.', [
    { text: 'Отмена', style: 'cancel' },
    {
      text: 'Удалить',
      style: 'destructive',
      onPress: () => {
        onRemoving?.();
        void removeTransaction(ctx, row);
      },
    },
  ]);
}
