import type { AppContext } from '../state/types';

/** Marks a downloaded newer version as ready for «Обновить»; returns the teardown. */
export function watchAppUpdate(ctx: AppContext): () => void {
  return ctx.platform.appUpdate.watch(() => {
    if (ctx.getState().appUpdate === 'none') ctx.setState({ appUpdate: 'ready' });
  });
}

/** «Обновить» under the new-version notice: starts the waiting version once, however often tapped. */
export async function applyAppUpdate(ctx: AppContext): Promise<void> {
  if (ctx.getState().appUpdate !== 'ready') return;
  ctx.setState({ appUpdate: 'applying' });
  try {
    await ctx.platform.appUpdate.apply();
  } catch {
    ctx.setState({ appUpdate: 'ready' });
  }
}

/** «Обновить» on a start-up failure: starts the app anew, which is how it tries again. */
export function restartApp(ctx: AppContext): void {
  ctx.platform.appUpdate.reload();
}
