import { AppColors } from '../../core/theme/colors';
// What the main shell shows and starts, as data: its five tabs, the badge texts and the refresh
// that belongs to each tab.

export type TabIcon = 'home' | 'grid' | 'cart' | 'heart' | 'person';

export interface TabSpec {
  index: number;
  label: string;
  icon: TabIcon;
  /** The page's name, also its test id. */
  page: 'HomeTab' | 'BrowseTab' | 'CartScreen' | 'FavoritesTab' | 'ProfileTab';
  badge: 'cart' | 'favourites' | null;
}

export const TABS: readonly TabSpec[] = [
  { index: 0, label: 'Home', icon: 'home', page: 'HomeTab', badge: null },
  { index: 1, label: 'Categories', icon: 'grid', page: 'BrowseTab', badge: null },
  { index: 2, label: 'Cart', icon: 'cart', page: 'CartScreen', badge: 'cart' },
  { index: 3, label: 'Favorites', icon: 'heart', page: 'FavoritesTab', badge: 'favourites' },
  { index: 4, label: 'Profile', icon: 'person', page: 'ProfileTab', badge: null },
];

export const BADGE_COLORS = { cart: AppColors.brandGreen, favourites: '#E11D48' } as const;

/** The badge's text: nothing at 0 or below, the count from 1 to 9, "9+" from 10. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 10 ? '9+' : String(Math.trunc(count));
}

export type RefreshStep = 'catalogue' | 'userData' | 'orders';

/** The refreshes a change to `index` starts, in the order they start. */
export function refreshFor(index: number): readonly RefreshStep[] {
  switch (index) {
    case 0:
      return ['catalogue', 'userData'];
    case 1:
      return ['catalogue'];
    case 4:
      return ['userData', 'orders'];
    default:
      return [];
  }
}
