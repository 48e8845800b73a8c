import type { AnalyticsPeriod, AppContext } from './types';

/** "Подробнее": the analytics screen opens on the period last chosen there. */
export function openAnalytics(ctx: AppContext): void {
  ctx.setState({ analyticsOpen: true });
}

/** "← Назад": back to the home screen; the period stays for the next opening. */
export function closeAnalytics(ctx: AppContext): void {
  ctx.setState({ analyticsOpen: false });
}

export function chooseAnalyticsPeriod(ctx: AppContext, period: AnalyticsPeriod): void {
  ctx.setState({ analyticsPeriod: period });
}
