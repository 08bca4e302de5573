/*
 * Edits the stored personal details in a form, with the gender chosen from chips and the avatar
 * handled by a separate sheet. The fields are filled once from the profile at opening, and that
 * same snapshot later tells whether the e-mail or phone was changed. Saving goes in a fixed order:
 * check the form, start the busy guard, wait, gather the changes, update the service, then judge
 * the outcome. Success removes this screen; a reported failure keeps it open.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, businessOutline, calendarOutline, callOutline, colorPalette, mailOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { delay } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { useService } from '../../core/utils/useService';
import { UserService } from '../../services/UserService';
import { editProfileChanges, editProfileChecks, GENDER_CHOICES, PROFILE_SAVED_TOAST, SAVE_DELAY_MS } from './editProfileView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import { AppColors } from '../../core/theme/colors';
import './EditProfileScreen.css';

/** The personal details: name, e-mail, phone, city, birthday and gender, and the avatar picker. */
export function EditProfileScreen() {
  // The picker is opened by name from both the avatar and the palette button, so it is asked for
  // ahead of the first tap.
  usePreloadScreens('AvatarPickerModal');
  const { navigator, route } = useRoute();
  const users = useService(UserService.instance);
  // The fields start from the profile as it was when the screen opened.
  const [opened] = useState(() => users.profile);
  const form = useFormController();
  const nameCtrl = useTextFieldValue(opened.fullName);
  const emailCtrl = useTextFieldValue(opened.email);
  const phoneCtrl = useTextFieldValue(opened.phoneNumber);
  const cityCtrl = useTextFieldValue(opened.city);
  const dobCtrl = useTextFieldValue(opened.dateOfBirth);
  // Gender is plain state outside the form, so form.validate() does not look at it. Tapping the
  // chosen chip again keeps it chosen, and a stored value that matches none of the choices leaves
  // all chips unmarked.
  const [selectedGender, setSelectedGender] = useState(opened.gender);
  const guard = useBusyGuard();
  // Read anew on each render and used for the avatar, while the fields keep to `opened`. A picture
  // saved in the picker can therefore appear here without resetting what has been typed.
  const profile = users.profile;

  const saveProfile = async () => {
    // Nothing is delayed or sent while a field fails its check, and the messages stay with the
    // fields.
    if (!form.validate()) return;
    // Must come before the wait, so that the button already shows its loading state during the
    // delay.
    guard.start();
    await delay(SAVE_DELAY_MS);
    const changes = editProfileChanges({
      fullName: nameCtrl.text,
      email: emailCtrl.text,
      phone: phoneCtrl.text,
      city: cityCtrl.text,
      dateOfBirth: dobCtrl.text,
      gender: selectedGender,
    });
    // Saved even when the screen was left during the wait; only the outcome needs the screen.
    const outcome = await UserService.instance.updateProfile(changes);
    // Placed after the update on purpose: leaving early must not cancel the save, only the toast
    // and the navigation that follow.
    if (!guard.finish()) return;
    // Compares with the snapshot from opening, not with `profile`, which may already carry the new
    // values once the update has run.
    const identityChanged = changes.email !== opened.email || changes.phone !== opened.phoneNumber;
    // A refusal is shown as an error in each case, but a missing answer only when the e-mail or
    // phone changed. For example, unanswered with only a new city counts as saved and closes the
    // screen, while unanswered with a new e-mail shows the message and stays.
    if (outcome.status === 'refused' || (outcome.status === 'unanswered' && identityChanged)) {
      AppToast.show(outcome.message, { isError: true });
      return;
    }
    // Reached only on success; the error branch above returns first and so leaves the form and its
    // text in place.
    navigator.removeRoute(route);
    AppToast.show(PROFILE_SAVED_TOAST);
  };

  return (
    <div className="ion-page edit-profile" data-testid="EditProfileScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="account-back" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
              <AppIcon icon={arrowBack} size={22} color={AppColors.ink} />
            </button>
          </IonButtons>
          <IonTitle>Edit Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="edit-profile-content">
        <div className="edit-profile-body">
          <div className="edit-profile-avatar">
            <UserAvatar avatar={profile.avatarUrl} name={profile.fullName} size={96} borderRadius={48} onTap={() => void openScreen(navigator, 'AvatarPickerModal')} />
            <button type="button" className="edit-profile-palette" aria-label="Choose avatar" onClick={() => void openScreen(navigator, 'AvatarPickerModal')}>
              <AppIcon icon={colorPalette} size={16} color={AppColors.surface} />
            </button>
          </div>
          <AppForm controller={form}>
            <div className="edit-profile-fields">
              <AppTextField controller={nameCtrl} label="Full Name" hint="Enter your full name" prefixIcon={personOutline} keyboardType="text" validator={editProfileChecks.fullName} />
              <AppTextField controller={emailCtrl} label="Email Address" hint="Enter your email address" prefixIcon={mailOutline} keyboardType="emailAddress" validator={editProfileChecks.email} />
              <AppTextField controller={phoneCtrl} label="Phone Number" hint="Enter your phone number" prefixIcon={callOutline} keyboardType="phone" validator={editProfileChecks.phone} />
              <div className="edit-profile-pair">
                <AppTextField controller={cityCtrl} label="City" hint="Enter your city" prefixIcon={businessOutline} keyboardType="text" />
                <AppTextField controller={dobCtrl} label="Birthday" hint="YYYY-MM-DD" prefixIcon={calendarOutline} keyboardType="text" />
              </div>
            </div>
          </AppForm>
          <div className="edit-profile-gender-label">Gender</div>
          <div className="edit-profile-chips" role="radiogroup" aria-label="Gender">
            {GENDER_CHOICES.map((choice) => (
              <button
                key={choice}
                type="button"
                role="radio"
                aria-checked={choice === selectedGender}
                className={`edit-profile-chip${choice === selectedGender ? ' edit-profile-chip-selected' : ''}`}
                onClick={() => setSelectedGender(choice)}
              >
                {choice}
              </button>
            ))}
          </div>
          <div className="edit-profile-save">
            <AppButton label="Save Changes" type="primary" height={52} isLoading={guard.busy} onPressed={() => void saveProfile()} />
          </div>
        </div>
      </IonContent>
    </div>
  );
}
