import { AppColors, withOpacity } from '../theme/colors';
import { FadingCircle } from './FadingCircle';
import './PageLoading.css';

/** What a page shows while its code loads: the spinner, on the surface's colour when `surface`. */
export function PageLoading({ surface = false }: { surface?: boolean }) {
  return (
    <div className={surface ? 'page-loading page-loading-surface' : 'page-loading'}>
      <FadingCircle size={32} color={withOpacity(AppColors.brandGreen, 0.6)} />
    </div>
  );
}

export function PageLoadingOnSurface() {
  return <PageLoading surface />;
}

/** A blank page of the surface's colour: for pages that load quickly after a white one. */
export function BlankPageLoading() {
  return <div className="page-loading-blank" />;
}
