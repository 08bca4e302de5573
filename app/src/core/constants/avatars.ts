// The ten built-in avatars a customer can choose instead of a photo. The id is what the profile
// stores; the emoji is what the tile shows.

import { basket, briefcase, briefcaseOutline, flame, leaf, man, manOutline, restaurant, woman, womanOutline } from 'ionicons/icons';
import { AppColors } from '../theme/colors';

export type AvatarCategory = 'female' | 'male' | 'special';

export interface BuiltInAvatar {
  readonly id: string;
  /** Caption in the avatar picker. */
  readonly name: string;
  readonly category: AvatarCategory;
  /** The tile's fill. */
  readonly backgroundColor: string;
  /** The tile's border (at 30 % opacity) and the picker's selection. */
  readonly foregroundColor: string;
  /** An icon (an `ionicons/icons` value) that stands for the avatar. */
  readonly icon: string;
  readonly emoji: string;
}

const ZWJ = '\u200D';
const mediumDark = '\u{1F3FE}';
const medium = '\u{1F3FD}';
const woman_ = '\u{1F469}';
const man_ = '\u{1F468}';

const avatars: readonly BuiltInAvatar[] = Object.freeze([
  { id: 'avatar_f_1', name: 'Ama', category: 'female', backgroundColor: '#FCE7F3', foregroundColor: '#DB2777', icon: woman, emoji: woman_ + mediumDark },
  { id: 'avatar_f_2', name: 'Akosua', category: 'female', backgroundColor: AppColors.amberPale, foregroundColor: AppColors.amberDark, icon: womanOutline, emoji: woman_ + medium },
  { id: 'avatar_f_3', name: 'Efua (Chef)', category: 'female', backgroundColor: '#DCFCE7', foregroundColor: '#16A34A', icon: flame, emoji: woman_ + mediumDark + ZWJ + '\u{1F373}' },
  { id: 'avatar_f_4', name: 'Abena (Business)', category: 'female', backgroundColor: '#E0E7FF', foregroundColor: '#4F46E5', icon: briefcase, emoji: woman_ + mediumDark + ZWJ + '\u{1F4BC}' },
  { id: 'avatar_m_1', name: 'Kwame', category: 'male', backgroundColor: '#E0F2FE', foregroundColor: '#0284C7', icon: man, emoji: man_ + mediumDark },
  { id: 'avatar_m_2', name: 'Kofi', category: 'male', backgroundColor: '#F3E8FF', foregroundColor: '#9333EA', icon: manOutline, emoji: man_ + medium },
  { id: 'avatar_m_3', name: 'Yaw (Chef)', category: 'male', backgroundColor: '#FFEDD5', foregroundColor: '#EA580C', icon: restaurant, emoji: man_ + mediumDark + ZWJ + '\u{1F373}' },
  { id: 'avatar_m_4', name: 'Kwesi (Business)', category: 'male', backgroundColor: AppColors.paleSlate, foregroundColor: '#334155', icon: briefcaseOutline, emoji: man_ + mediumDark + ZWJ + '\u{1F4BC}' },
  { id: 'avatar_s_1', name: 'Organic Farmer', category: 'special', backgroundColor: '#ECFDF5', foregroundColor: '#059669', icon: leaf, emoji: '\u{1F9D1}' + mediumDark + ZWJ + '\u{1F33E}' },
  { id: 'avatar_s_2', name: 'Fresh Harvest', category: 'special', backgroundColor: '#FEF9C3', foregroundColor: '#CA8A04', icon: basket, emoji: '\u{1F951}' },
].map((a) => Object.freeze(a as BuiltInAvatar)));

export class AppAvatars {
  private constructor() {}

  /** The ten built-in avatars, in the picker's order. */
  static readonly avatars: readonly BuiltInAvatar[] = avatars;

  /** The avatar with exactly this id (case counts), or null. */
  static getById(id: string): BuiltInAvatar | null {
    return avatars.find((a) => a.id === id) ?? null;
  }
}
