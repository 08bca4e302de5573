// Haptic feedback and the system click sound. All of it is best effort: nothing here fails.

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/**
 * Android: the haptics plugin. Browser: navigator.vibrate where the browser has it (short pulses
 * of 10, 20 and 30 ms), nothing elsewhere.
 */
export interface HapticsAdapter {
  /** A tap-like impact; light by default. */
  impact(strength?: ImpactStrength): Promise<void>;
  /** The faint tick of a selection changing. */
  selectionClick(): Promise<void>;
  /**
   * The system's click sound. Resolves whether one was played: always false, since a
   * browser has no system sound and no installed plugin plays Android's.
   */
  playClickSound(): Promise<boolean>;
}
