// A build plugin: the redraws of Ionic's router outlet (its forceUpdate calls) go through
// src/core/router/outlet_redraws.ts, which makes them transitions while the app opens.
import { join } from 'node:path';

const redrawsModule = join(import.meta.dirname, '..', 'src', 'core', 'router', 'outlet_redraws.ts');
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
