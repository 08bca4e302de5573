/*
 * Builds the Capacitor-backed set of platform adapters in one place and hands it back as a single
 * Platform object. The adapters are constructed together when the function runs, while HTTP
 * clients are made later, on request. Preferences come in two layers: the store turns typed values
 * into JSON text, and the Capacitor backend beneath it only moves strings.
 */
import { CapacitorClipboard } from './clipboard.native';
import { CapacitorConnectivity } from './connectivity.native';
import { InAppBrowserGatewayPage } from './gateway.native';
import { CapacitorHaptics } from './haptics.native';
import { NativeHttpClient } from './http.native';
import type { Platform } from './index';
import { CapacitorKeyboard } from './keyboard.native';
import { CapacitorLifecycle } from './lifecycle.native';
import { CapacitorLocalNotifications } from './localNotifications.native';
import { CapacitorLocation } from './location.native';
import { CapacitorPdfShare } from './pdfShare.native';
import { CapacitorPhoneVerifier } from './phoneVerification.native';
import { PreferenceStore } from './preferences';
import { CapacitorPreferencesBackend } from './preferences.native';
import { CapacitorPush } from './push.native';
import { KeystoreSecureStore } from './secureStore.native';
import { CapacitorSpeechRecognizer } from './speech.native';
import { CapacitorStatusBar } from './statusBar.native';

/**
 * Each call builds a new set. State such as the phone verifier's queue of pending sends lives in
 * the instance, so code that must share it needs the same returned object.
 */
export function nativePlatform(): Platform {
  return {
    // A factory, not an instance: each call makes a separate client.
    createHttpClient: () => new NativeHttpClient(),
    preferences: new PreferenceStore(new CapacitorPreferencesBackend()),
    secureStore: new KeystoreSecureStore(),
    lifecycle: new CapacitorLifecycle(),
    push: new CapacitorPush(),
    statusBar: new CapacitorStatusBar(),
    localNotifications: new CapacitorLocalNotifications(),
    phoneVerification: new CapacitorPhoneVerifier(),
    location: new CapacitorLocation(),
    connectivity: new CapacitorConnectivity(),
    speech: new CapacitorSpeechRecognizer(),
    gatewayPage: new InAppBrowserGatewayPage(),
    pdfShare: new CapacitorPdfShare(),
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    keyboard: new CapacitorKeyboard(),
  };
}
