import { formatMoney } from '../lib/format';
import type { BudgetProgress, ThresholdLevel } from './budgetMath';

/** "3 200 из 10 000 ₽": both by the one money format, the sign said once at the end. */
export function spentOfLimitText(progress: Pick<BudgetProgress, 'spent' | 'limit'>): string {
  return `${formatMoney(progress.spent).replace(/ ₽$/, '')} из ${formatMoney(progress.limit)}`;
}

/** The line under the bar. */
export function progressText(progress: Pick<BudgetProgress, 'stage' | 'remainder' | 'perDay'>): string {
  if (progress.stage === 'exhausted') return 'Лимит исчерпан';
  if (progress.stage === 'over') return `Превышен на ${formatMoney(-progress.remainder)}`;
  return `Осталось ${formatMoney(progress.remainder)} · ${formatMoney(progress.perDay)} в день`;
}

/** What a recording that crossed a threshold is told. */
export function thresholdText(progress: Pick<BudgetProgress, 'category' | 'percent' | 'remainder'>, level: Exclude<ThresholdLevel, 0>): string {
  if (level === 100) return `Бюджет «${progress.category}» превышен на ${formatMoney(-progress.remainder)}`;
  return `Бюджет «${progress.category}»: использовано ${progress.percent} %`;
}
