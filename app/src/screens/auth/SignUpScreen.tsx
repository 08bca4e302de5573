/*
 * Registers a new account and, on success, replaces all screens with the walkthrough and its
 * welcome coupon. The form validates the name, identifier and password, while the terms box is
 * checked separately after it. The identifier is then sorted into an e-mail address or a phone
 * number, and the auth service receives it in the matching argument. As the password is typed, a
 * strength meter and a checklist are worked out from the same text. Back has its own handler,
 * because this screen is often the only one on the stack.
 */
import { arrowForward, at, checkmarkCircle, ellipseOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBackInterceptor, useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { AuthService } from '../../services/AuthService';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AuthBackBar, PasswordField } from './authParts';
import { BAD_IDENTIFIER_TEXT, identifierError, readIdentifier } from './identifierRule';
import {
  fullNameError,
  passwordChecklist,
  SIGNUP_FALLBACK_TEXT,
  SIGNUP_SUCCESS_TEXT,
  signUpPasswordError,
  strengthMeter,
  TERMS_REQUIRED_TEXT,
} from './signUpView';
import { WELCOME_COUPON } from './splashDecision';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './auth.css';
import './authField.css';
import './SignUpScreen.css';

/**
 * Holds no state: the meter and the checklist are computed again from the password on each render,
 * so they cannot drift apart from the text. It is mounted only while the password field has
 * content.
 */
function PasswordStrength({ password }: { password: string }) {
  // Supplies the score, one colour per bar and the label with its colour. The rules below come
  // from a separate function, so a change to one does not change the other.
  const meter = strengthMeter(password);
  return (
    <div className="signup-strength" data-testid="password-strength" data-score={meter.score}>
      <div className="signup-strength-row">
        <div className="signup-bars">
          {meter.bars.map((color, i) => (
            <span key={i} className="signup-bar" style={{ background: color }} />
          ))}
        </div>
        {meter.label !== '' && (
          <span className="signup-strength-label" style={{ color: meter.color }}>
            {meter.label}
          </span>
        )}
      </div>
      <ul className="signup-checklist">
        {passwordChecklist(password).map((row) => (
          <li key={row.text} className="signup-rule" data-met={row.met || undefined}>
            <AppIcon icon={row.met ? checkmarkCircle : ellipseOutline} size={16} />
            <span>{row.text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Creates an account from a name, an e-mail address or Ghana phone number, and a password. */
export function SignUpScreen() {
  // Sign-in is reached by the link or by going back, the walkthrough by a successful registration.
  usePreloadScreens('LoginScreen', 'WalkthroughScreen');
  const auth = useService(AuthService.instance);
  const navigator = useNavigator();
  // Covers the three text fields but not the terms box, which lies outside the form.
  const form = useFormController();
  // Unlike the password below, the name and the identifier are not read while rendering, so they
  // need no subscription here.
  const fullName = useTextFieldValue();
  const identifier = useTextFieldValue();
  // The meter and the checklist follow every keystroke.
  const password = useService(useTextFieldValue());
  // Starts ticked; handleSignUp stops only if the user has cleared it.
  const [agreedToTerms, setAgreedToTerms] = useState(true);
  const guard = useBusyGuard();

  // Both ways in replaced the screen before, so back usually has nothing to pop and brings a fresh sign-in.
  const handleBackNavigation = () => {
    // If a screen lies beneath, it is uncovered as it was left. Otherwise sign-in takes the place
    // of this one, so the user never faces an empty stack.
    if (navigator.canPop()) navigator.pop();
    else void openScreen(navigator, 'LoginScreen', {}, { stack: 'replace' });
  };
  // The back bar calls the same handler, so both ways of going back behave alike.
  useBackInterceptor(handleBackNavigation);

  const handleSignUp = async () => {
    // The order sets what the user sees first: nothing during a running request, then field
    // errors, and the terms message only once all fields pass.
    if (guard.isRunning() || !form.validate()) return;
    // This check comes before the guard starts, so returning here leaves no busy state to end.
    if (!agreedToTerms) {
      AppToast.show(TERMS_REQUIRED_TEXT, { isError: true });
      return;
    }
    guard.start();
    const id = readIdentifier(identifier.text);
    // The validator and the reader are separate functions, so null is still handled after a passed
    // form. Nothing is sent in that case.
    if (id === null) {
      // Needed because the guard is already running; without it the button would stay busy after
      // the toast.
      guard.finish();
      AppToast.show(BAD_IDENTIFIER_TEXT, { isError: true });
      return;
    }
    // The kind decides which of the two values carries the identifier. A phone number fills phone
    // and leaves email at its fallback, and an address does the reverse, so exactly one of them
    // comes from the user.
    const email = id.kind === 'email' ? id.email : '';
    const phone = id.kind === 'phone' ? id.phone : '';
    // The name is trimmed but the password goes as typed, which matches the sign-in screen, where
    // it is not trimmed either. All four arguments are strings, so their order alone tells them
    // apart: email, name, password, phone.
    const ok = await auth.signUp(email, fullName.text.trim(), password.text, phone);
    // Ends the busy state for success and failure alike. A false result means that neither the
    // toast nor the walkthrough follows.
    if (!guard.finish()) return;
    if (ok) {
      AppToast.show(SIGNUP_SUCCESS_TEXT);
      // The coupon's fields are spread into a new object and become the walkthrough's props.
      // Replacing all screens keeps back from returning to a form that has already created its
      // account.
      void openScreen(navigator, 'WalkthroughScreen', { ...WELCOME_COUPON }, { stack: 'replaceAll' });
    } else {
      // The service reports failure only through its result, so the reason is read from
      // errorMessage, with a fixed text when there is none. The form keeps its input for another
      // try.
      AppToast.show(auth.errorMessage ?? SIGNUP_FALLBACK_TEXT, { isError: true });
    }
  };

  // The legal pages open on top of this screen, so the typed input is still here on return, while
  // the sign-in link replaces it. The links sit beside the checkbox rather than inside a label, so
  // pressing one does not toggle the box.
  return (
    <div className="auth-page signup" data-testid="SignUpScreen">
      <AuthBackBar onBack={handleBackNavigation} />
      <div className="auth-scroll signup-scroll">
        <div className="signup-logo">
          <BrandLogo size={56} borderRadius={16} />
        </div>
        <h1 className="auth-title">Create Account</h1>
        <p className="signup-subtitle">Create an account to start shopping</p>

        <AppForm controller={form}>
          <div className="signup-form">
            <AppTextField
              look="auth"
              controller={fullName}
              label="Full Name"
              hint="Enter your full name"
              prefixIcon={personOutline}
              autoComplete="name"
              validator={fullNameError}
              testId="signup-name"
            />
            <AppTextField
              look="auth"
              controller={identifier}
              label="Email or Phone Number"
              hint="Enter email or phone number"
              prefixIcon={at}
              keyboardType="emailAddress"
              autoComplete="username"
              validator={identifierError}
              testId="signup-identifier"
            />
            <div>
              <PasswordField
                controller={password}
                label="Password"
                hint="Create a strong password"
                prefixIcon={lockClosedOutline}
                eyeWhileHidden="crossed"
                autoComplete="new-password"
                validator={signUpPasswordError}
                testId="signup-password"
              />
              {password.text !== '' && <PasswordStrength password={password.text} />}
            </div>
          </div>
        </AppForm>

        <div className="signup-terms">
          <input
            type="checkbox"
            className="auth-checkbox"
            aria-label="I agree to the Terms of Service and Privacy Policy"
            checked={agreedToTerms}
            onChange={(event) => setAgreedToTerms(event.target.checked)}
          />
          <p>
            I agree to Tavo{' '}
            <button type="button" className="auth-link-inline" onClick={() => void openScreen(navigator, 'TermsConditionsScreen')}>
              Terms of Service
            </button>{' '}
            and{' '}
            <button type="button" className="auth-link-inline" onClick={() => void openScreen(navigator, 'PrivacyPolicyScreen')}>
              Privacy Policy
            </button>
          </p>
        </div>

        <AppButton
          label="Create Account"
          trailingIcon={arrowForward}
          height={52}
          borderRadius={14}
          isLoading={guard.busy}
          onPressed={() => void handleSignUp()}
        />

        <button
          type="button"
          className="signup-switch"
          onClick={() => void openScreen(navigator, 'LoginScreen', {}, { stack: 'replace' })}
        >
          Already have an account?{'  '}
          <strong>Log In</strong>
        </button>
      </div>
    </div>
  );
}
