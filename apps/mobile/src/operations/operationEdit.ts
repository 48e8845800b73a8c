import { toNumber, toTwoDecimalText } from './amount';
import type { LocalTransaction, OperationKind } from '../store/types';
import type { AppContext, AppState, OperationEdit } from '../state/types';
import { parseMoment } from '../lib/time';

/** The amount as the user would type it: 350, 12,50; a text that is no number as it is. */
function typedAmount(amount: string): string {
  const value = toNumber(amount);
  if (!Number.isFinite(value)) return amount;
  return toTwoDecimalText(value).replace(/\.00$/, '').replace('.', ',');
}

const kindOf = (row: LocalTransaction): OperationKind => (row.kind === 'INCOME' ? 'INCOME' : 'EXPENSE');

/** A tap on an operation row: the edit screen, filled from the operation as it is shown. */
export function openOperationEdit(ctx: AppContext, row: LocalTransaction): void {
  ctx.setState({
    editing: {
      original: row,
      kind: kindOf(row),
      amountText: typedAmount(row.amount),
      category: row.category,
      merchant: row.merchant ?? '',
      note: row.note ?? '',
      occurredAt: parseMoment(row.occurred_at),
      saving: false,
    },
  });
}

/** The edit screen is up while it holds an operation of the signed-in account. */
export function editScreenOpen(state: Pick<AppState, 'editing' | 'accountKey'>): boolean {
  return state.editing !== null && state.editing.original.account_key === state.accountKey;
}

type EditableFields = Pick<OperationEdit, 'amountText' | 'category' | 'merchant' | 'note' | 'occurredAt'>;

export function changeOperationEdit(ctx: AppContext, patch: Partial<EditableFields>): void {
  const editing = ctx.getState().editing;
  if (editing) ctx.setState({ editing: { ...editing, ...patch } });
}

/** The category chips: the kind's list, and the operation's own category when the list lacks it. */
export function editCategories(state: Pick<AppState, 'editing' | 'expenseCategories' | 'incomeCategories'>): readonly string[] {
  const { editing } = state;
  if (!editing) return [];
  const list = editing.kind === 'INCOME' ? state.incomeCategories : state.expenseCategories;
  const own = editing.original.category;
  return editing.kind === kindOf(editing.original) && !list.includes(own) ? [...list, own] : list;
}

/**
 * A kind tab: the category stays when the kind's chips hold it; back on the operation's own
 * kind its own category returns; otherwise the first chip.
 */
export function selectEditKind(ctx: AppContext, kind: OperationKind): void {
  const editing = ctx.getState().editing;
  if (!editing) return;
  const chips = editCategories({ ...ctx.getState(), editing: { ...editing, kind } });
  const fallback = kind === kindOf(editing.original) ? editing.original.category : chips[0];
  const category = chips.includes(editing.category) ? editing.category : (fallback ?? '');
  ctx.setState({ editing: { ...editing, kind, category } });
}

/** "Отмена": the input goes, the operation stays as it was. */
export function cancelOperationEdit(ctx: AppContext): void {
  ctx.setState({ editing: null });
}
