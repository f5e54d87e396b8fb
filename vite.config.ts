import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { isLocalDatabaseUrl } from './src/core/config/database_location.mjs';
import { outletRedraws } from './src/start_up/build_plugins/ionic_outlet_redraws.mjs';
import { ionicStyleLayer } from './src/start_up/build_plugins/ionic_style_layer.mjs';
import { outletSwipeGesture } from './src/start_up/build_plugins/outlet_swipe_gesture.mjs';
import { switchedSteps } from './src/start_up/build_plugins/plugin_switches.mjs';
import { precacheShell } from './src/start_up/build_plugins/precache_plugin.mjs';
import { reactDomModules } from './src/start_up/build_plugins/react_dom_modules.mjs';
import { splitIonicImports } from './src/start_up/build_plugins/split_ionic_imports.mjs';
import { preloadStartModules } from './src/start_up/build_plugins/start_module_preloads.mjs';

/**
 * A build against a real database never holds the browser stand-ins (the demo sign-in): their
 * flag is fixed to "false" there, whatever the environment says, and their code drops out.
 */
function standInFlag(mode: string): Record<string, string> {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_KELVORA_'), ...process.env };
  const databaseUrl = env.VITE_KELVORA_DATABASE_URL ?? '/db';
  return isLocalDatabaseUrl(databaseUrl) ? {} : { 'import.meta.env.VITE_KELVORA_DEV_STANDINS': JSON.stringify('false') };
}

// the start-up steps (src/start_up/build_plugins), each of which KELVORA_BUILD_NO_<NAME>=1 turns off
const { step, isOff } = switchedSteps(process.env);

export default defineConfig(({ mode }) => ({
  define: standInFlag(mode),
  plugins: [
    step('STYLE_LAYER', ionicStyleLayer),
    step('SPLIT_IONIC_IMPORTS', splitIonicImports),
    step('REACT_DOM_MODULES', reactDomModules),
    step('OUTLET_REDRAWS', outletRedraws),
    // with the step off, the app's early request for the gesture asks for an empty module
    outletSwipeGesture({ off: isOff('OUTLET_GESTURE') }),
    react(),
    step('PRECACHE', precacheShell),
    // the app's code, imported by the entry in steps, and the preferences plugin's web side, read
    // for the saved session before the first screen
    step('START_MODULE_PRELOADS', () =>
      preloadStartModules([
        /kelvora-react-dom-client$/,
        /\/src\/start_up\/ionic_slice\.ts$/,
        /\/src\/start_up\/start_app\.tsx$/,
        /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
      ]),
    ),
  ],
  // the development server's pre-bundled @ionic/core and @ionic/react-router get the same changes
  optimizeDeps: { rolldownOptions: { plugins: [step('STYLE_LAYER', ionicStyleLayer), step('OUTLET_REDRAWS', outletRedraws)] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // vitest resolves for Node by default; component tests (a simulated DOM) take the browser builds
    ...(mode === 'test' ? { conditions: ['module', 'browser', 'development|production'] } : {}),
  },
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
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    // Ionic's React components bind their events and properties through @lit/react, whose Node
    // build only renders markup: bundled, the component tests get its browser build
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
}));
