import { flash, leaf, shieldCheckmark } from 'ionicons/icons';
import { AppColors } from '../../core/theme/colors';

export interface OnboardingSlide {
  /** Ends with a comma; the highlight follows on the next line. */
  title: string;
  highlight: string;
  description: string;
  icon: string;
  /** Three colours, top left to bottom right. */
  gradient: readonly [string, string, string];
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    title: 'Farm-Fresh Groceries,',
    highlight: 'Picked at Dawn',
    description: 'Directly sourced from trusted certified organic local farms. Experience uncompromised peak freshness and flavor.',
    icon: leaf,
    gradient: ['#0A4F30', AppColors.brandGreen, '#15B86C'],
  },
  {
    title: 'Lightning Express,',
    highlight: '30-Minute Delivery',
    description: 'Real-time GPS order tracking with temperature-controlled packaging ensuring crisp produce at your doorstep.',
    icon: flash,
    gradient: ['#9A3412', '#EA580C', '#F97316'],
  },
  {
    title: 'Seamless Payments,',
    highlight: 'MoMo & Cards',
    description: 'Pay instantly with MTN Mobile Money, Telecel Cash, or Visa/Mastercard with 100% bank-grade encryption.',
    icon: shieldCheckmark,
    gradient: [AppColors.brandGreen, AppColors.emerald, '#34D399'],
  },
];

/** The last slide offers the two ways out; the others "Next". Follows the page shown, however reached. */
export function isLastSlide(page: number): boolean {
  return page >= ONBOARDING_SLIDES.length - 1;
}

/** Swipe distance, as a share of the page width, past which a drag turns the page. */
export const SWIPE_THRESHOLD = 0.2;

/**
 * The page a horizontal drag ends on: one step in the drag's direction once it passed the threshold
 * (or was a quick flick), kept within the slides.
 */
export function pageAfterDrag(page: number, dragPx: number, widthPx: number, velocityPxPerMs: number): number {
  if (widthPx <= 0) return page;
  const far = Math.abs(dragPx) / widthPx >= SWIPE_THRESHOLD;
  const flick = Math.abs(velocityPxPerMs) >= 0.5 && Math.abs(dragPx) > 10;
  let next = page;
  if (far || flick) next = dragPx < 0 ? page + 1 : page - 1;
  return Math.max(0, Math.min(ONBOARDING_SLIDES.length - 1, next));
}
