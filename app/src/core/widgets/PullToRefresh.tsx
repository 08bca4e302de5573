import { lazy, Suspense } from 'react';

// Ionic's refresher is not needed for the first paint, so its code (about 10 KB) loads after it.
// It is used as the element itself rather than through @ionic/react, whose wrapper would keep it
// in the first script.
const IonicRefresher = lazy(() => import('./IonicRefresher'));

export interface PullToRefreshProps {
  /** Runs on a pull; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  className?: string;
}

/** Pull to refresh for the page's IonContent: put it as the content's first child. */
export function PullToRefresh(props: PullToRefreshProps) {
  return (
    <Suspense fallback={null}>
      <IonicRefresher {...props} />
    </Suspense>
  );
}
