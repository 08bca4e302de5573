/*
 * Builds a complete in-memory Platform for tests and returns it beside the fakes behind it. Code
 * under test works through `platform`, while a test scripts and inspects the same objects through
 * `fakes`. Nearly every member is one shared instance seen from both sides; HTTP and preferences
 * differ, since the platform reaches them through a factory and a wrapping store. Each call builds
 * new instances, so separate calls share none of these objects.
 */
import { FakeClipboard } from './clipboard.fake';
import { FakeConnectivity } from './connectivity.fake';
import { FakeGatewayPage } from './gateway.fake';
import { FakeHaptics } from './haptics.fake';
import { FakeHttpClient } from './http.fake';
import type { Platform } from './index';
import { FakeKeyboard } from './keyboard.fake';
import { FakeLifecycle } from './lifecycle.fake';
import { FakeLocalNotifications } from './localNotifications.fake';
import { FakeLocation } from './location.fake';
import { FakePdfShare } from './pdfShare.fake';
import { FakePhoneVerifier } from './phoneVerification.fake';
import { PreferenceStore } from './preferences';
import { MemoryKeyValueBackend } from './preferences.fake';
import { FakePush } from './push.fake';
import { MemorySecureStore } from './secureStore.fake';
import { FakeSpeechRecognizer } from './speech.fake';
import { FakeStatusBar } from './statusBar.fake';

/** Every form faked, with handles on the fakes for assertions. */
export function fakePlatform() {
  // createHttpClient returns this one client on every call, so requests from all callers land in a
  // single `requests` list, in order, and a handler replaced midway applies to everyone.
  const http = new FakeHttpClient();
  // Kept in its own variable because the platform exposes it only wrapped in a PreferenceStore; a
  // test reaches the backend itself through `fakes`.
  const preferencesBackend = new MemoryKeyValueBackend();
  const fakes = {
    http,
    preferencesBackend,
    secureStore: new MemorySecureStore(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    statusBar: new FakeStatusBar(),
    localNotifications: new FakeLocalNotifications(),
    phoneVerification: new FakePhoneVerifier(),
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    speech: new FakeSpeechRecognizer(),
    gatewayPage: new FakeGatewayPage(),
    pdfShare: new FakePdfShare(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    keyboard: new FakeKeyboard(),
  };
  const platform: Platform = {
    createHttpClient: () => http,
    preferences: new PreferenceStore(preferencesBackend),
    secureStore: fakes.secureStore,
    lifecycle: fakes.lifecycle,
    push: fakes.push,
    statusBar: fakes.statusBar,
    localNotifications: fakes.localNotifications,
    phoneVerification: fakes.phoneVerification,
    location: fakes.location,
    connectivity: fakes.connectivity,
    speech: fakes.speech,
    gatewayPage: fakes.gatewayPage,
    pdfShare: fakes.pdfShare,
    clipboard: fakes.clipboard,
    haptics: fakes.haptics,
    keyboard: fakes.keyboard,
  };
  return { platform, fakes };
}
