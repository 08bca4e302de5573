// What money-check.html offers the browser tests on `window.moneyCheck`.

export type MoneyPage = 'WalletScreen' | 'PointsScreen' | 'VipMembershipScreen' | 'ProfileTab';

export interface MoneyCheck {
  log: string[];
  signIn(email: string, password: string): Promise<boolean>;
  /** Pushes the page over the start page, as the profile tab does. */
  open(page: MoneyPage): void;
  /** Back to the start page. */
  home(): void;
  routes(): string[];
  profile(): { walletBalance: number; rewardPoints: number; membershipTier: string };
}
