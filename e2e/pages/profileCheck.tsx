// Entry of profile-check.html: the app's start-up with the profile tab as its screen in place of the
// main shell, which another part of the app builds. Browser tests drive it through
// `window.profileCheck`; the app's own start-up never loads it.
import { LoginScreen } from '../../app/src/screens/auth/LoginScreen';
import { CompleteProfileScreen } from '../../app/src/screens/profile/CompleteProfileScreen';
import { ProfileTab } from '../../app/src/screens/profile/ProfileTab';
import { ApiService } from '../../app/src/services/ApiService';
import { AuthService } from '../../app/src/services/AuthService';
import { FirebaseAuthService } from '../../app/src/services/FirebaseAuthService';
import type { ProfileCheck } from './profileCheckApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

void (async () => {
  const navigator = await startTestApp();
  void ApiService.instance.initSession();
  await FirebaseAuthService.instance.initialize();
  const auth = AuthService.instance;
  await auth.init();

  const showTab = () => void navigator.replaceAll(() => <ProfileTab />, { name: 'ProfileTab', transition: 'none' });
  if (auth.isLoggedIn) showTab();
  else void navigator.push(() => <LoginScreen />, { name: 'LoginScreen', transition: 'none' });

  const check: ProfileCheck = {
    signIn: async (identifier, password) => {
      const ok = await auth.login(identifier, password, true);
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
  showTestApp(navigator);
})();
