import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { AppColors, withOpacity } from '../../core/theme/colors';
import { FadingCircle } from '../../core/widgets/FadingCircle';

// Search is off the way to the first tab: its code loads when it is first opened.
const SearchScreen = lazy(() => import('./SearchScreen').then((m) => ({ default: m.SearchScreen })));

/** Pushes the search page, with `initialCategory` preselected as its category filter when given. */
export function openSearch(navigator: AppNavigator, initialCategory?: string): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense fallback={<div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><FadingCircle size={32} color={withOpacity(AppColors.brandGreen, 0.6)} /></div>}>
        <SearchScreen initialCategory={initialCategory} />
      </Suspense>
    ),
    { name: 'SearchScreen' },
  );
}
