/*
 * Records each requested scheme and background in call order, so tests can check them without a
 * real window.
 */
import type { AppearanceService, SchemeOverride } from './types';

export class FakeAppearance implements AppearanceService {
  readonly calls: { override: SchemeOverride; background: string }[] = [];

  follow(override: SchemeOverride, background: string): void {
    this.calls.push({ override, background });
  }
}
