import { formatMoney } from '../lib/format';
import type { BudgetProgress, ThresholdLevel } from './budgetMath';

// The sign stays on the figure's line when a narrow card wraps the text.
const money = (value: number): string => formatMoney(value).replace(/ ₽$/, '\u00a0₽');

/** "3 200 из 10 000 ₽": both by the one money format, the sign said once at the end. */
export function spentOfLimitText(progress: Pick<BudgetProgress, 'spent' | 'limit'>): string {
  return `${formatMoney(progress.spent).replace(/ ₽$/, '')} из ${money(progress.limit)}`;
}

/** The line under the bar. */
export function progressText(progress: Pick<BudgetProgress, 'stage' | 'remainder' | 'perDay'>): string {
  if (progress.stage === 'exhausted') return 'Лимит исчерпан';
  if (progress.stage === 'over') return `Превышен на ${money(-progress.remainder)}`;
  return `Осталось ${money(progress.remainder)} · ${money(progress.perDay)} в день`;
}

/** What a recording that crossed a threshold is told. */
export function thresholdText(progress: Pick<BudgetProgress, 'category' | 'percent' | 'remainder'>, level: Exclude<ThresholdLevel, 0>): string {
  if (level === 100) return `Бюджет «${progress.category}» превышен на ${money(-progress.remainder)}`;
  return `Бюджет «${progress.category}»: использовано ${progress.percent} %`;
}
