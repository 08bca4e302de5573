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
    // Messages that arrive in the foreground are shown by the app's own channels.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_tavo', iconColor: '#0D9453' },
  },
};

export default config;
