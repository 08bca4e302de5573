import { FakeHttpClient } from './http.fake';
import type { Platform } from './index';
import { FakeLifecycle } from './lifecycle.fake';
import { PreferenceStore } from './preferences';
import { MemoryKeyValueBackend } from './preferences.fake';
import { FakePush } from './push.fake';
import { MemorySecureStore } from './secureStore.fake';
import { FakeStatusBar } from './statusBar.fake';

/** Every form faked, with handles on the fakes for assertions. */
export function fakePlatform() {
  const http = new FakeHttpClient();
  const preferencesBackend = new MemoryKeyValueBackend();
  const fakes = {
    http,
    preferencesBackend,
    secureStore: new MemorySecureStore(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    statusBar: new FakeStatusBar(),
  };
  const platform: Platform = {
    createHttpClient: () => http,
    preferences: new PreferenceStore(preferencesBackend),
    secureStore: fakes.secureStore,
    lifecycle: fakes.lifecycle,
    push: fakes.push,
    statusBar: fakes.statusBar,
  };
  return { platform, fakes };
}
