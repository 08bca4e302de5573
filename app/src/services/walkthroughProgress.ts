import { PREF_EMAIL_VERIFIED, PREF_ONBOARDING_COMPLETED, PREF_ONBOARDING_STEP } from '../core/constants/prefKeys';
import { createLogger } from '../core/utils/logger';
import { describeError } from '@tavo/common/logText';
import { platform } from '../platform';

const log = createLogger('WalkthroughProgress');

// The first-run walkthrough's marks on the device. They belong to the device, not to an account,
// so a sign-out leaves them; a failed read or write only means the walkthrough starts earlier.

/** What the walkthrough resumes from. */
export interface SavedWalkthrough {
  /** The stored step; null when absent or not a whole number. */
  step: number | null;
  /** The device has seen the account verified. */
  verified: boolean;
}

/** Raises when the store cannot be read. */
export async function readSavedWalkthrough(): Promise<SavedWalkthrough> {
  const { preferences } = platform();
  const step = await preferences.getInt(PREF_ONBOARDING_STEP);
  const verified = (await preferences.getBool(PREF_EMAIL_VERIFIED)) ?? false;
  return { step, verified };
}

/** Never raises. */
export async function saveWalkthroughStep(step: number): Promise<void> {
  try {
    await platform().preferences.setInt(PREF_ONBOARDING_STEP, step);
  } catch (error) {
    log.log(`save step error: ${describeError(error)}`);
  }
}

/**
 * Marks the walkthrough done, then forgets its step, in that order; stops at the first failure,
 * keeping what was written. Never raises.
 */
export async function completeWalkthrough(): Promise<void> {
  try {
    const { preferences } = platform();
    await preferences.setBool(PREF_ONBOARDING_COMPLETED, true);
    await preferences.remove(PREF_ONBOARDING_STEP);
  } catch (error) {
    log.log(`complete error: ${describeError(error)}`);
  }
}

/** Puts `text` on the clipboard; false when the clipboard refused. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await platform().clipboard.copyText(text);
    return true;
  } catch (error) {
    log.log(`copy error: ${describeError(error)}`);
    return false;
  }
}
