// The shop's promotion: whether the home tab may still show it in this process, whether it was
// hidden for good on this device, the backend's current promotion, and copying its code.

import { describeError } from '@tavo/common/logText';
import { PREF_HIDE_PROMO_BANNER } from '../core/constants/prefKeys';
import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import type { JsonObject } from '../models/jsonRead';
import { platform } from '../platform';
import { ApiService } from './ApiService';

const log = createLogger('PromoService');

export class PromoService extends Observable {
  private static _instance: PromoService | null = null;

  static get instance(): PromoService {
    return (PromoService._instance ??= new PromoService());
  }

  /** Tests only: a fresh process as far as the promotion is concerned. */
  static resetForTests(): void {
    PromoService._instance = null;
  }

  private checkClaimed = false;

  private constructor() {
    super();
  }

  /**
   * True the first time it is asked in this process, false ever after: the promotion check runs at
   * most once per process, whatever its outcome.
   */
  claimSessionCheck(): boolean {
    if (this.checkClaimed) return false;
    this.checkClaimed = true;
    return true;
  }

  /** Whether "Don't show again" was tapped on this device. Rejects when the store cannot be read. */
  async isHiddenForGood(): Promise<boolean> {
    return (await platform().preferences.getBool(PREF_HIDE_PROMO_BANNER)) === true;
  }

  /** The backend's promotion (the reply's data), or null when it could not be had. */
  fetchPromotion(): Promise<JsonObject | null> {
    return ApiService.instance.catalogue.getPromoBanner();
  }

  /** Hides the popup on this device for good. A failed write is logged and swallowed. */
  async hideForGood(): Promise<void> {
    try {
      await platform().preferences.setBool(PREF_HIDE_PROMO_BANNER, true);
    } catch (error) {
      log.log(`hide flag not written: ${describeError(error)}`);
    }
  }

  /** Puts exactly `code` on the clipboard; false when the clipboard refused. */
  async copyCode(code: string): Promise<boolean> {
    try {
      await platform().clipboard.copyText(code);
      return true;
    } catch (error) {
      log.log(`copy error: ${describeError(error)}`);
      return false;
    }
  }
}
