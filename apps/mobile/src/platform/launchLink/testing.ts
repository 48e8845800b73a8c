/*
 * Answers with a preset token until `clear` is called, and with null from then on.
 */
import type { LaunchLinkService } from './types';

export class FakeLaunchLink implements LaunchLinkService {
  constructor(public token: string | null = null) {}
  cleared = false;

  passwordResetToken(): string | null {
    return this.cleared ? null : this.token;
  }

  clear(): void {
    this.cleared = true;
  }
}
