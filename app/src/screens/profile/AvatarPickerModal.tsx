/*
 * Lets the customer swap the profile picture for the initials badge or a built-in avatar. The
 * current choice is read from the user service and compared with each option to decide which one
 * is marked. Every option leads to the same function, which sends the new value to the service,
 * shows a toast and takes the sheet off the navigator, so there is no separate save step.
 */
import { checkmarkCircle, close } from 'ionicons/icons';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppColors, withOpacity } from '../../core/theme/AppTheme';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import type { BuiltInAvatar } from '../../core/constants/avatars';
import { UserService } from '../../services/UserService';
import { AVATAR_SAVED_TOAST, avatarSections, initialsIsCurrent } from './avatarPickerView';
import './AvatarPickerModal.css';

/**
 * Keeps no state: the parent decides `current` by comparing ids. The marked tile gets a 2.5px
 * green border in place of a 1px one in the avatar's own colour at 0.25, and aria-pressed tells
 * screen readers the same.
 */
function AvatarCell({ avatar, current, onTap }: { avatar: BuiltInAvatar; current: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`avatar-cell${current ? ' avatar-cell-current' : ''}`} data-avatar-id={avatar.id} aria-pressed={current} onClick={onTap}>
      <span
        className="avatar-cell-tile"
        style={{
          background: avatar.backgroundColor,
          border: current ? `2.5px solid ${AppColors.brandGreen}` : `1px solid ${withOpacity(avatar.foregroundColor, 0.25)}`,
        }}
      >
        {avatar.emoji}
      </span>
      <span className="avatar-cell-caption">{avatar.name}</span>
    </button>
  );
}

/** The avatar picker's sheet: the initials badge or one of the built-in avatars, saved at once. */
export function AvatarPickerSheet() {
  const { navigator, route } = useRoute();
  const users = useService(UserService.instance);
  const profile = users.profile;
  const initialsCurrent = initialsIsCurrent(profile.avatarUrl);
  const closeSheet = () => navigator.removeRoute(route);

  const selectAvatar = (avatar: string) => {
    // Copies from the service's profile at the moment of the tap, not from the one last rendered,
    // so the other fields keep their latest values. The promise is not awaited, so the sheet
    // closes without waiting for the outcome.
    void UserService.instance.updateProfile({ profile: UserService.instance.profile.copyWith({ avatarUrl: avatar }) });
    AppToast.show(AVATAR_SAVED_TOAST);
    closeSheet();
  };

  return (
    <div className="avatar-picker" data-testid="AvatarPickerModal">
      <div className="sheet-handle" />
      <div className="avatar-picker-head">
        <div>
          <h2>Choose Profile Avatar</h2>
          <p>Pick a personalized style or reset to initials</p>
        </div>
        <button type="button" className="sheet-close" aria-label="Close" onClick={closeSheet}>
          <AppIcon icon={close} size={22} color="#64748B" />
        </button>
      </div>
      <button
        type="button"
        className={`avatar-initials-row${initialsCurrent ? ' avatar-initials-current' : ''}`}
        data-testid="avatar-initials-row"
        aria-pressed={initialsCurrent}
        onClick={() => selectAvatar('')}
      >
        <UserAvatar avatar="" name={profile.fullName} size={44} borderRadius={14} />
        <span className="avatar-initials-texts">
          <strong>Name Initials Badge</strong>
          <span>Clean, vibrant emerald gradient with your initials</span>
        </span>
        {initialsCurrent && <AppIcon icon={checkmarkCircle} size={22} color={AppColors.brandGreen} />}
      </button>
      {avatarSections().map((section) => (
        <section key={section.heading}>
          <h3 className="avatar-section-heading">{section.heading}</h3>
          <div className="avatar-grid">
            {section.avatars.map((avatar) => (
              <AvatarCell key={avatar.id} avatar={avatar} current={avatar.id === profile.avatarUrl} onTap={() => selectAvatar(avatar.id)} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
