import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import { isJsonObject, type JsonObject } from '../models/jsonRead';
import type { VipOffer } from '../models/vip';
import { ApiService } from './ApiService';
import { readVipOffer } from './apiReaders';
import { currentCustomer } from './currentCustomer';
import { attemptPaid, cancelRetry, scheduleRetry, type RetryState } from './moneyRetry';
import { NO_USER_ID } from '@tavo/common/signedOut';
import { isPlaceholderEmail, UserService } from './UserService';
import { moneyUserId } from './WalletService';

const log = createLogger('VipService');

// The membership screens name the offer's shapes with the service that loads it.
export type { VipBenefit, VipOffer, VipPackage } from '../models/vip';

export type ActivationOutcome =
  | { kind: 'activated'; data: JsonObject | null }
  /** `willRetry`: a paid plan that is kept and activated again with its reference. */
  | { kind: 'failed'; message: string; willRetry: boolean };

export const ACTIVATION_FAILED = 'Activation failed. Please try again.';

/** A plan paid at the gateway whose activation the backend has not confirmed yet. */
export interface PendingActivation {
  readonly reference: string;
  readonly packageId: string;
}

interface PendingRecord extends PendingActivation, RetryState<ActivationOutcome> {
  userId: string;
  generation: number;
}

/** Called when a kept activation succeeds after its first attempt, with the reply's `data`. */
export type ActivationListener = (data: JsonObject | null) => void;

/**
 * The membership's backend steps: the offer, the end of the current membership, and activation,
 * from the wallet (the backend debits it) or after a gateway payment (kept and activated again
 * with the same reference until the backend confirms, even when the screen that paid has closed).
 */
export class VipService extends Observable {
  private static _instance: VipService | null = null;

  static get instance(): VipService {
    return (VipService._instance ??= new VipService());
  }

  private pending: PendingRecord | null = null;
  private end: string | null = null;
  private activationListeners = new Set<ActivationListener>();
  private unsubscribe: (() => void) | null = null;

  private constructor() {
    super();
  }

  /** Follows the signed-in customer: a change of customer forgets the previous one's membership. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer(() => this.clear());
  }

  clear(): void {
    if (this.pending) cancelRetry(this.pending);
    this.pending = null;
    this.end = null;
    this.notifyListeners();
  }

  /** The current membership's end (ISO time), when the backend has told it. */
  get membershipEnd(): string | null {
    return this.end;
  }

  get pendingActivation(): PendingActivation | null {
    return this.pending ? { reference: this.pending.reference, packageId: this.pending.packageId } : null;
  }

  onActivated(listener: ActivationListener): () => void {
    this.activationListeners.add(listener);
    return () => this.activationListeners.delete(listener);
  }

  async loadOffer(): Promise<VipOffer> {
    return readVipOffer(await ApiService.instance.vip.getVipPackages());
  }

  /** Reads the membership's end from the backend's profile; keeps the last one known when it cannot. */
  async loadMembershipEnd(): Promise<void> {
    const profile = UserService.instance.profile;
    const generation = currentCustomer.generation;
    const reply = await ApiService.instance.user.getUserProfile({ userId: profile.id === NO_USER_ID ? '' : profile.id, email: isPlaceholderEmail(profile.email) ? '' : profile.email });
    if (!currentCustomer.isCurrent(generation) || !reply) return;
    const value = reply.vipExpiresAt;
    const next = typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : null;
    if (next !== this.end) {
      this.end = next;
      this.notifyListeners();
    }
  }

  /** Buys the plan from the wallet; the backend checks the balance and debits it. */
  async subscribeWithWallet(packageId: string): Promise<ActivationOutcome> {
    this.start();
    const generation = currentCustomer.generation;
    const reply = await ApiService.instance.vip.subscribeVip({ packageId, paymentMethod: 'wallet', userId: moneyUserId(UserService.instance.profile) });
    return this.accept(reply, generation, false);
  }

  /**
   * Activates a plan paid at the gateway under `reference`. A failure keeps it and asks again with
   * the same reference; later successes reach `onActivated` listeners.
   */
  activatePaid(packageId: string, reference: string): Promise<ActivationOutcome> {
    this.start();
    if (this.pending && this.pending.reference !== reference) cancelRetry(this.pending);
    const record: PendingRecord =
      this.pending?.reference === reference
        ? this.pending
        : { reference, packageId, userId: moneyUserId(UserService.instance.profile), generation: currentCustomer.generation, attempts: 0, timer: null, inFlight: null };
    return this.attempt(record);
  }

  /** The customer's own retry of the kept activation; null when there is none. */
  retryActivation(): Promise<ActivationOutcome> | null {
    return this.pending ? this.attempt(this.pending) : null;
  }

  private attempt(record: PendingRecord): Promise<ActivationOutcome> {
    return attemptPaid(record, () => this.send(record));
  }

  private async send(record: PendingRecord): Promise<ActivationOutcome> {
    record.attempts++;
    const reply = await ApiService.instance.vip.subscribeVip({
      packageId: record.packageId,
      paymentMethod: 'paystack',
      userId: record.userId,
      reference: record.reference,
    });
    const outcome = await this.accept(reply, record.generation, true);
    if (!currentCustomer.isCurrent(record.generation)) return outcome;
    if (outcome.kind === 'activated') {
      this.settle(record);
      if (record.attempts > 1) for (const listener of [...this.activationListeners]) listener(outcome.data);
      return outcome;
    }
    log.log(`activation not confirmed (attempt ${record.attempts})`);
    this.keep(record);
    return outcome;
  }

  private async accept(reply: JsonObject | null, generation: number, paid: boolean): Promise<ActivationOutcome> {
    if (!currentCustomer.isCurrent(generation)) return { kind: 'failed', message: ACTIVATION_FAILED, willRetry: false };
    if (reply?.success !== true) {
      const message = typeof reply?.message === 'string' && reply.message !== '' ? reply.message : ACTIVATION_FAILED;
      return { kind: 'failed', message, willRetry: paid };
    }
    const data = isJsonObject(reply.data) ? reply.data : null;
    const end = data?.vip_expires_at;
    if (typeof end === 'string' && Number.isFinite(Date.parse(end))) this.end = end;
    await UserService.instance.loadUserData();
    this.notifyListeners();
    return { kind: 'activated', data };
  }

  private keep(record: PendingRecord): void {
    if (this.pending !== record) {
      this.pending = record;
      this.notifyListeners();
    }
    scheduleRetry(record, () => {
      if (this.pending === record && currentCustomer.isCurrent(record.generation)) void this.attempt(record);
    });
  }

  private settle(record: PendingRecord): void {
    cancelRetry(record);
    if (this.pending === record) {
      this.pending = null;
      this.notifyListeners();
    }
  }
}
