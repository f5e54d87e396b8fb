// Ionic's router outlet redraws as transitions while the app opens, so the opened page is drawn in
// slices, not in one long task (off: KELVORA_BUILD_NO_OUTLET_REDRAWS=1). Its redraws (forceUpdate
// calls) go through src/core/router/outlet_redraws.ts.
import { join } from 'node:path';

const redrawsModule = join(import.meta.dirname, '..', '..', 'core', 'router', 'outlet_redraws.ts');
const outletModule = /\/@ionic\/react-router\/dist\/index\.js$/;
const redraw = 'this.forceUpdate();';

/**
 * @param {string} code @ionic/react-router's module
 * @returns {string}
 */
export function routeOutletRedraws(code) {
  if (!code.includes(redraw)) throw new Error('@ionic/react-router no longer redraws its outlet with `this.forceUpdate();`: this build step needs a look');
  return `import { outletRedraw } from ${JSON.stringify(redrawsModule)};\n${code.replaceAll(redraw, 'outletRedraw(() => this.forceUpdate());')}`;
}

export function outletRedraws() {
  return {
    name: 'kelvora-outlet-redraws',
    /**
     * @param {string} code
     * @param {string} id
     */
    transform(code, id) {
      return outletModule.test(id.split('?')[0] ?? id) ? routeOutletRedraws(code) : null;
    },
  };
}
