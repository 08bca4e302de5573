import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ioniconsPerIcon } from './ioniconsPerIcon';
import { precompress } from './precompress';

// @ionic/core does not mark its per-component files side-effect free; without this every Ionic
// component would be bundled whether used or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [ioniconsPerIcon(), react(), precompress()],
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
        // @ionic/react builds its router, tab and nav wrappers with these at module level; unused,
        // they would keep those Ionic components (about 45 KB) in the first script.
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React'],
        // Its wrapper classes extend React.Component; reading that is free of side effects, and
        // saying so lets the unused wrappers go too.
        propertyReadSideEffects: false,
      },
    },
  },
});
