/** The address the app was opened at, as far as the app acts on it. */
export interface LaunchLinkService {
  /** The token of the password-reset link the app was opened with, or null. */
  passwordResetToken(): string | null;
  /** Takes the link out of the address, so that a reload does not open it again and the token leaves the history. */
  clear(): void;
}
