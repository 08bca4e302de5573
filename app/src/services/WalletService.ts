import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import { isJsonObject } from '../models/jsonRead';
import type { UserProfile } from '../models/user';
import type { WalletSettings } from '../models/wallet';
import { ApiService, REDEEM_FAILED } from './ApiService';
import { readWalletSettings } from './apiReaders';
import { currentCustomer } from './currentCustomer';
import { attemptPaid, cancelRetry, scheduleRetry, type RetryState } from './moneyRetry';
import { NotificationService } from './NotificationService';
import { NO_USER_ID } from '@tavo/common/signedOut';
import { UserService } from './UserService';

const log = createLogger('WalletService');

// The wallet screens name the settings with the service that loads them.
export { DEFAULT_WALLET_SETTINGS, type WalletSettings } from '../models/wallet';

/** Who a money call names: the profile's id, or its e-mail when it has none. */
export function moneyUserId(profile: UserProfile): string {
  return profile.id !== '' && profile.id !== NO_USER_ID ? profile.id : profile.email;
}

/** A top-up the gateway took whose credit the backend has not confirmed yet. */
export interface PendingTopup {
  readonly reference: string;
  /** Cedis, as the customer paid them. */
  readonly amount: number;
}

export type TopupOutcome =
  | { kind: 'credited'; amount: number; newBalance: number }
  /** Paid but not confirmed: the credit is asked again with the same reference. */
  | { kind: 'pending'; message: string };

export type RedeemOutcome = { kind: 'redeemed'; points: number; credit: number } | { kind: 'refused'; message: string };

interface PendingRecord extends PendingTopup, RetryState<TopupOutcome> {
  userId: string;
  generation: number;
}

function numberIn(data: unknown, key: string): number | null {
  if (!isJsonObject(data)) return null;
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const GENERIC_PENDING = 'Your payment was received but the wallet could not be credited yet. We will keep trying.';

/**
 * The wallet's backend steps: the top-up limits and points rate, crediting a paid top-up (kept and
 * asked again with its reference until the backend confirms it; the backend credits a reference
 * once), and point redemption, which changes the figures on the device only once the backend agrees.
 */
export class WalletService extends Observable {
  private static _instance: WalletService | null = null;

  static get instance(): WalletService {
    return (WalletService._instance ??= new WalletService());
  }

  private pending: PendingRecord[] = [];
  private unsubscribe: (() => void) | null = null;

  private constructor() {
    super();
  }

  /** Follows the signed-in customer: a change of customer drops the previous one's pending credits. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer(() => this.clear());
  }

  /** Sign-out: forgets pending credits and stops their retries. The backend still holds the payments. */
  clear(): void {
    for (const record of this.pending) cancelRetry(record);
    const had = this.pending.length > 0;
    this.pending = [];
    if (had) this.notifyListeners();
  }

  get pendingTopups(): readonly PendingTopup[] {
    return Object.freeze(this.pending.map(({ reference, amount }) => ({ reference, amount })));
  }

  /** The backend's limits and rate, or null when they cannot be read (the caller keeps the defaults). */
  async loadSettings(): Promise<WalletSettings | null> {
    const map = await ApiService.instance.wallet.getWalletSettings();
    return map ? readWalletSettings(map) : null;
  }

  /**
   * Asks the backend to credit a top-up the gateway reported paid. Runs to its end even when the
   * sheet that started it has gone. When the backend does not confirm, the top-up stays pending and
   * is asked again with the same reference.
   */
  creditTopup(args: { reference: string; amount: number; profile: UserProfile }): Promise<TopupOutcome> {
    this.start();
    const existing = this.pending.find((p) => p.reference === args.reference);
    if (existing) return this.attempt(existing);
    const record: PendingRecord = {
      reference: args.reference,
      amount: args.amount,
      userId: moneyUserId(args.profile),
      generation: currentCustomer.generation,
      attempts: 0,
      timer: null,
      inFlight: null,
    };
    return this.attempt(record);
  }

  /** The customer's own retry of a pending credit; an unknown reference answers null. */
  retryTopup(reference: string): Promise<TopupOutcome> | null {
    const record = this.pending.find((p) => p.reference === reference);
    return record ? this.attempt(record) : null;
  }

  private attempt(record: PendingRecord): Promise<TopupOutcome> {
    return attemptPaid(record, () => this.send(record));
  }

  private async send(record: PendingRecord): Promise<TopupOutcome> {
    if (!currentCustomer.isCurrent(record.generation) || moneyUserId(UserService.instance.profile) !== record.userId) {
      this.drop(record);
      return { kind: 'pending', message: GENERIC_PENDING };
    }
    record.attempts++;
    const reply = await ApiService.instance.wallet.topupWallet({ reference: record.reference, userId: record.userId, amount: record.amount });
    if (!currentCustomer.isCurrent(record.generation)) return { kind: 'pending', message: GENERIC_PENDING };
    if (reply.success !== true) {
      log.log(`topup credit not confirmed (attempt ${record.attempts})`);
      this.keep(record);
      return { kind: 'pending', message: typeof reply.message === 'string' && reply.message !== '' ? reply.message : GENERIC_PENDING };
    }
    this.drop(record);
    const users = UserService.instance;
    const reported = numberIn(reply.data, 'wallet_balance');
    const amount = numberIn(reply.data, 'amount') ?? record.amount;
    if (reported !== null) users.updateWalletBalance(reported);
    await users.loadUserData();
    const newBalance = reported ?? users.profile.walletBalance;
    this.announceTopUp(amount, newBalance);
    return { kind: 'credited', amount, newBalance };
  }

  private keep(record: PendingRecord): void {
    if (!this.pending.includes(record)) {
      this.pending.push(record);
      this.notifyListeners();
    }
    scheduleRetry(record, () => void this.attempt(record));
  }

  private drop(record: PendingRecord): void {
    cancelRetry(record);
    const before = this.pending.length;
    this.pending = this.pending.filter((p) => p !== record);
    if (this.pending.length !== before) this.notifyListeners();
  }

  /** The device notification of a credited top-up. */
  private announceTopUp(amount: number, newBalance: number): void {
    void NotificationService.instance.showWalletTopUpNotification({ amount, newBalance }).catch(() => log.log('top-up notification failed'));
  }

  /**
   * Turns whole points into wallet credit at `rate` points per cedi. The figures on the device
   * change only when the backend confirms, and then to the backend's own figures where it gives them.
   */
  async redeemPoints(points: number, rate: number): Promise<RedeemOutcome> {
    const users = UserService.instance;
    const profile = users.profile;
    const generation = currentCustomer.generation;
    const noted = { points: profile.rewardPoints, balance: profile.walletBalance };
    const asked = points / rate;
    const reply = await ApiService.instance.wallet.redeemPoints({ points, userId: moneyUserId(profile), amount: asked });
    if (!currentCustomer.isCurrent(generation)) return { kind: 'refused', message: REDEEM_FAILED };
    if (reply.success !== true) {
      return { kind: 'refused', message: typeof reply.message === 'string' && reply.message !== '' ? reply.message : REDEEM_FAILED };
    }
    const credit = numberIn(reply.data, 'amount') ?? asked;
    users.updateRewardPoints(numberIn(reply.data, 'reward_points') ?? noted.points - points);
    users.updateWalletBalance(numberIn(reply.data, 'wallet_balance') ?? noted.balance + credit);
    void users.loadUserData();
    return { kind: 'redeemed', points, credit };
  }
}
