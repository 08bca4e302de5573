// The pages only browser tests open (the widget kit, the phone-verification check, the profile tab,
// the sheets, the app on recording notification forms), built on the app's own Vite settings from
// the app's sources. The app's build never sees them.
import { readdirSync } from 'node:fs';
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
      // Every page in this folder, so a new one needs no entry here.
      rolldownOptions: { input: Object.fromEntries(readdirSync(pages).filter((f) => f.endsWith('.html')).map((f) => [f.slice(0, -5), `${pages}${f}`])) },
    },
  }),
);
