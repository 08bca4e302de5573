// The one place that picks each device feature's form: native on Android, browser elsewhere,
// fakes in tests (setPlatform). Nothing outside platform/ imports a plugin.

import { Capacitor } from '@capacitor/core';
import type { ClipboardAdapter } from './clipboard';
import { BrowserClipboard } from './clipboard.browser';
import type { ConnectivityAdapter } from './connectivity';
import { BrowserConnectivity } from './connectivity.browser';
import type { GatewayPage } from './gateway';
import { BrowserGatewayPage } from './gateway.browser';
import type { HapticsAdapter } from './haptics';
import { BrowserHaptics } from './haptics.browser';
import type { HttpClient } from './http';
import { FetchHttpClient } from './http.fetch';
import type { KeyboardAdapter } from './keyboard';
import { BrowserKeyboard } from './keyboard.browser';
import type { AppLifecycle } from './lifecycle';
import { BrowserLifecycle } from './lifecycle.browser';
import type { LocalNotificationsAdapter } from './localNotifications';
import { BrowserLocalNotifications } from './localNotifications.browser';
import type { LocationAdapter } from './location';
import { BrowserLocation } from './location.browser';
import type { PdfShareAdapter } from './pdfShare';
import { BrowserPdfShare } from './pdfShare.browser';
import type { PhoneVerifier } from './phoneVerification';
import { FirebaseWebPhoneVerifier } from './phoneVerification.browser';
import { PreferenceStore } from './preferences';
import { LocalStorageBackend } from './preferences.browser';
import type { PushAdapter } from './push';
import { BrowserPush } from './push.browser';
import type { SecureStore } from './secureStore';
import { SessionStorageSecureStore } from './secureStore.browser';
import { speechOnFirstUse, type SpeechRecognizer } from './speech';
import type { StatusBarAdapter } from './statusBar';
import { BrowserStatusBar } from './statusBar.browser';

export interface Platform {
  /** Creates a new HTTP transport; call it through TavoHttpOverrides only. */
  createHttpClient(): HttpClient;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  lifecycle: AppLifecycle;
  push: PushAdapter;
  statusBar: StatusBarAdapter;
  localNotifications: LocalNotificationsAdapter;
  phoneVerification: PhoneVerifier;
  location: LocationAdapter;
  connectivity: ConnectivityAdapter;
  speech: SpeechRecognizer;
  /** The payment gateway's hosted checkout page. */
  gatewayPage: GatewayPage;
  pdfShare: PdfShareAdapter;
  clipboard: ClipboardAdapter;
  haptics: HapticsAdapter;
  keyboard: KeyboardAdapter;
}

function browserPlatform(): Platform {
  return {
    createHttpClient: () => new FetchHttpClient(),
    preferences: new PreferenceStore(new LocalStorageBackend()),
    secureStore: new SessionStorageSecureStore(),
    lifecycle: new BrowserLifecycle(),
    push: new BrowserPush(),
    statusBar: new BrowserStatusBar(),
    localNotifications: new BrowserLocalNotifications(),
    phoneVerification: new FirebaseWebPhoneVerifier(),
    location: new BrowserLocation(),
    connectivity: new BrowserConnectivity(),
    speech: speechOnFirstUse(() => import('./speech.browser').then((m) => new m.WebSpeechRecognizer())),
    gatewayPage: new BrowserGatewayPage(),
    pdfShare: new BrowserPdfShare(),
    clipboard: new BrowserClipboard(),
    haptics: new BrowserHaptics(),
    keyboard: new BrowserKeyboard(),
  };
}

let current: Platform | null = null;

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Chooses the forms once, at start-up. The native forms are loaded on demand so that the web
 * build does not carry them.
 */
export async function installPlatform(): Promise<Platform> {
  if (current) return current;
  if (isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    current = nativePlatform();
  } else {
    current = browserPlatform();
  }
  return current;
}

/** The chosen forms; the browser's when nothing was installed yet. */
export function platform(): Platform {
  if (!current) current = browserPlatform();
  return current;
}

/** Tests: replaces some or all forms. */
export function setPlatform(overrides: Partial<Platform> | null): void {
  current = overrides === null ? null : { ...platform(), ...overrides };
}
