// The pages only browser tests open (the widget kit, the phone-verification check, the profile tab,
// the sheets, checkout), built on the app's own Vite settings from the app's sources. The app's build never
// sees them.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../app/vite.config';

const pages = fileURLToPath(new URL('.', import.meta.url));
const app = fileURLToPath(new URL('../../app', import.meta.url));

export default mergeConfig(
  appConfig,
  defineConfig({
    root: pages,
    // The app's settings (VITE_* files) apply to its code here too.
    envDir: app,
    build: {
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { input: { kit: `${pages}kit.html`, 'phone-check': `${pages}phone-check.html`, 'profile-check': `${pages}profile-check.html`, sheets: `${pages}sheets.html`, 'checkout-check': `${pages}checkout-check.html` } },
    },
  }),
);
