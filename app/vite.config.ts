import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ionicPure } from './ionicPure';
import { ioniconsPerIcon } from './ioniconsPerIcon';
import { precompress } from './precompress';
import { themeColors } from './themeColors';

// @ionic/core does not mark its per-component files side-effect free; without this every Ionic
// component would be bundled whether used or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/**
 * Moves the app's style sheet from the head to the end of the body: the splash that index.html
 * paints itself needs none of it, and a sheet in the head would hold that first paint until it
 * has arrived. The script, which needs the sheet, only runs after the page has been read.
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'tavo-styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return sheets.length === 0 ? html : rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [themeColors(), ionicPure(), ioniconsPerIcon(), react(), stylesAfterSplash(), precompress()],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': process.env.TAVO_DEV_API ?? 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        // Ionic's React wrapper classes extend React.Component; reading that is free of side
        // effects, and saying so lets the unused wrappers go too.
        propertyReadSideEffects: false,
      },
    },
  },
});
