import { PlaceholderScreen } from '../PlaceholderScreen';
import { usePermissionPrompt } from '../permission/PermissionPromptSheet';

/** The five-tab main shell; `initialIndex` is the tab it opens on (0 is Home). */
export function MainNavScreen({ initialIndex = 0 }: { initialIndex?: number }) {
  usePermissionPrompt();
  return <PlaceholderScreen title="Tavo" testId="MainNavScreen"><p data-tab={initialIndex} /></PlaceholderScreen>;
}
