// The one place the build reads which start-up steps are off: KELVORA_BUILD_NO_<NAME>=1 leaves a
// step out (to tell whether it is at fault after an upgrade, or to build past one that no longer
// applies); the app builds and works without any of them, only slower to start and bigger.

/** Each step's switch name, with the file that does it. */
export const buildSteps = {
  STYLE_LAYER: 'ionic_style_layer.mjs',
  SPLIT_IONIC_IMPORTS: 'split_ionic_imports.mjs',
  REACT_DOM_MODULES: 'react_dom_modules.mjs',
  OUTLET_REDRAWS: 'ionic_outlet_redraws.mjs',
  OUTLET_GESTURE: 'outlet_swipe_gesture.mjs',
  PRECACHE: 'precache_plugin.mjs',
  START_MODULE_PRELOADS: 'start_module_preloads.mjs',
  PRECOMPRESS: 'precompress_assets.mjs',
};

const switchVariable = /^KELVORA_BUILD_NO_(\w+)$/;

/**
 * The steps switched off in `env`. A switch naming no step throws, so a mistyped name cannot
 * leave a step on unnoticed.
 * @param {Record<string, string | undefined>} env
 * @returns {ReadonlySet<string>}
 */
export function stepsSwitchedOff(env) {
  const off = new Set();
  for (const [variable, value] of Object.entries(env)) {
    const name = switchVariable.exec(variable)?.[1];
    if (name === undefined) continue;
    if (!Object.hasOwn(buildSteps, name)) throw new Error(`${variable}: no build step is called ${name} (the steps: ${Object.keys(buildSteps).join(', ')})`);
    if (value === '1') off.add(name);
    else if (value !== '0' && value !== '') throw new Error(`${variable}=${value}: a build switch is 1 (off) or 0`);
  }
  return off;
}

/**
 * A factory for the steps that are on: `step('STYLE_LAYER', ionicStyleLayer)` is the plugin, or
 * null when it is switched off (Vite and Rolldown skip a null plugin).
 * @param {Record<string, string | undefined>} env
 */
export function switchedSteps(env) {
  const off = stepsSwitchedOff(env);
  /**
   * @template T
   * @param {keyof typeof buildSteps} name
   * @param {() => T} make
   * @returns {T | null}
   */
  const step = (name, make) => (off.has(name) ? null : make());
  return { step, isOff: (/** @type {keyof typeof buildSteps} */ name) => off.has(name) };
}
