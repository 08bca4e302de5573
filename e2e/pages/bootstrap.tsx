// The start-up the test pages share: the device adapters (with a page's own recording forms laid
// over them), Ionic, the app's HTTP client and the state services, then a root navigator whose
// pages are shown once the page has set it up.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, rootNavigatorKey } from '../../app/src/core/navigation/AppNavigator';
import { NavigatorView } from '../../app/src/core/navigation/NavigatorView';
import { registerScreens } from '../../app/src/core/navigation/screenRegistry';
import { screenEntries } from '../../app/src/screens/registeredScreens';
import { installPlatform, setPlatform, type Platform } from '../../app/src/platform';
import { startServices } from '../../app/src/services/lifecycle';
import { HttpOverrides, TavoHttpOverrides } from '../../app/src/services/TavoHttpOverrides';

export interface TestAppOptions {
  /** Forms that replace the installed adapters' (recording fakes). */
  platform?: Partial<Platform>;
  /** Runs after Ionic is set up and before the services start. */
  beforeServices?: () => void;
}

/** Starts the app as its own start-up does, up to the services; returns the root navigator. */
export async function startTestApp(options: TestAppOptions = {}): Promise<AppNavigator> {
  await installPlatform();
  if (options.platform) setPlatform(options.platform);
  setupIonicReact({ mode: 'md' });
  registerScreens(screenEntries);
  options.beforeServices?.();
  HttpOverrides.install(new TavoHttpOverrides());
  startServices();
  const navigator = new AppNavigator();
  rootNavigatorKey.attach(navigator);
  return navigator;
}

/** Shows the navigator's pages and tells the browser test the page is ready. */
export function showTestApp(navigator: AppNavigator): void {
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>,
  );
  document.body.dataset.ready = 'true';
}
