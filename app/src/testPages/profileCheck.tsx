// Entry of profile-check.html: the app's start-up with the profile tab as its screen in place of the
// main shell, which another part of the app builds. Browser tests drive it through
// `window.profileCheck`; the app's own start-up never loads it.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, rootNavigatorKey } from '../core/navigation/AppNavigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { installPlatform } from '../platform';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { CompleteProfileScreen } from '../screens/profile/CompleteProfileScreen';
import { ProfileTab } from '../screens/profile/ProfileTab';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { FirebaseAuthService } from '../services/FirebaseAuthService';
import { HttpOverrides, TavoHttpOverrides } from '../TavoHttpOverrides';
import type { ProfileCheck } from './profileCheckApi';

import '@ionic/react/css/core.css';
import '../core/theme/theme.css';

void (async () => {
  // Steps are awaited where a later one depends on them: the platform is in place before the
  // services below start, and both auth services are ready before a screen is chosen.
  await installPlatform();
  setupIonicReact({ mode: 'md' });
  HttpOverrides.install(new TavoHttpOverrides());
  // Not awaited, so a slow session set-up does not hold back the first screen.
  void ApiService.instance.initSession();
  await FirebaseAuthService.instance.initialize();
  const auth = AuthService.instance;
  // Must finish before `auth.isLoggedIn` is read below, since that value picks between the profile
  // tab and the login screen.
  await auth.init();

  const navigator = new AppNavigator();
  rootNavigatorKey.attach(navigator);
  // Shared by the first display and by `signIn`. It replaces the routes instead of pushing, so the
  // login screen is not left beneath the tab.
  const showTab = () => void navigator.replaceAll(() => <ProfileTab />, { name: 'ProfileTab', transition: 'none' });
  if (auth.isLoggedIn) showTab();
  else void navigator.push(() => <LoginScreen />, { name: 'LoginScreen', transition: 'none' });

  const check: ProfileCheck = {
    signIn: async (identifier, password) => {
      const ok = await auth.login(identifier, password, true);
      // A refused login leaves the current screen up and hands false back to the test.
      if (ok) showTab();
      return ok;
    },
    completeProfile: (requireEmail, requirePhone) =>
      void navigator.replaceAll(() => <CompleteProfileScreen requireEmail={requireEmail} requirePhone={requirePhone} />, {
        name: 'CompleteProfileScreen',
        transition: 'none',
      }),
  };
  (window as unknown as { profileCheck: ProfileCheck }).profileCheck = check;
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>,
  );
  // Set last, once `window.profileCheck` exists, so a browser test can wait for `data-ready` and
  // then call it. React may still be drawing the first screen at that moment.
  document.body.dataset.ready = 'true';
})();
