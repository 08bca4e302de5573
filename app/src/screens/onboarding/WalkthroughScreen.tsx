import { lazy, Suspense } from 'react';
import type { WalkthroughScreenProps } from '../../core/navigation/screenTypes';
import './WalkthroughScreen.css';

// A returning customer never sees the walkthrough, so its page loads when first opened.
const WalkthroughPage = lazy(() => import('./WalkthroughPage').then((m) => ({ default: m.WalkthroughPage })));

/** The first-run walkthrough: verification, the first address, the wallet and the welcome coupon. */
export function WalkthroughScreen(props: WalkthroughScreenProps) {
  return (
    <Suspense fallback={<div className="walkthrough-loading" />}>
      <WalkthroughPage {...props} />
    </Suspense>
  );
}
