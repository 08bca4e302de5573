import { Observable } from '../core/utils/Observable';
import type { UserProfile } from '../models/user';
import { NO_USER_ID } from '@tavo/common/signedOut';

/** Who a backend call for the signed-in customer names: the id ("" for none) and the e-mail. */
export interface CustomerIdentity {
  userId: string;
  email: string;
}

/**
 * Who is signed in, beneath every state service. The session service writes it; the services that
 * hold a customer's data subscribe and compare `generation` with the one they last saw, so they
 * never import the session service and a reply that lands after a change of customer is dropped.
 */
export class CurrentCustomer extends Observable {
  private _profile: UserProfile | null = null;
  private _generation = 0;

  /** The signed-in snapshot (from sign-in, sign-up or the stored profile); null while nobody is signed in. */
  get profile(): UserProfile | null {
    return this._profile;
  }

  get isSignedIn(): boolean {
    return this._profile !== null;
  }

  /** Goes up at every change of customer (sign-in, sign-up, restore, sign-out), never for a profile edit. */
  get generation(): number {
    return this._generation;
  }

  /** The id (the no-id "1" read as none) and e-mail, or null while nobody usable is signed in. */
  get identity(): CustomerIdentity | null {
    const profile = this._profile;
    if (!profile) return null;
    const userId = profile.id === NO_USER_ID ? '' : profile.id;
    return userId === '' && profile.email === '' ? null : { userId, email: profile.email };
  }

  /** True while the customer of `generation` is still the current one. */
  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  /**
   * Calls `listener` at each change of customer, with the new profile (null at sign-out), and not
   * for a profile edit. Returns the unsubscribe.
   */
  onChangeOfCustomer(listener: (profile: UserProfile | null) => void): () => void {
    let seen = this._generation;
    return this.subscribe(() => {
      if (this._generation === seen) return;
      seen = this._generation;
      listener(this._profile);
    });
  }

  /** Calls `listener` for each edit of the signed-in customer's profile (`replaceProfile`) only. */
  onProfileEdit(listener: (profile: UserProfile) => void): () => void {
    let seen = this._generation;
    return this.subscribe(() => {
      const changed = this._generation !== seen;
      seen = this._generation;
      if (!changed && this._profile) listener(this._profile);
    });
  }

  /** A new customer is signed in. */
  signIn(profile: UserProfile): void {
    this._generation++;
    this._profile = profile;
    this.notifyListeners();
  }

  /** The same customer with an edited snapshot. */
  replaceProfile(profile: UserProfile): void {
    if (!this._profile) return;
    this._profile = profile;
    this.notifyListeners();
  }

  signOut(): void {
    this._generation++;
    this._profile = null;
    this.notifyListeners();
  }

  /** Tests only: nobody signed in, without telling anyone (the services are reset beside it). */
  resetForTests(): void {
    this._generation++;
    this._profile = null;
  }
}

export const currentCustomer = new CurrentCustomer();
