import { appConfig } from '../core/config';
import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import { DeliveryAddress } from '../models/address';
import { JsonReadError, type JsonObject } from '../models/jsonRead';
import { PaymentMethodItem } from '../models/paymentMethod';
import { UserProfile } from '../models/user';
import { describeError } from '@tavo/common/logText';
import { isPlaceholderEmail as isPlaceholderAt, NO_USER_ID } from '@tavo/common/signedOut';
import { ApiService } from './ApiService';
import { mergeProfileReply, readAddress } from './apiReaders';
import { currentCustomer } from './currentCustomer';
import { Poller } from './poller';
import type { SuspensionQuery } from './appMonitorRules';

const log = createLogger('UserService');

/** The live profile and the saved addresses are reloaded this often. */
export const USER_SYNC_INTERVAL_MS = 4_000;
/** After another poll read the profile for it, the reload's own read waits this much past its beat. */
const SHARED_READ_GRACE_MS = 2_000;

function defaultProfile(id: string): UserProfile {
  return new UserProfile({ id, fullName: 'Shopper' });
}

function builtInPaymentMethods(): PaymentMethodItem[] {
  return [
    new PaymentMethodItem({
      id: 'pay_momo_1',
      type: 'momo',
      title: 'MTN Mobile Money',
      detail: '+233 24 •••• 567',
      icon: 'phone_android',
      color: 0xffffcc00,
      isDefault: true,
    }),
    new PaymentMethodItem({
      id: 'pay_card_1',
      type: 'card',
      title: 'Visa Debit Card',
      detail: '•••• 4242 • Exp 09/27',
      icon: 'credit_card',
      color: 0xff1a1f71,
      isDefault: false,
    }),
  ];
}

/** What `defaultAddress` gives while no address is saved. It has no position. */
export const PLACEHOLDER_ADDRESS = new DeliveryAddress({
  id: 'addr_default',
  label: 'Home',
  recipientName: 'Customer',
  phoneNumber: '+233 24 000 0000',
  streetAddress: 'East Legon, Accra',
  city: 'Accra',
  landmark: 'Near A&C Mall',
  deliveryInstructions: 'Call upon arrival',
  isDefault: true,
  icon: 'home',
});

/** An address at the app's placeholder domain stands for a customer without e-mail. */
export function isPlaceholderEmail(email: string): boolean {
  return isPlaceholderAt(email, appConfig.placeholderEmailDomain);
}

/** Who the reload asks about; "1" and empty count as no id. */
interface Identity {
  email: string;
  id: string;
  phone: string;
}

/** The body of an address save: snake_case keys, in the backend's order. */
export function addressSaveBody(userId: string, address: DeliveryAddress): JsonObject {
  return {
    user_id: userId,
    id: address.id,
    label: address.label,
    recipient_name: address.recipientName,
    phone_number: address.phoneNumber,
    street_address: address.streetAddress,
    city: address.city,
    landmark: address.landmark ?? null,
    delivery_instructions: address.deliveryInstructions ?? null,
    latitude: address.latitude ?? null,
    longitude: address.longitude ?? null,
    is_default: address.isDefault,
  };
}

/** The body of a profile update: every two-word key in both spellings. */
export function profileUpdateBody(profile: UserProfile): JsonObject {
  return {
    user_id: profile.id,
    email: profile.email,
    full_name: profile.fullName,
    fullName: profile.fullName,
    phone_number: profile.phoneNumber,
    phoneNumber: profile.phoneNumber,
    city: profile.city,
    gender: profile.gender,
    date_of_birth: profile.dateOfBirth,
    dateOfBirth: profile.dateOfBirth,
    avatar_url: profile.avatarUrl,
    avatarUrl: profile.avatarUrl,
  };
}

/** What became of a profile update. */
export type ProfileUpdateOutcome =
  | { status: 'saved' }
  /** The backend refused it; the edit has been undone. `message` is the backend's. */
  | { status: 'refused'; message: string }
  /** No answer (or the customer changed meanwhile); a new e-mail or phone has been undone. */
  | { status: 'unanswered'; message: string };

/** Whether the backend took an address; `message` is its refusal's text, when it gave one. */
export type AddressSaveOutcome = { saved: true } | { saved: false; message: string | null };

/** `profile` with the e-mail and phone of `source`. */
export function withIdentityOf(profile: UserProfile, source: UserProfile): UserProfile {
  return profile.copyWith({ email: source.email, phoneNumber: source.phoneNumber });
}

const EDITABLE_FIELDS = ['fullName', 'email', 'phoneNumber', 'avatarUrl', 'city', 'gender', 'dateOfBirth'] as const;

/**
 * Undoes a refused edit (`before` to `edited`) on `current`: each field the edit changed goes back,
 * unless something else has changed it since.
 */
export function undoEdit(current: UserProfile, before: UserProfile, edited: UserProfile): UserProfile {
  const restored: Partial<Record<(typeof EDITABLE_FIELDS)[number], string>> = {};
  for (const field of EDITABLE_FIELDS) {
    if (edited[field] !== before[field] && current[field] === edited[field]) restored[field] = before[field];
  }
  return current.copyWith(restored);
}

function describe(error: unknown): string {
  return describeError(error, { safe: [JsonReadError] });
}

/**
 * The customer's live data: the profile (balance, points, tier and the personal fields), the saved
 * addresses, reloaded from the backend every 4 s, and the payment methods and notification
 * switches, which live in memory only. It follows `currentCustomer`: a new customer is copied in
 * and reloaded, a sign-out empties it. Local changes of the profile are written back through
 * `currentCustomer.replaceProfile` (the session service stores them); the reload changes only the
 * live profile.
 */
export class UserService extends Observable {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  /** Tests only: stops the current instance, so the next `instance` is a fresh one. */
  static resetForTests(): void {
    UserService._instance?.stop();
    UserService._instance = null;
  }

  private unsubscribe: (() => void) | null = null;
  /** Who takes over when the reload finds the account suspended (the app monitor). */
  private suspensionHandler: ((reason: string | null) => void) | null = null;

  private readonly sync = new Poller(USER_SYNC_INTERVAL_MS, () => this.loadUserData(), (ms) => ApiService.instance.pollDelay(ms));
  private _profile: UserProfile = defaultProfile(NO_USER_ID);
  private addresses: DeliveryAddress[] = [];
  // A reload's list is older than a local change made after it was asked for, or still on its way
  // to the backend: such a list would bring back what the customer just changed.
  private addressChanges = 0;
  private addressWritesInFlight = 0;
  private paymentMethodList: PaymentMethodItem[] = builtInPaymentMethods();
  private notificationSwitches = new Map<string, boolean>([
    ['order_updates', true],
    ['promotions', true],
    ['delivery_alerts', true],
    ['newsletter', false],
  ]);

  private constructor() {
    super();
  }

  /** Follows the current customer, loads once and starts the 4 s reload. */
  /** The reload hands a suspended account (with the backend's reason, or null) to `handler`. */
  onSuspended(handler: ((reason: string | null) => void) | null): void {
    this.suspensionHandler = handler;
  }

  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer((profile) => (profile ? this.syncWithAuth(profile) : this.clearUserData()));
    if (currentCustomer.profile) this.syncWithAuth(currentCustomer.profile);
    else void this.loadUserData();
    this._startPeriodicSync();
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.sync.stop();
  }

  /** Sign-out: see clearUserData. */
  clear(): void {
    this.clearUserData();
  }

  get profile(): UserProfile {
    return this._profile;
  }

  get savedAddresses(): readonly DeliveryAddress[] {
    return Object.freeze([...this.addresses]);
  }

  /** The first default address, else the first address, else the placeholder. */
  get defaultAddress(): DeliveryAddress {
    return this.addresses.find((a) => a.isDefault) ?? this.addresses[0] ?? PLACEHOLDER_ADDRESS;
  }

  get paymentMethods(): readonly PaymentMethodItem[] {
    return Object.freeze([...this.paymentMethodList]);
  }

  get notificationSettings(): ReadonlyMap<string, boolean> {
    return new Map(this.notificationSwitches);
  }

  private _startPeriodicSync(): void {
    this.sync.start();
  }

  /** The signed-in snapshot's identity, else the live profile's. */
  private identity(): Identity {
    const source = currentCustomer.profile ?? this._profile;
    return { email: source.email, id: source.id === NO_USER_ID ? '' : source.id, phone: source.phoneNumber };
  }

  /** What the reload sends about `who`; null while no usable identity is left. */
  private profileQuery(who: Identity): { email: string; phone: string; userId: string } | null {
    const email = who.email !== '' && !isPlaceholderEmail(who.email) ? who.email : '';
    // A placeholder e-mail names nobody, so with nothing else there is nobody to ask about.
    if (email === '' && who.id === '' && who.phone === '') return null;
    return { email, phone: who.phone, userId: who.id };
  }

  /** One reload of the profile and the addresses. Sends nothing while no usable identity is left. */
  async loadUserData(): Promise<void> {
    const who = this.identity();
    const query = this.profileQuery(who);
    if (!query) return;
    const generation = currentCustomer.generation;
    try {
      const reply = await ApiService.instance.user.getUserProfile(query);
      if (!currentCustomer.isCurrent(generation)) return;
      if (reply && (reply.is_suspended === true || reply.is_active === false)) {
        this.suspensionHandler?.(typeof reply.message === 'string' ? reply.message : null);
        return;
      }
      await this.takeProfileReply(reply, who, generation);
    } catch (error) {
      log.log(`loadUserData error: ${describe(error)}`);
    }
  }

  /**
   * The app monitor's suspension check reads the profile through here: when it asks about the
   * customer the reload follows, its reply serves as the reload (the addresses are read after it)
   * and the reload's own read waits, so the customer's profile is read once a beat, not twice.
   * A suspended reply is handed back only: the monitor takes over.
   */
  async readProfileFor(query: SuspensionQuery): Promise<JsonObject | null> {
    const who = this.identity();
    const own = this.profileQuery(who);
    const sent = { email: query.email ?? '', phone: query.phone ?? '', userId: query.userId ?? '' };
    const shared = own !== null && own.email === sent.email && own.phone === sent.phone && own.userId === sent.userId;
    if (shared) this.sync.postpone(SHARED_READ_GRACE_MS);
    const generation = currentCustomer.generation;
    const reply = await ApiService.instance.user.getUserProfile({ email: query.email ?? undefined, phone: query.phone ?? undefined, userId: query.userId ?? undefined });
    const suspended = reply !== null && (reply.is_suspended === true || reply.is_active === false);
    if (shared && !suspended && currentCustomer.isCurrent(generation)) {
      void this.takeProfileReply(reply, who, generation).catch((error: unknown) => log.log(`loadUserData error: ${describe(error)}`));
    }
    return reply;
  }

  /** The rest of a reload once the profile's reply is in: merge it, then the addresses. */
  private async takeProfileReply(reply: JsonObject | null, who: Identity, generation: number): Promise<void> {
    if (reply) this._profile = mergeProfileReply(this._profile, reply);
    const changesBefore = this.addressChanges;
    const rows = await ApiService.instance.user.getUserAddresses({ email: who.email, userId: who.id });
    if (!currentCustomer.isCurrent(generation)) return;
    if (rows && changesBefore === this.addressChanges && this.addressWritesInFlight === 0) {
      const owner = this._profile;
      this.addresses = rows.map((row) => readAddress(row, owner));
    }
    this.notifyListeners();
  }

  /** Copies the signed-in snapshot in and reloads; with none, does nothing. */
  syncWithAuth(profile: UserProfile | null): void {
    if (!profile) return;
    this._profile = profile;
    this.notifyListeners();
    void this.loadUserData();
  }

  /**
   * Either a whole profile, or the given fields over the current one (avatar, id and tier kept).
   * The live profile changes at once. A new e-mail or phone names the customer to the backend, so
   * the signed-in snapshot (whom the reload asks about) takes it only once the backend has accepted
   * it, in the form the backend holds; a refused update is undone and its message handed back, so
   * the profile stays the customer's own.
   */
  async updateProfile(
    changes: { fullName?: string; email?: string; phone?: string; city?: string; dateOfBirth?: string; gender?: string; avatarUrl?: string; profile?: UserProfile } = {},
  ): Promise<ProfileUpdateOutcome> {
    const before = this._profile;
    const next =
      changes.profile ??
      before.copyWith({
        fullName: changes.fullName,
        email: changes.email,
        phoneNumber: changes.phone,
        city: changes.city,
        dateOfBirth: changes.dateOfBirth,
        gender: changes.gender,
        avatarUrl: changes.avatarUrl,
      });
    const identityChanged = next.email !== before.email || next.phoneNumber !== before.phoneNumber;
    const generation = currentCustomer.generation;
    this._profile = next;
    this.notifyListeners();
    this.writeBack(identityChanged ? withIdentityOf(next, before) : next);

    const reply = await ApiService.instance.user.saveUserProfile(profileUpdateBody(next));
    if (!currentCustomer.isCurrent(generation)) return { status: 'unanswered', message: reply.message ?? '' };
    if (reply.outcome === 'saved') {
      if (identityChanged) {
        const held = reply.data ? mergeProfileReply(next, reply.data) : next;
        this._profile = withIdentityOf(this._profile, held);
        this.notifyListeners();
        this.writeBack(this._profile);
      }
      return { status: 'saved' };
    }
    if (reply.outcome === 'refused') {
      this._profile = undoEdit(this._profile, before, next);
      this.notifyListeners();
      this.writeBack(this._profile);
      return { status: 'refused', message: reply.message ?? '' };
    }
    // Not answered: the device keeps the new details, but not an identity the backend never took.
    if (identityChanged) {
      this._profile = withIdentityOf(this._profile, before);
      this.notifyListeners();
      this.writeBack(this._profile);
    }
    return { status: 'unanswered', message: reply.message ?? '' };
  }

  /**
   * Tells the backend about the customer after the profile was completed on the device: the new
   * profile's e-mail, name and phone, and `baseId` (the profile's id before the change). The reply
   * is not read; never raises.
   */
  async syncAccount(profile: UserProfile, baseId: string): Promise<void> {
    await ApiService.instance.auth.syncUser({ email: profile.email, userId: baseId, fullName: profile.fullName, phone: profile.phoneNumber });
  }

  /** Sends a local change of the address list, during which no reload's list replaces it. */
  private async sendAddressChange<T>(send: () => Promise<T>): Promise<T> {
    this.addressChanges++;
    this.addressWritesInFlight++;
    try {
      return await send();
    } finally {
      this.addressWritesInFlight--;
    }
  }

  /** The live profile's local change, kept as the signed-in snapshot and on the device. */
  private writeBack(profile: UserProfile): void {
    currentCustomer.replaceProfile(profile);
  }

  /**
   * Saves a new address at the head of the list; a new default clears the others. The list changes
   * at once; the outcome says whether the backend took it, for a caller that waits for it.
   */
  async addAddress(address: DeliveryAddress): Promise<AddressSaveOutcome> {
    if (address.isDefault) this.addresses = this.addresses.map((a) => a.copyWith({ isDefault: false }));
    this.addresses.unshift(address);
    this.notifyListeners();
    const api = ApiService.instance;
    await this.sendAddressChange(() => api.user.saveUserAddress(addressSaveBody(this._profile.id, address)));
    const failure = api.lastFailure('saveUserAddress');
    if (!failure) return { saved: true };
    // Only a refusal's own text is for the customer; a server fault's is not.
    const refusal = failure.kind === 'refused' && failure.status !== null && failure.status >= 400 && failure.status < 500;
    return { saved: false, message: refusal ? failure.message : null };
  }

  /** Replaces the saved address with the same id; an unknown id changes and sends nothing. */
  async updateAddress(address: DeliveryAddress): Promise<void> {
    const at = this.addresses.findIndex((a) => a.id === address.id);
    if (at < 0) return;
    if (address.isDefault) this.addresses = this.addresses.map((a) => a.copyWith({ isDefault: false }));
    this.addresses[at] = address;
    this.notifyListeners();
    await this.sendAddressChange(() => ApiService.instance.user.saveUserAddress(addressSaveBody(this._profile.id, address)));
  }

  /** Removes the address; when no default is left, the first remaining one becomes it. */
  async deleteAddress(id: string): Promise<void> {
    this.addresses = this.addresses.filter((a) => a.id !== id);
    if (this.addresses.length > 0 && !this.addresses.some((a) => a.isDefault)) {
      this.addresses[0] = this.addresses[0].copyWith({ isDefault: true });
    }
    this.notifyListeners();
    await this.sendAddressChange(() => ApiService.instance.user.deleteUserAddress(id));
  }

  /**
   * Makes one address the default (an unknown id clears every flag) and posts it, so the backend
   * clears its other defaults and the next reload agrees.
   */
  setDefaultAddress(id: string): void {
    this.addresses = this.addresses.map((a) => a.copyWith({ isDefault: a.id === id }));
    this.notifyListeners();
    const chosen = this.addresses.find((a) => a.id === id);
    if (chosen) void this.sendAddressChange(() => ApiService.instance.user.saveUserAddress(addressSaveBody(this._profile.id, chosen)));
  }

  /** Memory only. */
  addPaymentMethod(method: PaymentMethodItem): void {
    if (method.isDefault) this.paymentMethodList = this.paymentMethodList.map((m) => m.copyWith({ isDefault: false }));
    this.paymentMethodList.unshift(method);
    this.notifyListeners();
  }

  /** Memory only; when no default is left, the first remaining method becomes it. */
  deletePaymentMethod(id: string): void {
    this.paymentMethodList = this.paymentMethodList.filter((m) => m.id !== id);
    if (this.paymentMethodList.length > 0 && !this.paymentMethodList.some((m) => m.isDefault)) {
      this.paymentMethodList[0] = this.paymentMethodList[0].copyWith({ isDefault: true });
    }
    this.notifyListeners();
  }

  /** Memory only; a new name is added after the others. */
  updateNotificationSetting(name: string, value: boolean): void {
    this.notificationSwitches.set(name, value);
    this.notifyListeners();
  }

  /** `amount` in cedis; no backend call. */
  updateWalletBalance(amount: number): void {
    this._profile = this._profile.copyWith({ walletBalance: amount });
    this.notifyListeners();
    currentCustomer.replaceProfile(this._profile);
  }

  /** No backend call. */
  updateRewardPoints(points: number): void {
    this._profile = this._profile.copyWith({ rewardPoints: points });
    this.notifyListeners();
    currentCustomer.replaceProfile(this._profile);
  }

  /** Sign-out: the "Shopper" profile with an empty id and no addresses; methods and switches stay. */
  clearUserData(): void {
    this._profile = defaultProfile('');
    this.addresses = [];
    this.notifyListeners();
  }
}
