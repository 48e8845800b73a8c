/** A scheme the user chose over the system's; null follows the system. */
export type SchemeOverride = 'light' | 'dark' | null;

export interface AppearanceService {
  /**
   * Makes what the system draws for the app (alerts, pickers, system bars, the window
   * behind the first frame) follow the app's theme.
   */
  follow(override: SchemeOverride, background: string): void;
}
