import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppNavigator, rootNavigatorKey } from './core/navigation/AppNavigator';
import { NavigatorView } from './core/navigation/NavigatorView';
import { clock } from './core/utils/clock';
import { SplashScreen } from './screens/auth/SplashScreen';
import { ConnectivityService } from './services/ConnectivityService';

export const APP_TITLE = 'Tavo Market Place';

/**
 * The root app's state, kept for the life of the process rather than in React state, so that
 * development's doubled effects and later remounts cannot start the connectivity watcher twice.
 */
export class TavoAppState {
  connectivityStarted = false;

  /** Runs on every build of the root app; only the first schedules the connectivity watcher. */
  onBuild(navigator: AppNavigator): void {
    if (this.connectivityStarted) return;
    this.connectivityStarted = true;
    clock.afterNextFrame(() => ConnectivityService.instance.init(navigator));
  }
}

export const tavoAppState = new TavoAppState();

function createRootNavigator(): AppNavigator {
  const existing = rootNavigatorKey.currentState;
  if (existing) return existing;
  const navigator = new AppNavigator();
  navigator.push(() => <SplashScreen />, { name: 'SplashScreen', transition: 'none' });
  rootNavigatorKey.attach(navigator);
  return navigator;
}

/** The root view: the app's one navigator, starting on the splash. */
export function TavoApp() {
  const [navigator] = useState(createRootNavigator);

  useEffect(() => {
    tavoAppState.onBuild(navigator);
  });

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>
  );
}
