import { PlaceholderScreen } from '../PlaceholderScreen';

/** The five-tab main shell; `initialIndex` is the tab it opens on (0 is Home). */
export function MainNavScreen({ initialIndex = 0 }: { initialIndex?: number }) {
  return <PlaceholderScreen title="Tavo" testId="MainNavScreen"><p data-tab={initialIndex} /></PlaceholderScreen>;
}
