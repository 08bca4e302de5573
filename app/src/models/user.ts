import type { JsonObject } from './jsonRead';

export interface UserProfileInit {
  id: string;
  fullName: string;
  email?: string;
  phoneNumber?: string;
  avatarUrl?: string;
  membershipTier?: string;
  vipExpiresAt?: string;
  city?: string;
  walletBalance?: number;
  rewardPoints?: number;
  gender?: string;
  dateOfBirth?: string;
}

export const DEFAULT_MEMBERSHIP_TIER = 'Tavo Member';
export const DEFAULT_CITY = 'Accra';
export const DEFAULT_GENDER = 'Female';
export const DEFAULT_DATE_OF_BIRTH = '1996-04-15';

export type UserProfileChanges = Partial<
  Pick<UserProfileInit, 'fullName' | 'email' | 'phoneNumber' | 'avatarUrl' | 'city' | 'walletBalance' | 'rewardPoints' | 'gender' | 'dateOfBirth'>
>;

/** The customer. Omitted fields take the app's defaults (tier "Tavo Member", city "Accra", no money). */
export class UserProfile {
  /** The backend's id; "1" and empty mean no usable id. */
  readonly id: string;
  readonly fullName: string;
  /** May be empty or a placeholder address. */
  readonly email: string;
  readonly phoneNumber: string;
  /** A built-in avatar id, an image address, or empty. */
  readonly avatarUrl: string;
  readonly membershipTier: string;
  readonly vipExpiresAt: string | undefined;
  readonly city: string;
  /** Cedis. */
  readonly walletBalance: number;
  readonly rewardPoints: number;
  readonly gender: string;
  /** Year-month-day text. */
  readonly dateOfBirth: string;

  constructor(init: UserProfileInit) {
    this.id = init.id;
    this.fullName = init.fullName;
    this.email = init.email ?? '';
    this.phoneNumber = init.phoneNumber ?? '';
    this.avatarUrl = init.avatarUrl ?? '';
    this.membershipTier = init.membershipTier ?? DEFAULT_MEMBERSHIP_TIER;
    this.vipExpiresAt = init.vipExpiresAt;
    this.city = init.city ?? DEFAULT_CITY;
    this.walletBalance = init.walletBalance ?? 0;
    this.rewardPoints = init.rewardPoints ?? 0;
    this.gender = init.gender ?? DEFAULT_GENDER;
    this.dateOfBirth = init.dateOfBirth ?? DEFAULT_DATE_OF_BIRTH;
  }

  /** The tier names a VIP or Prime membership, in any case. */
  get isVip(): boolean {
    const tier = this.membershipTier.toLowerCase();
    return tier.includes('vip') || tier.includes('prime');
  }

  /** A new profile with the given fields replaced; id and tier are kept, the VIP expiry is dropped. */
  copyWith(changes: UserProfileChanges): UserProfile {
    return new UserProfile({
      id: this.id,
      fullName: changes.fullName ?? this.fullName,
      email: changes.email ?? this.email,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      membershipTier: this.membershipTier,
      city: changes.city ?? this.city,
      walletBalance: changes.walletBalance ?? this.walletBalance,
      rewardPoints: changes.rewardPoints ?? this.rewardPoints,
      gender: changes.gender ?? this.gender,
      dateOfBirth: changes.dateOfBirth ?? this.dateOfBirth,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fullName: this.fullName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      avatarUrl: this.avatarUrl,
      membershipTier: this.membershipTier,
      vipExpiresAt: null,
      city: this.city,
      walletBalance: this.walletBalance,
      rewardPoints: this.rewardPoints,
      gender: this.gender,
      dateOfBirth: this.dateOfBirth,
    };
  }
}
