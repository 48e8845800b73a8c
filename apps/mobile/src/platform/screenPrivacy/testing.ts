/*
 * Remembers the last requested privacy setting for a test to read.
 */
import type { ScreenPrivacyService } from './types';

export class FakeScreenPrivacy implements ScreenPrivacyService {
  hidden = false;

  async setPrivate(hidden: boolean): Promise<void> {
    this.hidden = hidden;
  }
}
