/*
 * Collects the missing personal details and sends the customer on to the shop. The two requirement
 * flags from the props shape the checks, the labels and the intro text, so the three must be built
 * from the same `requirements`. Saving lays the typed values over the stored profile and sends it
 * through two service calls, with a busy guard held meanwhile. Both a finished save and the skip
 * button leave through the same function.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { businessOutline, mailOutline, personOutline, shieldCheckmark } from 'ionicons/icons';
import { useState } from 'react';
import { appConfig } from '../../core/config';
import { useNavigator } from '../../core/navigation/RouteContext';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { AuthService } from '../../services/AuthService';
import { UserService } from '../../services/UserService';
import {
  completeProfileChanges,
  completeProfileChecks,
  completeProfileInitial,
  completeProfileIntro,
  completeProfileLabels,
  PROFILE_COMPLETED_TOAST,
  type Requirements,
} from './completeProfileView';
import type { CompleteProfileScreenProps } from '../../core/navigation/screenTypes';
import { openScreen } from '../../core/navigation/screenRegistry';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import { AppColors } from '../../core/theme/colors';
import './CompleteProfileScreen.css';

/**
 * Takes the profile held by the auth service, or the user service's when that one is null or
 * undefined. It is called at opening and again at saving, so the edits are laid over the profile
 * as it is at that later moment.
 */
const baseProfile = () => AuthService.instance.profile ?? UserService.instance.profile;

/** The last step of the first run: the name, e-mail, mobile number and city, then the shop. */
export function CompleteProfileScreen({ requirePhone, requireEmail }: CompleteProfileScreenProps) {
  const navigator = useNavigator();
  const requirements: Requirements = { requireEmail, requirePhone };
  // The initialiser function runs once per mount, so a later render cannot change the values the
  // fields started from.
  const [initial] = useState(() => completeProfileInitial(baseProfile(), appConfig.placeholderEmailDomain));
  const form = useFormController();
  const nameCtrl = useTextFieldValue(initial.fullName);
  const phoneCtrl = useTextFieldValue(initial.phone);
  const emailCtrl = useTextFieldValue(initial.email);
  const cityCtrl = useTextFieldValue(initial.city);
  const guard = useBusyGuard();
  // The whole stack is replaced, so Back from the shop does not lead to this form again.
  const toShop = () => void openScreen(navigator, 'MainNavScreen', { initialIndex: 0 }, { stack: 'replaceAll' });
  const checks = completeProfileChecks(requirements);
  const labels = completeProfileLabels(requirements);

  const saveProfile = async () => {
    // A failed check ends the save before the guard starts: the button shows no loading state and
    // no service is called.
    if (!form.validate()) return;
    guard.start();
    const base = baseProfile();
    const next = base.copyWith(
      completeProfileChanges(base, { fullName: nameCtrl.text, email: emailCtrl.text, phone: phoneCtrl.text, city: cityCtrl.text }),
    );
    // Started first and kept in a variable, so it is already under way when syncAccount is called
    // and the two overlap instead of running one after the other.
    const update = UserService.instance.updateProfile({ profile: next });
    // Waits for both calls but keeps only the first result, so the order in the array matters: the
    // outcome tested below is that of updateProfile. The id comes from `base`, the profile before
    // the edits.
    const [outcome] = await Promise.all([update, UserService.instance.syncAccount(next, base.id)]);
    // Ends the busy state. A false result stops here, with no toast and no navigation, because the
    // screen is no longer there to act on.
    if (!guard.finish()) return;
    // An e-mail or number that another account holds is the one failure the customer can mend here.
    if (outcome.status === 'refused') {
      // The form stays open with its text, ready to be corrected and saved again. Any status other
      // than refused goes on to the shop.
      AppToast.show(outcome.message, { isError: true });
      return;
    }
    AppToast.show(PROFILE_COMPLETED_TOAST);
    toShop();
  };

  return (
    <div className="ion-page complete-profile" data-testid="CompleteProfileScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="end">
            <button type="button" className="complete-profile-skip" onClick={toShop}>
              Skip for Now
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="complete-profile-content">
        <div className="complete-profile-body">
          <span className="complete-profile-pill">
            <AppIcon icon={shieldCheckmark} size={15} color={AppColors.brandGreen} />
            Step 2 of 2: Profile Setup
          </span>
          <h1>Complete Your Profile</h1>
          <p className="complete-profile-intro">{completeProfileIntro(requirements)}</p>
          <AppForm controller={form}>
            <div className="complete-profile-fields">
              <AppTextField controller={nameCtrl} label={labels.fullName} hint="Enter your full name" prefixIcon={personOutline} validator={checks.fullName} />
              <AppTextField controller={emailCtrl} label={labels.email} hint="Enter your email address" prefixIcon={mailOutline} keyboardType="emailAddress" validator={checks.email} />
              <div>
                <label className="complete-profile-label">{labels.phone}</label>
                <div className="complete-profile-phone">
                  <span className="complete-profile-prefix">🇬🇭 +233</span>
                  <div className="complete-profile-phone-field">
                    <AppTextField controller={phoneCtrl} hint="Enter your phone number" keyboardType="phone" validator={checks.phone} />
                  </div>
                </div>
              </div>
              <AppTextField controller={cityCtrl} label={labels.city} hint="Enter your city or region" prefixIcon={businessOutline} />
            </div>
          </AppForm>
          <div className="complete-profile-save">
            <AppButton label="Save & Continue to Store" isLoading={guard.busy} onPressed={() => void saveProfile()} />
          </div>
        </div>
      </IonContent>
    </div>
  );
}
