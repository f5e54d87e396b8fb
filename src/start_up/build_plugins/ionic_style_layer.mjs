// Ionic's component styles in the cascade layer "ionic", so the app's own rules (in no layer) always
// outrank them, whatever order the styles arrive in (off: KELVORA_BUILD_NO_STYLE_LAYER=1).
//
// Ionic's components carry their styles in their scripts. When an element is first used, the
// Stencil runtime registers its style text and adds it to the document (a <style> in <head> for
// components without a shadow root) or to the element's shadow root. Which of those and the
// app's lazily loaded stylesheets came last decided which equal rule won (the quick sheet's
// quantity field took Ionic's `width: 100%` instead of the app's 86 px). The runtime's one
// registering function is changed here so every style text it keeps is wrapped in
// `@layer ionic{…}`; Ionic's global stylesheets are imported into the same layer
// (src/core/theme/ionic_layer.css).
export const IONIC_LAYER = 'ionic';

// registerStyle(scopeId, cssText, allowConstructable) => { let style = styles.get(scopeId); …
const registerStyle = /(\w+)=\((\w+),(\w+),(\w+)\)=>\{let (\w+)=(\w+)\.get\(\2\);/g;
const runtimeModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;

/**
 * The Stencil runtime's source with its style registration wrapping each text in the layer.
 * Throws when the function is not found exactly once (a new Stencil runtime needs a look).
 * @param {string} source
 * @returns {string}
 */
export function layerRegisteredStyles(source) {
  const found = [...source.matchAll(registerStyle)];
  if (found.length !== 1) throw new Error(`ionic-style-layer: expected one style registration in the Stencil runtime, found ${found.length}`);
  const opening = `@layer ${IONIC_LAYER}{`;
  return source.replace(registerStyle, (whole, _name, _scopeId, cssText) => {
    // texts read back from a page's own <style sty-id> elements are wrapped already
    const wrap = `"string"!=typeof ${cssText}||${cssText}.startsWith(${JSON.stringify(opening)})||(${cssText}=${JSON.stringify(opening)}+${cssText}+"}");`;
    const bodyStart = whole.indexOf('{') + 1;
    return whole.slice(0, bodyStart) + wrap + whole.slice(bodyStart);
  });
}

/** The module is the Stencil runtime of Ionic's components (the one that adds their <style> elements). */
export function isStencilRuntime(id, code) {
  return runtimeModule.test(id.split('?')[0] ?? id) && code.includes('"sty-id"');
}

/** For Vite's build and, through optimizeDeps, its development server. */
export function ionicStyleLayer() {
  let patched = 0;
  return {
    name: 'kelvora-ionic-style-layer',
    transform(code, id) {
      if (!isStencilRuntime(id, code)) return null;
      patched += 1;
      return { code: layerRegisteredStyles(code), map: null };
    },
    generateBundle() {
      const bundlesIonic = [...this.getModuleIds()].some((id) => runtimeModule.test(id));
      if (bundlesIonic && patched === 0) this.error("ionic-style-layer: Ionic's Stencil runtime was not found, so its styles would be in no layer");
    },
  };
}
