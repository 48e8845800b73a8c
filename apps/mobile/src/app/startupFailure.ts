import { DatabaseInUseError } from '../platform/sqlite/inUse';

const STARTUP_FAILED =
  'Не удалось открыть данные на устройстве. Закройте приложение и откройте его снова; если не поможет — освободите место в памяти телефона.';
const OPEN_IN_ANOTHER_TAB = 'Penvora уже открыта в другой вкладке. Закройте её и обновите страницу.';

/** What the loading screen says when start-up cannot go on. */
export function startupFailureText(error: unknown): string {
  return error instanceof DatabaseInUseError ? OPEN_IN_ANOTHER_TAB : STARTUP_FAILED;
}
