// Entry of sheets.html: the address and card sheets and the account pages that open them, on the
// app's navigator, opened from a page that lists the signed-in customer's saved addresses and
// payment methods as the services hold them.
// Browser tests sign in through `window.sheetsPage` and then drive the page by its buttons.
import { openScreen } from '../../app/src/core/navigation/screenRegistry';
import { useRoute } from '../../app/src/core/navigation/RouteContext';
import { setLogSink } from '../../app/src/core/utils/logger';
import { useService } from '../../app/src/core/utils/useService';
import { NotificationPreferencesScreen } from '../../app/src/screens/profile/NotificationPreferencesScreen';
import { PaymentMethodsScreen } from '../../app/src/screens/profile/PaymentMethodsScreen';
import { PrivacyPolicyScreen } from '../../app/src/screens/profile/PrivacyPolicyScreen';
import { SavedAddressesScreen } from '../../app/src/screens/profile/SavedAddressesScreen';
import { TermsConditionsScreen } from '../../app/src/screens/profile/TermsConditionsScreen';
import type { ComponentType } from 'react';
import { AuthService } from '../../app/src/services/AuthService';
import { UserService } from '../../app/src/services/UserService';
import type { SheetsPage } from './sheetsApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';


/**
 * Starts the test app, pushes a harness screen and publishes a handle for the browser tests on
 * window. Signing in through that handle loads the customer's data into the user service, whose
 * addresses and payment methods the harness lists. The harness's buttons push account pages or
 * open the add and edit sheets on the same navigator. This one array is filled by the log sink and
 * exposed by the handle, so a test reads the lines collected up to that moment.
 */
const log: string[] = [];
// Runs at module level, ahead of the asynchronous start-up below, so lines logged while the app
// starts can be collected too.
setLogSink((line) => log.push(line));

/**
 * Each name serves as button label, React key and route name, so it must be unique. It is written
 * out as a string because a minified build may rename the component functions.
 */
const accountPages: Array<[string, ComponentType]> = [
  ['SavedAddressesScreen', SavedAddressesScreen],
  ['PaymentMethodsScreen', PaymentMethodsScreen],
  ['NotificationPreferencesScreen', NotificationPreferencesScreen],
  ['TermsConditionsScreen', TermsConditionsScreen],
  ['PrivacyPolicyScreen', PrivacyPolicyScreen],
];

/**
 * Keeps no state of its own: both lists and the signed-in line are read from the services on each
 * render. Edit hands the sheet the listed address itself, while the add button passes none. A
 * payment method that is not the default gets undefined for data-default, so React leaves the
 * attribute off and a test can select the default row by its presence.
 */
function SheetsHarness() {
  const { navigator } = useRoute();
  const users = useService(UserService.instance);
  const auth = useService(AuthService.instance);
  return (
    <main style={{ padding: 16, overflowY: 'auto', fontSize: 14 }} data-testid="SheetsHarness">
      <p data-testid="signed-in">{auth.profile ? `Signed in as ${auth.profile.fullName}` : 'Signed out'}</p>
      <nav style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
        {accountPages.map(([name, Page]) => (
          <button key={name} type="button" onClick={() => void navigator.push(() => <Page />, { name })}>
            {name}
          </button>
        ))}
      </nav>
      <button type="button" onClick={() => void openScreen(navigator, 'AddAddressModal')}>
        Add address
      </button>
      <ul data-testid="addresses">
        {users.savedAddresses.map((a) => (
          <li key={a.id} data-testid="address-row" data-id={a.id}>
            <span data-testid="address-text">{`${a.label}: ${a.fullAddress}`}</span>{' '}
            <button type="button" onClick={() => void openScreen(navigator, 'AddAddressModal', { address: a })}>
              Edit
            </button>
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => void openScreen(navigator, 'AddCardModal')}>
        Add card
      </button>
      <ul data-testid="payment-methods">
        {users.paymentMethods.map((m) => (
          <li key={m.id} data-testid="payment-row" data-default={m.isDefault || undefined}>
            {`${m.title} ${m.detail}`}
          </li>
        ))}
      </ul>
    </main>
  );
}

void (async () => {
  const navigator = await startTestApp();
  navigator.push(() => <SheetsHarness />, { name: 'SheetsHarness', transition: 'none' });
  const page: SheetsPage = {
    log,
    // Resolves to true after loadUserData has finished, so a test that awaits it need not wait for
    // the load separately. A refused sign-in gives false and loads nothing; if the load throws,
    // the promise rejects although the sign-in went through.
    signIn: async (email, password) => {
      const ok = await AuthService.instance.login(email, password, false);
      if (ok) await UserService.instance.loadUserData();
      return ok;
    },
  };
  // Set only once start-up has finished, so a test must wait for the property to exist before
  // calling it.
  (window as unknown as { sheetsPage: SheetsPage }).sheetsPage = page;
  showTestApp(navigator);
})();
