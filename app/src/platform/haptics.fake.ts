/*
 * Keeps feedback calls in one shared list, so a test can check their order across methods.
 */
import type { HapticsAdapter, ImpactStrength } from './haptics';

/** Records each feedback in order: "impact:light", "selection", "click". */
export class FakeHaptics implements HapticsAdapter {
  readonly events: string[] = [];
  clickSoundAvailable = false;

  async impact(strength: ImpactStrength = 'light'): Promise<void> {
    this.events.push(`impact:${strength}`);
  }

  async selectionClick(): Promise<void> {
    this.events.push('selection');
  }

  async playClickSound(): Promise<boolean> {
    this.events.push('click');
    // The click is recorded even when this resolves false.
    return this.clickSoundAvailable;
  }
}
