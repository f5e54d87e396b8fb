// A stable name for the chunk of Ionic's router outlet's swipe-back gesture, so the app can ask for
// it before the outlet does (src/core/router/app_router.tsx). Ionic names that chunk by a hash
// that changes with every release, and no public module of @ionic/core exports the gesture: the
// chunk is found among the outlet's own imports by what it exports, and the build fails, saying
// so, once there is none. Switched off (KELVORA_BUILD_NO_OUTLET_GESTURE=1) the name stands for an
// empty module, and the outlet alone asks for its gesture.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
export const outletGestureModule = 'virtual:kelvora-outlet-swipe-gesture';
const emptyModule = '\0kelvora-outlet-swipe-gesture-off';
const gestureExport = /\bexport\s*\{[^}]*\bcreateSwipeBackGesture\s*[,}]/;

/** @returns {string} the folder of @ionic/core's component modules */
export function ionicComponentsDir() {
  return join(dirname(require.resolve('@ionic/core/package.json')), 'components');
}

/**
 * The file of the chunk ion-router-outlet.js imports as it connects for its swipe-back gesture.
 * Throws when the outlet has no such import.
 * @param {string} componentsDir
 * @returns {string}
 */
export function findOutletGestureChunk(componentsDir) {
  const outletFile = join(componentsDir, 'ion-router-outlet.js');
  const outlet = readFileSync(outletFile, 'utf8');
  const imported = [...new Set([...outlet.matchAll(/\bimport\(\s*["']\.\/([\w-]+\.js)["']\s*\)/g)].map((match) => match[1]))];
  const found = imported.filter((file) => gestureExport.test(readFileSync(join(componentsDir, file), 'utf8')));
  if (found.length !== 1) {
    throw new Error(
      `outlet-swipe-gesture: ${outletFile} imports ${found.length === 0 ? 'no chunk' : `${found.length} chunks`} exporting createSwipeBackGesture ` +
        `(its late imports: ${imported.join(', ') || 'none'}). The early request in src/core/router/app_router.tsx needs a look ` +
        '(src/start_up/UPGRADING.md); KELVORA_BUILD_NO_OUTLET_GESTURE=1 builds without it.',
    );
  }
  return join(componentsDir, found[0]);
}

/**
 * Resolves `outletGestureModule` to the outlet's gesture chunk (found as the build starts), or to an empty module when off.
 * @param {{ off?: boolean, componentsDir?: string }} [options]
 */
export function outletSwipeGesture({ off = false, componentsDir = ionicComponentsDir() } = {}) {
  /** @type {string | null} */
  let chunk = null;
  return {
    name: 'kelvora-outlet-swipe-gesture',
    buildStart() {
      if (!off) chunk = findOutletGestureChunk(componentsDir);
    },
    /**
     * @param {string} source
     * @returns {string | null}
     */
    resolveId(source) {
      if (source !== outletGestureModule) return null;
      return off ? emptyModule : (chunk ??= findOutletGestureChunk(componentsDir));
    },
    /**
     * @param {string} id
     * @returns {string | null}
     */
    load(id) {
      return id === emptyModule ? 'export {};' : null;
    },
  };
}
