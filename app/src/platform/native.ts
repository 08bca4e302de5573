import { NativeHttpClient } from './http.native';
import type { Platform } from './index';
import { CapacitorLifecycle } from './lifecycle.native';
import { PreferenceStore } from './preferences';
import { CapacitorPreferencesBackend } from './preferences.native';
import { CapacitorPush } from './push.native';
import { KeystoreSecureStore } from './secureStore.native';
import { CapacitorStatusBar } from './statusBar.native';

export function nativePlatform(): Platform {
  return {
    createHttpClient: () => new NativeHttpClient(),
    preferences: new PreferenceStore(new CapacitorPreferencesBackend()),
    secureStore: new KeystoreSecureStore(),
    lifecycle: new CapacitorLifecycle(),
    push: new CapacitorPush(),
    statusBar: new CapacitorStatusBar(),
  };
}
