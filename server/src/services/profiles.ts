import type { Db } from '../db/database';
import { findUserByEmail, findUserById, findUserByPhone, isUniqueViolation, normalizeEmail, normalizePhone, updateUser, type ProfileRow, type UserRow, type UserUpdate } from '../db/users';
import { conflict, invalid, unauthorized } from '../errors';
import { effectiveTier } from './vip';

/** The profile as the app reads it: camelCase keys, "" for a missing e-mail or phone, numbers as numbers. */
export function profileReply(user: ProfileRow) {
  return {
    id: user.id,
    fullName: user.full_name,
    email: user.email ?? '',
    phoneNumber: user.phone ?? '',
    avatarUrl: user.avatar_url,
    membershipTier: effectiveTier(user),
    vipExpiresAt: user.vip_expires_at,
    city: user.city,
    walletBalance: Number(user.wallet_balance),
    rewardPoints: Math.trunc(Number(user.reward_points)),
    gender: user.gender,
    dateOfBirth: user.date_of_birth,
    emailVerified: user.email_verified === 1,
    phoneVerified: user.phone_verified === 1,
    is_suspended: user.is_suspended === 1,
  };
}

export const SUSPENDED_MESSAGE = 'Your Tavo account has been suspended by administration. Please contact customer care for assistance.';

export function suspensionMessage(user: Pick<ProfileRow, 'suspension_reason'>): string {
  return user.suspension_reason?.trim() || SUSPENDED_MESSAGE;
}

export const EMAIL_TAKEN = 'This email address is already used by another account.';
export const PHONE_TAKEN = 'This phone number is already used by another account.';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

/** The profile update body: each two-word key in both spellings; the snake_case one wins. */
export interface ProfileUpdate {
  email?: string | null;
  full_name?: string | null;
  fullName?: string | null;
  phone_number?: string | null;
  phoneNumber?: string | null;
  city?: string | null;
  gender?: string | null;
  date_of_birth?: string | null;
  dateOfBirth?: string | null;
  avatar_url?: string | null;
  avatarUrl?: string | null;
}

function given(...values: (string | null | undefined)[]): string | undefined {
  for (const value of values) if (typeof value === 'string') return value.trim();
  return undefined;
}

/**
 * Applies the personal fields of a profile update. Balance, points and tier are never taken from it;
 * an empty e-mail or phone keeps the one on file, so an update cannot strip the account of its sign-in.
 */
export async function updateProfile(db: Db, userId: string, body: ProfileUpdate): Promise<UserRow> {
  const user = await findUserById(db, userId);
  if (!user) throw unauthorized();
  const changes: UserUpdate = {};

  const fullName = given(body.full_name, body.fullName);
  if (fullName) changes.full_name = fullName;

  const email = given(body.email);
  if (email) {
    if (!EMAIL_PATTERN.test(email)) throw invalid('Please enter a valid email address.');
    const normalized = normalizeEmail(email);
    if (normalized !== user.email) {
      changes.email = normalized;
      changes.email_verified = 0;
    }
  }

  const phoneText = given(body.phone_number, body.phoneNumber);
  if (phoneText) {
    const phone = normalizePhone(phoneText);
    if (!phone) throw invalid('Please enter a valid Ghana phone number.');
    if (phone !== user.phone) {
      changes.phone = phone;
      changes.phone_verified = 0;
    }
  }

  const city = given(body.city);
  if (city !== undefined) changes.city = city;
  const gender = given(body.gender);
  if (gender !== undefined) changes.gender = gender;
  const dateOfBirth = given(body.date_of_birth, body.dateOfBirth);
  if (dateOfBirth !== undefined) changes.date_of_birth = dateOfBirth;
  const avatar = given(body.avatar_url, body.avatarUrl);
  if (avatar !== undefined) changes.avatar_url = avatar;

  if (changes.email && (await findUserByEmail(db, changes.email))) throw conflict(EMAIL_TAKEN);
  if (changes.phone && (await findUserByPhone(db, changes.phone))) throw conflict(PHONE_TAKEN);
  if (Object.keys(changes).length > 0) {
    try {
      await updateUser(db, userId, changes);
    } catch (error) {
      // Another account took the address between the look-up and the write.
      if (isUniqueViolation(error)) throw conflict(changes.email ? EMAIL_TAKEN : PHONE_TAKEN);
      throw error;
    }
  }
  return (await findUserById(db, userId))!;
}
