import { normalizeBaseUrl } from '../server/api';
import type { AppConfig } from '../state/types';

export const SYNC_INTERVAL_MS = 10000;
/** A pass with nothing new costs one small request, so a second phone can stay current. */
export const IDLE_SYNC_INTERVAL_MS = 60000;
export const APP_VERSION = '1.0.1';

/** Fixed when the app is built: Expo inlines EXPO_PUBLIC_* variables into the bundle. */
export const appConfig: AppConfig = {
  serverBaseUrl: normalizeBaseUrl(process.env.EXPO_PUBLIC_SERVER_BASE_URL ?? ''),
  syncIntervalMs: SYNC_INTERVAL_MS,
  idleSyncIntervalMs: IDLE_SYNC_INTERVAL_MS,
  appVersion: APP_VERSION,
};
