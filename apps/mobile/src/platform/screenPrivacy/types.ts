export interface ScreenPrivacyService {
  /** A private window shows no contents in the recent-apps view and in screenshots. */
  setPrivate(hidden: boolean): Promise<void>;
}
