/*
 * Signs a user in and replaces the whole navigation stack with the main screen. A press on the
 * button runs the form's validators, turns the typed text into an identifier and passes it to the
 * auth service with the password and the remember choice. The service answers only whether it
 * worked; the reason for a failure is read from its errorMessage afterwards. The busy guard
 * brackets the call, and its finish result decides whether the outcome is still acted on. Links
 * lead to the password reset, sign-up and the legal pages.
 */
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppToast } from '../../core/widgets/AppToast';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { AuthService } from '../../services/AuthService';
import { AppTextField } from '../../core/widgets/AppTextField';
import { PasswordField } from './authParts';
import { BAD_IDENTIFIER_TEXT, identifierError, identifierText, readIdentifier } from './identifierRule';
import { LOGIN_FALLBACK_TEXT, loginPasswordError } from './loginView';
import { openScreen } from '../../core/navigation/screenRegistry';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './auth.css';
import './authField.css';
import './LoginScreen.css';

/** Sign-in by e-mail address or Ghana phone number and password. */
export function LoginScreen() {
  // The same instance is needed for the call and for errorMessage, which handleLogin reads after a
  // failed login.
  const auth = useService(AuthService.instance);
  const navigator = useNavigator();
  // Ties the button, which sits outside the form, to the validators of the two fields inside it.
  const form = useFormController();
  const identifier = useTextFieldValue();
  const password = useTextFieldValue();
  // Starts ticked, so a user who never touches the box signs in with true.
  const [rememberMe, setRememberMe] = useState(true);
  const guard = useBusyGuard();

  const handleLogin = async () => {
    // The guard is asked first, so a second press during a running login neither validates again
    // nor sends anything.
    if (guard.isRunning() || !form.validate()) return;
    guard.start();
    const id = readIdentifier(identifier.text);
    // The validator and this reader are separate functions, so text that passed the form can still
    // come back as null. In that case nothing is sent.
    if (id === null) {
      // The guard was started just above, so it must be ended here or the button would stay busy.
      // Its result does not matter, because nothing was awaited in between.
      guard.finish();
      AppToast.show(BAD_IDENTIFIER_TEXT, { isError: true });
      return;
    }
    // The password goes exactly as typed; the identifier travels as `email` whatever its kind.
    const ok = await auth.login(identifierText(id), password.text, rememberMe);
    // Ends the busy state before either outcome is handled. A false result skips both the
    // navigation and the error toast.
    if (!guard.finish()) return;
    if (ok) {
      // Replacing all screens takes the sign-in off the stack, so going back from the main screen
      // does not return to it.
      void openScreen(navigator, 'MainNavScreen', { initialIndex: 0 }, { stack: 'replaceAll' });
    } else {
      // The fallback text is used only when the service left errorMessage null or undefined.
      AppToast.show(auth.errorMessage ?? LOGIN_FALLBACK_TEXT, { isError: true });
    }
  };

  // Opening the password reset leaves this screen beneath it, so back returns here. The sign-up
  // link replaces this screen instead, which is why the sign-up screen has its own handling for a
  // stack with nothing to pop.
  return (
    <div className="auth-page login" data-testid="LoginScreen">
      <div className="auth-scroll">
        <div className="login-logo">
          <BrandLogo size={64} borderRadius={18} />
        </div>
        <h1 className="auth-title">Welcome Back</h1>
        <p className="login-subtitle">Sign in to access Tavo Market Place</p>

        <AppForm controller={form}>
          <div className="login-form">
            <AppTextField
              look="auth"
              controller={identifier}
              label="Email or Phone Number"
              hint="Enter email or phone number"
              prefixIcon={personOutline}
              keyboardType="emailAddress"
              autoComplete="username"
              validator={identifierError}
              testId="login-identifier"
            />
            <PasswordField
              controller={password}
              label="Password"
              hint="••••••••••••"
              prefixIcon={lockClosedOutline}
              eyeWhileHidden="open"
              autoComplete="current-password"
              validator={loginPasswordError}
              testId="login-password"
            />
          </div>
        </AppForm>

        <div className="login-options">
          <label className="login-remember">
            <input
              type="checkbox"
              className="auth-checkbox"
              checked={rememberMe}
              onChange={(event) => setRememberMe(event.target.checked)}
            />
            <span>Remember me</span>
          </label>
          <button type="button" className="auth-link" onClick={() => void openScreen(navigator, 'ForgotPasswordScreen')}>
            Forgot password?
          </button>
        </div>

        <AppButton label="Log In" height={52} borderRadius={26} isLoading={guard.busy} onPressed={() => void handleLogin()} />

        <p className="login-switch">
          Don&apos;t have an account?{' '}
          <button type="button" className="auth-link auth-link-strong" onClick={() => void openScreen(navigator, 'SignUpScreen', {}, { stack: 'replace' })}>
            Sign Up
          </button>
        </p>

        <p className="login-legal">
          By continuing, you agree to our{' '}
          <button type="button" className="auth-link-inline" onClick={() => void openScreen(navigator, 'TermsConditionsScreen')}>
            Terms
          </button>{' '}
          &amp;{' '}
          <button type="button" className="auth-link-inline" onClick={() => void openScreen(navigator, 'PrivacyPolicyScreen')}>
            Privacy Policy
          </button>
        </p>
      </div>
    </div>
  );
}
