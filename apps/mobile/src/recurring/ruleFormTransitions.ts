import { localDayKey } from '../analytics/monthOverview';
import type { AppContext } from '../state/types';
import type { LocalRule } from '../store/recurringRules';
import type { LocalTransaction } from '../store/types';
import { editRuleForm, newRuleForm, type RuleForm } from './ruleForm';

const today = (ctx: AppContext) => localDayKey(new Date(ctx.platform.clock.now()));

/** "Регулярные операции" in the settings. */
export function openRecurring(ctx: AppContext): void {
  ctx.setState({ recurringOpen: true });
}

export function closeRecurring(ctx: AppContext): void {
  ctx.setState({ recurringOpen: false, ruleForm: null });
}

/** "Добавить": a new rule of the quick entry's kind, on its first category. */
export function openNewRule(ctx: AppContext): void {
  const { expenseCategories } = ctx.getState();
  ctx.setState({ ruleForm: newRuleForm(ctx.platform.crypto.randomUUID(), today(ctx), null, expenseCategories[0] ?? '') });
}

/** "Сделать регулярной" on the edit screen: a new rule filled from the operation, in place of the edit. */
export function openRuleFromOperation(ctx: AppContext, operation: LocalTransaction): void {
  ctx.setState({ editing: null, ruleForm: newRuleForm(ctx.platform.crypto.randomUUID(), today(ctx), operation, operation.category) });
}

/** A tap on a rule in the list. */
export function openRuleEdit(ctx: AppContext, local: LocalRule): void {
  ctx.setState({ ruleForm: editRuleForm(local) });
}

type EditableFields = Omit<RuleForm, 'id' | 'original' | 'saving'>;

export function changeRuleForm(ctx: AppContext, patch: Partial<EditableFields>): void {
  const form = ctx.getState().ruleForm;
  if (form) ctx.setState({ ruleForm: { ...form, ...patch } });
}

/** A kind tab: the category stays when that kind has it, otherwise its first one. */
export function selectRuleKind(ctx: AppContext, kind: RuleForm['kind']): void {
  const state = ctx.getState();
  const form = state.ruleForm;
  if (!form) return;
  const list = kind === 'INCOME' ? state.incomeCategories : state.expenseCategories;
  ctx.setState({ ruleForm: { ...form, kind, category: list.includes(form.category) ? form.category : (list[0] ?? '') } });
}

export function closeRuleForm(ctx: AppContext): void {
  ctx.setState({ ruleForm: null });
}
