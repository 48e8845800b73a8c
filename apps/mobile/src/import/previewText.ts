import type { ImportPlan, RowProblem } from './importRoutine';

const PROBLEMS_SHOWN = 5;

/** "операция", "операции" or "операций" for the count. */
function operationsWord(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  if (tens >= 11 && tens <= 14) return 'операций';
  if (ones === 1) return 'операция';
  if (ones >= 2 && ones <= 4) return 'операции';
  return 'операций';
}

/** The preview's counts in one line; rows in another currency and unfinished ones when there are any. */
export function previewCounts(plan: Pick<ImportPlan, 'fresh' | 'duplicates' | 'problems' | 'otherCurrency' | 'notCompleted'>): string {
  const parts = [
    `Будет добавлено ${plan.fresh} ${operationsWord(plan.fresh)}`,
    `пропущено как дубликаты ${plan.duplicates}`,
    `с ошибками ${plan.problems.length}`,
  ];
  if (plan.otherCurrency > 0) parts.push(`в другой валюте ${plan.otherCurrency}`);
  if (plan.notCompleted > 0) parts.push(`не исполнены ${plan.notCompleted}`);
  return parts.join(' · ');
}

/** The first problem rows, each with its line and reason. */
export function problemLines(problems: readonly RowProblem[]): string[] {
  return problems.slice(0, PROBLEMS_SHOWN).map((problem) => `Строка ${problem.line}: ${problem.reason}`);
}

/** What the import added, once done. */
export function addedText(count: number): string {
  return `Добавлено ${count} ${operationsWord(count)}`;
}
