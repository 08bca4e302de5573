import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { rootNavigatorKey } from './core/navigation/AppNavigator';
import { installPlatform, platform } from './platform';
import { AppMonitorService } from './services/AppMonitorService';
import { ApiService } from './services/ApiService';
import { FirebaseAuthService } from './services/FirebaseAuthService';
import { startServices } from './services/lifecycle';
import { NotificationService } from './services/NotificationService';
import { OrderService } from './services/OrderService';
import { registerScreens, screenLoaded } from './core/navigation/screenRegistry';
import { MainNavScreen } from './screens/home/MainNavScreen';
import { screenEntries } from './screens/registeredScreens';
import { monitorScreens } from './services/monitorScreens';
import { PermissionService } from './services/PermissionService';
import { ProductService } from './services/ProductService';
import { runStartup } from './startup';
import { TavoApp } from './TavoApp';
import { HttpOverrides, TavoHttpOverrides } from './services/TavoHttpOverrides';

import '@ionic/react/css/core.css';
import './core/theme/theme.css';
import { AppColors } from './core/theme/colors';

/** Resolves in a task of its own, so the phone can draw and take taps between start-up's steps. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export async function main(): Promise<void> {
  await nextTask();
  return runStartup({
    initUi: async () => {
      await installPlatform();
      setupIonicReact({ mode: 'md' });
      registerScreens(screenEntries);
      // The shell is in the first script (a returning customer's first screen): it opens without a loading step.
      screenLoaded('MainNavScreen', MainNavScreen);
      // The sheet shows once per device, so its code loads when it is first needed.
      PermissionService.instance.setPromptSheet((navigator, handlers) =>
        import('./screens/permission/PermissionPromptSheet').then((m) => m.showPermissionPromptSheet(navigator, handlers)),
      );
      OrderService.instance.setNotifier(NotificationService.instance);
      await nextTask();
    },
    installHttpOverrides: () => HttpOverrides.install(new TavoHttpOverrides()),
    startServices,
    initSession: () => ApiService.instance.initSession(),
    startMonitoring: () => AppMonitorService.instance.startMonitoring(monitorScreens),
    startCatalogue: () => ProductService.instance.start(),
    initFirebase: () => FirebaseAuthService.instance.initialize(),
    registerBackgroundHandler: (handler) => platform().push.setBackgroundHandler(handler),
    initNotifications: () => NotificationService.instance.initialize(),
    styleSystemBars: () =>
      platform().statusBar.apply({
        navigationBarColor: AppColors.surface,
        navigationBarDarkIcons: true,
        statusBarTransparent: true,
        statusBarDarkIcons: true,
      }),
    runApp: () => {
      // The system back button closes the navigator's top route; with nothing left to close, it leaves the app.
      const lifecycle = platform().lifecycle;
      lifecycle.onBackButton(() => {
        const navigator = rootNavigatorKey.currentState;
        if (navigator && !navigator.handleBack()) lifecycle.exitApp();
      });
      const root = createRoot(document.getElementById('root')!);
      // The page already shows the splash, so the app's first render may come in slices.
      startTransition(() =>
        root.render(
          <StrictMode>
            <TavoApp />
          </StrictMode>,
        ),
      );
    },
  });
}

void main();
