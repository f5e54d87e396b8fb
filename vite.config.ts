import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { ionicStyleLayer } from './scripts/ionic_style_layer.mjs';
import { isLocalDatabaseUrl } from './src/core/config/database_location.mjs';
import { outletRedraws } from './scripts/ionic_outlet_redraws.mjs';
import { precacheShell } from './scripts/precache_plugin.mjs';
import { reactDomModules } from './scripts/react_dom_modules.mjs';
import { splitIonicImports } from './scripts/split_ionic_imports.mjs';
import { preloadStartModules } from './scripts/start_module_preloads.mjs';

/**
 * A build against a real database never holds the browser stand-ins (the demo sign-in): their
 * flag is fixed to "false" there, whatever the environment says, and their code drops out.
 */
function standInFlag(mode: string): Record<string, string> {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_KELVORA_'), ...process.env };
  const databaseUrl = env.VITE_KELVORA_DATABASE_URL ?? '/db';
  return isLocalDatabaseUrl(databaseUrl) ? {} : { 'import.meta.env.VITE_KELVORA_DEV_STANDINS': JSON.stringify('false') };
}

export default defineConfig(({ mode }) => ({
  define: standInFlag(mode),
  // splitIonicImports: each screen's Ionic components and icons go into the screen's chunk
  plugins: [
    // Ionic's component styles in the cascade layer below the app's rules
    ionicStyleLayer(),
    splitIonicImports(),
    reactDomModules(),
    // the outlet draws the opened page in slices
    outletRedraws(),
    react(),
    precacheShell(),
    // the app's code, imported by the entry in steps, and the preferences plugin's web side, read
    // for the saved session before the first screen
    preloadStartModules([
      /kelvora-react-dom-client$/,
      /\/src\/start_slices\/ionic_slice\.ts$/,
      /\/src\/start_app\.tsx$/,
      /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
    ]),
  ],
  // the development server's pre-bundled @ionic/core and @ionic/react-router get the same changes
  optimizeDeps: { rolldownOptions: { plugins: [ionicStyleLayer(), outletRedraws()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // @ionic/react imports every Ionic component and @ionic/core does not mark its component
      // modules free of side effects, so all of them landed in the first chunk. They only take
      // effect through defineCustomElement, which @ionic/react calls for the components in use.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id),
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
}));
