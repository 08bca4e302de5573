import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'gh.tavo.app',
  appName: 'Tavo',
  webDir: 'dist',
  android: {
    // Plain HTTP only for a development backend on the device's loopback.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
