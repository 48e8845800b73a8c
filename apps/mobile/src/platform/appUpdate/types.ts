export interface AppUpdateService {
  /** Whether the app can start itself anew (the web page reloads); the phone's app cannot. */
  readonly canReload: boolean;
  /**
   * Keeps the installed app current: calls `onReady` once a newer version is downloaded and
   * waits, while this one goes on running. Returns the teardown.
   */
  watch(onReady: () => void): () => void;
  /** Switches to the waiting version and starts it. */
  apply(): Promise<void>;
  /** Starts the app anew, as it is. */
  reload(): void;
}
