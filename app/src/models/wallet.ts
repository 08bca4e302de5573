/** The top-up limits (cedis, inclusive) and the points rate (whole points per cedi). */
export interface WalletSettings {
  minTopup: number;
  maxTopup: number;
  pointsPerGhs: number;
}

export const DEFAULT_WALLET_SETTINGS: Readonly<WalletSettings> = Object.freeze({ minTopup: 5, maxTopup: 5000, pointsPerGhs: 10 });
