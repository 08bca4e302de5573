import { formatCedisSpaced } from '@tavo/common/pricing';
import { describeError } from '@tavo/common/logText';
import { PREF_KEPT_PAYMENTS } from '../core/constants/prefKeys';
import { Observable } from '../core/utils/Observable';
import { clock, type TimerHandle } from '../core/utils/clock';
import { createLogger } from '../core/utils/logger';
import { isJsonObject } from '../models/jsonRead';
import { platform } from '../platform';
import { ApiService } from './ApiService';
import { readPaymentOutcome, type PaymentOutcome } from './apiReaders';
import { CheckoutService } from './CheckoutService';
import { currentCustomer } from './currentCustomer';
import { NotificationService } from './NotificationService';
import { UserService } from './UserService';
import { VipService } from './VipService';

const log = createLogger('PaymentOutcomeService');

/** An order or plan payment started at the gateway, kept on the device until its end is known. */
export interface KeptPayment {
  reference: string;
  purpose: 'order' | 'vip';
  /** The plan bought, for a plan payment. */
  packageId?: string;
}

interface StoredPayment extends KeptPayment {
  userId: string;
}

/** A payment that went back to the wallet, for the wallet page to tell. */
export interface CreditNotice {
  reference: string;
  /** Cedis. */
  amount: number;
  text: string;
}

/** How often kept payments are asked about while any are left. */
export const OUTCOME_CHECK_MS = 60_000;

export function creditNoticeText(purpose: KeptPayment['purpose'], amount: number): string {
  const what = purpose === 'vip' ? 'A VIP payment that could not be activated' : 'A payment that no order used';
  return `${what} was returned to your wallet: ${formatCedisSpaced(amount)}.`;
}

function readStored(text: string | null): StoredPayment[] {
  if (!text) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (p): p is StoredPayment =>
        isJsonObject(p) && typeof p.reference === 'string' && typeof p.userId === 'string' && (p.purpose === 'order' || p.purpose === 'vip') && (p.packageId === undefined || typeof p.packageId === 'string'),
    );
  } catch (error) {
    log.log(`kept payments unreadable: ${describeError(error)}`);
    return [];
  }
}

/**
 * Keeps every order and plan payment the app starts at the gateway on the device, and asks the
 * server what became of each (at start-up, at sign-in and every minute while any is left) until it
 * ended as an order, a plan or a wallet credit. A credit is told in the notification list and on
 * the wallet page, and the paid order checkout kept for it is dropped; a plan paid and never
 * activated is activated with its reference.
 */
export class PaymentOutcomeService extends Observable {
  private static _instance: PaymentOutcomeService | null = null;

  static get instance(): PaymentOutcomeService {
    return (PaymentOutcomeService._instance ??= new PaymentOutcomeService());
  }

  /** Tests only. */
  static resetForTests(): void {
    PaymentOutcomeService._instance?.stop();
    PaymentOutcomeService._instance = null;
  }

  private kept: StoredPayment[] = [];
  private loaded: Promise<void> | null = null;
  private checking: Promise<void> | null = null;
  private timer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  private _notices: CreditNotice[] = [];

  private constructor() {
    super();
  }

  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer((profile) => {
      this._notices = [];
      this.notifyListeners();
      if (profile) void this.check();
    });
    this.loaded = platform()
      .preferences.getString(PREF_KEPT_PAYMENTS)
      .then((text) => {
        this.kept = [...readStored(text), ...this.kept];
      })
      .catch((error: unknown) => log.log(`kept payments not read: ${describeError(error)}`));
    if (currentCustomer.identity) void this.check();
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Credits told since the last look at the wallet, newest first. */
  get notices(): readonly CreditNotice[] {
    return this._notices;
  }

  dismissNotices(): void {
    if (this._notices.length === 0) return;
    this._notices = [];
    this.notifyListeners();
  }

  /** The current customer's kept payments. */
  get keptPayments(): readonly KeptPayment[] {
    const userId = currentCustomer.identity?.userId;
    return this.kept.filter((p) => p.userId === userId).map(({ reference, purpose, packageId }) => ({ reference, purpose, ...(packageId ? { packageId } : {}) }));
  }

  /** Keeps a payment about to start, so it is followed even when the app closes meanwhile. */
  keep(payment: KeptPayment): void {
    const userId = currentCustomer.identity?.userId;
    if (!userId || this.kept.some((p) => p.reference === payment.reference)) return;
    this.kept.push({ ...payment, userId });
    void this.save();
    this.schedule();
  }

  /** Asks about every kept payment of the current customer; one pass at a time. */
  check(): Promise<void> {
    this.checking ??= this.checkNow().finally(() => {
      this.checking = null;
      this.schedule();
    });
    return this.checking;
  }

  private schedule(): void {
    if (this.timer !== null || !this.keptPayments.length) return;
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      void this.check();
    }, OUTCOME_CHECK_MS);
  }

  private async checkNow(): Promise<void> {
    await this.loaded;
    const identity = currentCustomer.identity;
    if (!identity) return;
    const generation = currentCustomer.generation;
    for (const payment of this.kept.filter((p) => p.userId === identity.userId)) {
      const reply = await ApiService.instance.payments.getPaymentOutcome(payment.reference);
      if (!currentCustomer.isCurrent(generation)) return;
      if (reply.kind === 'failure') return;
      // Never started (the server refused it before any charge), or someone else's.
      if (reply.status === 404) {
        this.drop(payment.reference);
        continue;
      }
      if (reply.status !== 200) continue;
      let outcome: PaymentOutcome;
      try {
        outcome = readPaymentOutcome(reply.body?.data);
      } catch (error) {
        log.log(`payment outcome unreadable: ${describeError(error)}`);
        continue;
      }
      await this.follow(payment, outcome);
    }
  }

  private async follow(payment: StoredPayment, outcome: PaymentOutcome): Promise<void> {
    if (outcome.used === 'wallet') {
      const amount = outcome.creditedAmount ?? 0;
      this.drop(payment.reference);
      CheckoutService.instance.dropPaidOrder(payment.reference);
      const text = creditNoticeText(payment.purpose, amount);
      this._notices = [{ reference: payment.reference, amount, text }, ...this._notices];
      this.notifyListeners();
      void UserService.instance.loadUserData();
      await NotificationService.instance.showPaymentReturnedNotification({ amount, text });
      return;
    }
    if (outcome.used !== null || outcome.status === 'expired' || outcome.status === 'mismatch') {
      // Used by its order or plan (or given up, or never usable): nothing more to follow. A paid order
      // still kept by checkout stays: posting it again answers the order its payment made.
      this.drop(payment.reference);
      return;
    }
    // A plan paid and never activated: activated now with its reference, whichever screen paid it.
    if (outcome.status === 'paid' && payment.purpose === 'vip' && payment.packageId) {
      const activated = await VipService.instance.activatePaid(payment.packageId, payment.reference);
      if (activated.kind === 'activated') this.drop(payment.reference);
    }
  }

  private drop(reference: string): void {
    const before = this.kept.length;
    this.kept = this.kept.filter((p) => p.reference !== reference);
    if (this.kept.length !== before) void this.save();
  }

  private async save(): Promise<void> {
    try {
      await platform().preferences.setString(PREF_KEPT_PAYMENTS, JSON.stringify(this.kept));
    } catch (error) {
      log.log(`kept payments not saved: ${describeError(error)}`);
    }
  }
}
