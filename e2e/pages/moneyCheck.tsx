// Entry of money-check.html: the wallet, points and membership pages in the app's real navigator,
// signed in as a real customer, before the main shell can open them. Driven by the browser tests
// through `window.moneyCheck`; the app's own start-up never loads it.
import type { ReactNode } from 'react';
import { setLogSink } from '../../app/src/core/utils/logger';
import { PointsScreen } from '../../app/src/screens/profile/PointsScreen';
import { ProfileTab } from '../../app/src/screens/profile/ProfileTab';
import { VipMembershipScreen } from '../../app/src/screens/profile/VipMembershipScreen';
import { WalletScreen } from '../../app/src/screens/profile/WalletScreen';
import { AuthService } from '../../app/src/services/AuthService';
import { UserService } from '../../app/src/services/UserService';
import type { MoneyCheck, MoneyPage } from './moneyCheckApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

const pages: Record<MoneyPage, () => ReactNode> = {
  WalletScreen: () => <WalletScreen />,
  PointsScreen: () => <PointsScreen />,
  VipMembershipScreen: () => <VipMembershipScreen />,
  ProfileTab: () => <ProfileTab />,
};

const log: string[] = [];
setLogSink((line) => log.push(line));

void (async () => {
  const navigator = await startTestApp();
  void navigator.push(() => <div data-testid="money-home" style={{ padding: 24 }}>Start</div>, { name: 'ProfileTab', transition: 'none' });
  const check: MoneyCheck = {
    log,
    signIn: (email, password) => AuthService.instance.login(email, password, false),
    open: (page) => void navigator.push(pages[page], { name: page }),
    home: () => navigator.popUntil((route) => route.name === 'ProfileTab'),
    routes: () => navigator.routes.map((r) => r.name),
    profile: () => {
      const p = UserService.instance.profile;
      return { walletBalance: p.walletBalance, rewardPoints: p.rewardPoints, membershipTier: p.membershipTier };
    },
  };
  (window as unknown as { moneyCheck: MoneyCheck }).moneyCheck = check;
  showTestApp(navigator);
})();
