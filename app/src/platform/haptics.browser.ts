/*
 * Maps each feedback to one navigator.vibrate pulse whose length in milliseconds depends on its
 * strength; failures are swallowed, so callers never need to catch.
 */
import type { HapticsAdapter, ImpactStrength } from './haptics';

const PULSE_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 30 };

export class BrowserHaptics implements HapticsAdapter {
  constructor(private readonly navOverride?: { vibrate?: (pattern: number) => boolean }) {}

  async impact(strength: ImpactStrength = 'light'): Promise<void> {
    this.pulse(PULSE_MS[strength]);
  }

  async selectionClick(): Promise<void> {
    this.pulse(5);
  }

  async playClickSound(): Promise<boolean> {
    return false;
  }

  private pulse(ms: number): void {
    try {
      // Looked up per pulse; without a navigator or vibrate, the optional calls do nothing.
      const nav = this.navOverride ?? (globalThis.navigator as { vibrate?: (pattern: number) => boolean } | undefined);
      nav?.vibrate?.(ms);
    } catch {
      // Blocked until the first tap on the page; feedback is optional.
    }
  }
}
