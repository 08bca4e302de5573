/*
 * Passes feedback to Capacitor's haptics plugin and absorbs its rejections, so callers can await a
 * call without handling errors.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsAdapter, ImpactStrength } from './haptics';

const STYLE: Record<ImpactStrength, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export class CapacitorHaptics implements HapticsAdapter {
  async impact(strength: ImpactStrength = 'light'): Promise<void> {
    await Haptics.impact({ style: STYLE[strength] }).catch(() => undefined);
  }

  async selectionClick(): Promise<void> {
    // Android's plugin ticks on a change only inside a started selection.
    try {
      // Each step is awaited to keep start, change and end in order; a failed step skips the rest.
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      // feedback is optional
    }
  }

  async playClickSound(): Promise<boolean> {
    return false;
  }
}
