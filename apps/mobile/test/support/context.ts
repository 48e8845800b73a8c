import { createController } from '../../src/app/controller';
import type { AppConfig, AppContext, AppState } from '../../src/state/types';
import { createFakePlatform, type FakePlatform } from '../../src/platform/testing';
import type { LocalStore } from '../../src/store/types';
import { WAIT_LIMIT_MS } from './waitLimit';

export const TEST_CONFIG: AppConfig = { serverBaseUrl: '', syncIntervalMs: 10000, idleSyncIntervalMs: 60000, appVersion: '1.0.1' };

export interface TestContextOptions {
  state?: Partial<AppState>;
  platform?: Partial<FakePlatform>;
  config?: Partial<AppConfig>;
  store?: LocalStore;
}

/**
 * A controller over the fake platform and a real in-memory SQLite store, not started:
 * routine tests call routines on `ctx`; start-up tests call `controller.start()`.
 */
export function createTestContext(options: TestContextOptions = {}) {
  const platform = createFakePlatform(options.platform);
  const controller = createController(platform, { ...TEST_CONFIG, ...options.config }, { store: options.store });
  if (options.state) controller.ctx.setState(options.state);
  return { controller, ctx: controller.ctx, platform, store: controller.ctx.store };
}

/**
 * For tests of what asks for a pass: records each pass asked of the context (its token and
 * account, none for the current session) instead of running it.
 */
export function holdPasses(ctx: AppContext) {
  return jest.spyOn(ctx, 'sync').mockResolvedValue(undefined);
}

/** Polls until the condition holds (for work that waits on real I/O). */
export async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = WAIT_LIMIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
