import { roundToPesewas } from '@tavo/common';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { readSetting, writeSetting } from '../db/settings';
import { creditWallet } from '../db/walletLedger';
import { AppError, invalid, unauthorized } from '../errors';

/** The top-up limits (cedis, inclusive) and the points rate the app reads from GET /wallet/settings. */
export interface WalletSettings {
  min_topup: number;
  max_topup: number;
  /** Whole points per cedi, at least 1. */
  points_per_ghs: number;
}

export const DEFAULT_WALLET_SETTINGS: WalletSettings = { min_topup: 5, max_topup: 5000, points_per_ghs: 10 };

export const WALLET_SETTINGS_KEY = 'wallet_settings';

/** Checks a settings document; the message names the first fault. */
export function validateWalletSettings(value: Partial<WalletSettings>): WalletSettings {
  const merged = { ...DEFAULT_WALLET_SETTINGS, ...value };
  const { min_topup, max_topup, points_per_ghs } = merged;
  if (!Number.isFinite(min_topup) || min_topup <= 0) throw invalid('min_topup must be a positive amount.');
  if (!Number.isFinite(max_topup) || max_topup < min_topup) throw invalid('max_topup must be at least min_topup.');
  if (!Number.isInteger(points_per_ghs) || points_per_ghs < 1) throw invalid('points_per_ghs must be a whole number of at least 1.');
  return { min_topup: roundToPesewas(min_topup), max_topup: roundToPesewas(max_topup), points_per_ghs };
}

/** The settings in force; a stored document that no longer checks out gives way to the defaults. */
export async function readWalletSettings(db: Db): Promise<WalletSettings> {
  const stored = await readSetting<Partial<WalletSettings>>(db, WALLET_SETTINGS_KEY);
  if (!stored || typeof stored !== 'object') return { ...DEFAULT_WALLET_SETTINGS };
  try {
    return validateWalletSettings(stored);
  } catch {
    return { ...DEFAULT_WALLET_SETTINGS };
  }
}

/** For the operator's routes: stores a partial change over what is in force. */
export async function writeWalletSettings(db: Db, change: Partial<WalletSettings>): Promise<WalletSettings> {
  const next = validateWalletSettings({ ...(await readWalletSettings(db)), ...change });
  await writeSetting(db, WALLET_SETTINGS_KEY, next);
  return next;
}

export async function walletBalance(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('users').select('wallet_balance').where('id', '=', userId).executeTakeFirst();
  if (!row) throw unauthorized();
  return roundToPesewas(row.wallet_balance);
}

export interface Redemption {
  points: number;
  /** Cedis credited. */
  amount: number;
  wallet_balance: number;
  reward_points: number;
}

/**
 * Turns whole points into wallet credit at the server's rate, points and balance changed together.
 * The credit is rounded down to the pesewa so a conversion never pays more than the rate.
 */
export async function redeemPoints(db: Db, userId: string, points: number): Promise<Redemption> {
  if (!Number.isSafeInteger(points) || points < 1) throw invalid('Please enter a valid amount of points to redeem');
  const { points_per_ghs } = await readWalletSettings(db);
  const amount = Math.floor((points * 100) / points_per_ghs) / 100;
  if (amount < 0.01) throw invalid(`Redeem at least ${Math.ceil(points_per_ghs / 100)} points.`);
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('users')
      .set((eb) => ({ reward_points: eb('reward_points', '-', points) }))
      .where('id', '=', userId)
      .where('reward_points', '>=', points)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) {
      const row = await trx.selectFrom('users').select('reward_points').where('id', '=', userId).executeTakeFirst();
      if (!row) throw unauthorized();
      throw invalid(`You have ${row.reward_points} points. You cannot redeem more than your available balance.`);
    }
    const { balance } = await creditWallet(trx, { userId, amount, kind: 'points', entryKey: `points:${randomBytes(12).toString('hex')}` });
    if (balance === null) throw new AppError('conflict', 'Your wallet could not be credited. Please try again.');
    const row = await trx.selectFrom('users').select('reward_points').where('id', '=', userId).executeTakeFirstOrThrow();
    return { points, amount, wallet_balance: balance, reward_points: row.reward_points };
  });
}
