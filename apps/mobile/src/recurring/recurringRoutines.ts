import { localDayKey } from '../analytics/monthOverview';
import { loadVisibleList } from '../operations/visibleList';
import type { AppContext } from '../state/types';
import { recordDueOccurrences } from './dueOccurrences';
import { ruleFromForm } from './ruleForm';

const SAVE_FAILED = 'Не удалось сохранить регулярную операцию';
const REMOVE_FAILED = 'Не удалось удалить регулярную операцию';

/** Reads the account's rules into the controller. */
export async function loadRules(ctx: AppContext, accountKey: string): Promise<void> {
  const recurringRules = await ctx.store.listRules(accountKey);
  if (ctx.getState().accountKey === accountKey) ctx.setState({ recurringRules });
}

/**
 * Records what fell due and was not recorded yet; when anything was, shows it and asks for
 * a pass. Never fails: the next trigger tries again.
 */
export async function recordDue(ctx: AppContext): Promise<void> {
  const accountKey = ctx.getState().accountKey;
  if (!accountKey) return;
  try {
    const added = await recordDueOccurrences(ctx.store, accountKey, new Date(ctx.platform.clock.now()));
    if (added === 0 || ctx.getState().accountKey !== accountKey) return;
    await loadVisibleList(ctx, accountKey, () => ctx.getState().accountKey === accountKey);
    ctx.requestSync();
  } catch {
    // Background work shows nothing.
  }
}

/** "Сохранить" on the rule form: stored, listed, its due occurrences recorded, then a pass. */
export async function saveRuleForm(ctx: AppContext): Promise<void> {
  const { ruleForm: form, accountKey } = ctx.getState();
  if (!form || form.saving || !accountKey) return;
  const checked = ruleFromForm(form, localDayKey(new Date(ctx.platform.clock.now())));
  if (!checked.ok) {
    ctx.platform.dialogs.alert(checked.message);
    return;
  }
  ctx.setState({ ruleForm: { ...form, saving: true } });
  try {
    await ctx.store.saveRule(accountKey, form.id, checked.rule);
  } catch {
    const current = ctx.getState().ruleForm;
    if (current?.id === form.id) ctx.setState({ ruleForm: { ...current, saving: false } });
    ctx.platform.dialogs.alert(SAVE_FAILED);
    return;
  }
  ctx.setState({ ruleForm: null });
  await loadRules(ctx, accountKey).catch(() => undefined);
  await recordDue(ctx);
  ctx.requestSync();
}

/** "Удалить" on the rule form: the rule goes; the operations it recorded stay. */
export async function removeRuleFromForm(ctx: AppContext): Promise<void> {
  const { ruleForm: form, accountKey } = ctx.getState();
  if (!form || form.saving || !accountKey) return;
  ctx.setState({ ruleForm: { ...form, saving: true } });
  try {
    if (form.original) await ctx.store.removeRule(accountKey, form.id);
  } catch {
    const current = ctx.getState().ruleForm;
    if (current?.id === form.id) ctx.setState({ ruleForm: { ...current, saving: false } });
    ctx.platform.dialogs.alert(REMOVE_FAILED);
    return;
  }
  ctx.setState({ ruleForm: null });
  await loadRules(ctx, accountKey).catch(() => undefined);
  ctx.requestSync();
}
