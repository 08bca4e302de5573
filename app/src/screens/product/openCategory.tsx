import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { AppColors, withOpacity } from '../../core/theme/colors';
import { FadingCircle } from '../../core/widgets/FadingCircle';
import type { CategoryItem } from '../../models/category';

// The category page loads its code when a department is first opened.
const CategoryDetailScreen = lazy(() => import('./CategoryDetailScreen').then((m) => ({ default: m.CategoryDetailScreen })));

/** Pushes the page of one department. */
export function openCategory(navigator: AppNavigator, category: CategoryItem): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense fallback={<div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><FadingCircle size={32} color={withOpacity(AppColors.brandGreen, 0.6)} /></div>}>
        <CategoryDetailScreen category={category} />
      </Suspense>
    ),
    { name: 'CategoryDetailScreen' },
  );
}
