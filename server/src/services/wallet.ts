import { roundToPesewas } from '@tavo/common';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { rewardPointsOf, takeRewardPoints, walletBalanceOf } from '../db/users';
import { creditWallet } from '../db/walletLedger';
import { AppError, invalid, unauthorized } from '../errors';
import { readWalletSettings } from './settings';

export async function walletBalance(db: Db, userId: string): Promise<number> {
  const balance = await walletBalanceOf(db, userId);
  if (balance === undefined) throw unauthorized();
  return roundToPesewas(balance);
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
    if (!(await takeRewardPoints(trx, userId, points))) {
      const held = await rewardPointsOf(trx, userId);
      if (held === undefined) throw unauthorized();
      throw invalid(`You have ${held} points. You cannot redeem more than your available balance.`);
    }
    const { balance } = await creditWallet(trx, { userId, amount, kind: 'points', entryKey: `points:${randomBytes(12).toString('hex')}` });
    if (balance === null) throw new AppError('conflict', 'Your wallet could not be credited. Please try again.');
    return { points, amount, wallet_balance: balance, reward_points: (await rewardPointsOf(trx, userId))! };
  });
}
