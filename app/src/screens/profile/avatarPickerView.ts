// The avatar picker's sections and which choice is the current one.
import { AppAvatars, type AvatarCategory, type BuiltInAvatar } from '../../core/constants/avatars';

export const AVATAR_SAVED_TOAST = 'Profile avatar updated!';

export interface AvatarSection {
  heading: string;
  avatars: BuiltInAvatar[];
}

const headings: Record<AvatarCategory, string> = {
  female: '👩 Female Avatars',
  male: '👨 Male Avatars',
  special: '🥑 Organics & Market Fans',
};

/** The three sections in order, each keeping the built-in order. */
export function avatarSections(): AvatarSection[] {
  return (['female', 'male', 'special'] as const).map((category) => ({
    heading: headings[category],
    avatars: AppAvatars.avatars.filter((a) => a.category === category),
  }));
}

/** The initials badge is current for an empty avatar and for anything that is not a built-in id. */
export function initialsIsCurrent(avatar: string): boolean {
  return avatar === '' || !avatar.startsWith('avatar_');
}
