// How a promotion from the backend becomes the popup's texts and delay, and the popup's own texts.

import type { PromoTexts } from '../../models/promotion';

export type { PromoTexts } from '../../models/promotion';

/** The picture of the built-in promotion, on the stock-photo host. */
export const DEFAULT_PROMO_PHOTO = 'photo-1610832958506-aa56368176cf';

export function defaultPromoTexts(imageUrl: string): PromoTexts {
  return {
    title: 'Welcome to Tavo Market Place! 🎉',
    description: 'Enjoy GH₵ 15.00 OFF fresh organic groceries on your harvest order today.',
    promoCode: 'TAVO15',
    imageUrl,
  };
}

/** A promotion the app cannot read: the popup opens with the built-in texts instead. */
export class PromoShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PromoShapeError';
  }
}

export type PromoDecision = { show: false } | { show: true; delayMs: number; texts: PromoTexts };

function textOr(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new PromoShapeError(`${key} is not a text`);
  return value;
}

/**
 * What the backend's promotion (null when none came) makes of the popup. Throws PromoShapeError
 * when the promotion is not readable; the caller then opens the built-in one after 1 s.
 */
export function readPromotion(promotion: unknown, defaults: PromoTexts): PromoDecision {
  if (promotion === null || promotion === undefined) return { show: true, delayMs: 1000, texts: defaults };
  if (typeof promotion !== 'object' || Array.isArray(promotion)) throw new PromoShapeError('promotion is not a map');
  const map = promotion as Record<string, unknown>;
  if (map.is_active !== true) return { show: false };
  const delay = map.delay_seconds;
  let delayMs = 1000;
  if (delay !== undefined && delay !== null) {
    if (typeof delay !== 'number' || !Number.isFinite(delay)) throw new PromoShapeError('delay_seconds is not a number');
    delayMs = Math.max(0, Math.trunc(delay)) * 1000;
  }
  return {
    show: true,
    delayMs,
    texts: {
      title: textOr(map, 'title', defaults.title),
      description: textOr(map, 'description', defaults.description),
      promoCode: textOr(map, 'promo_code', defaults.promoCode),
      imageUrl: textOr(map, 'image_url', defaults.imageUrl),
    },
  };
}

/** The toast after the code was copied. */
export function codeCopiedText(code: string): string {
  return `✂️ Coupon code "${code}" copied!`;
}
