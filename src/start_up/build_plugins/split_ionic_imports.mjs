// The screens' Ionic components and icons travel with the screens, not in the first script
// (off: KELVORA_BUILD_NO_SPLIT_IONIC_IMPORTS=1; every component and icon in use lands there).
//
// @ionic/react is one module and ionicons/icons is one module. A module shared by the first
// screen and by lazily loaded screens goes into the first chunk with everything it holds that
// anybody uses, so every Ionic component and every icon of every screen landed there (an
// ion-select alone brings the alert, action sheet, popover, modal, item, radio and checkbox).
// Here each name the app imports from them becomes a small module of its own, and the bundler
// puts each one where it is used:
// - a component @ionic/react builds with createComponent is built the same way in its own module;
// - a component or hook whose custom element @ionic/react defines as it is set up (overlays,
//   back button, tabs, nav) is taken from @ionic/react as it is, while its element is defined
//   by its own module, which only the code that uses it imports;
// - an icon's image is written into the module that uses it (a few hundred bytes each, so a
//   copy per user costs less than a chunk per icon).
// Everything else is taken from @ionic/react unchanged.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const ionicPrefix = '\0kelvora-ionic:';
const deferredPrefix = '\0kelvora-ionic-deferred:';

/**
 * The exports of @ionic/react that need a custom element it would otherwise define up front.
 * @type {Readonly<Record<string, string>>}
 */
export const deferredElements = {
  IonAlert: 'ion-alert',
  useIonAlert: 'ion-alert',
  IonLoading: 'ion-loading',
  useIonLoading: 'ion-loading',
  IonToast: 'ion-toast',
  useIonToast: 'ion-toast',
  IonActionSheet: 'ion-action-sheet',
  useIonActionSheet: 'ion-action-sheet',
  IonModal: 'ion-modal',
  useIonModal: 'ion-modal',
  IonPopover: 'ion-popover',
  useIonPopover: 'ion-popover',
  IonBackButton: 'ion-back-button',
  IonTabs: 'ion-tabs',
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
  IonNav: 'ion-nav',
};
const deferredTags = new Set(Object.values(deferredElements));

/**
 * The router-aware exports of @ionic/react. It defines their elements with the bare class, without
 * the elements they draw inside (the ripple effect), which only came along while @ionic/react
 * defined every element up front; their own modules define them with those.
 * @type {Readonly<Record<string, string>>}
 */
export const routingElements = {
  IonRouterLink: 'ion-router-link',
  IonButton: 'ion-button',
  IonCard: 'ion-card',
  IonFabButton: 'ion-fab-button',
  IonItem: 'ion-item',
  IonItemOption: 'ion-item-option',
  IonBreadcrumb: 'ion-breadcrumb',
};

const ionicReactEntry = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const importStatement = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*(['"])(@ionic\/react|ionicons\/icons)\3;?/g;

/**
 * The definitions @ionic/react makes with createComponent, by export name, as module texts of their own.
 * @param {string} source @ionic/react's ES module
 * @returns {Map<string, string>}
 */
function readCreatedComponents(source) {
  const imports = new Map();
  for (const match of source.matchAll(/^import \{ (\w+) as (\w+\$\w*), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm)) {
    imports.set(match[2], { element: match[1], define: match[3], from: match[4] });
  }
  const created = new Map();
  const definition =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '(ion-[a-z-]+)',\s*elementClass: (\w+\$\w*),\s*(?:\/\/[^\n]*\n\s*)?react: React,\s*events: (\{[^}]*\}),\s*defineCustomElement: (defineCustomElement\$\w+)\s*\}\);$/gm;
  for (const match of source.matchAll(definition)) {
    const [, name, tagName, elementAlias, events, defineAlias] = match;
    const imported = imports.get(elementAlias);
    if (!imported || imported.define !== defineAlias || !/^\{(\s*on\w+: '\w+',?)*\s*\}$/.test(events)) continue;
    created.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${imported.element} as element, defineCustomElement } from '${imported.from}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tagName}', elementClass: element, react: React, events: ${events}, defineCustomElement });`,
      ].join('\n'),
    );
  }
  return created;
}

/** The ES module form of ionicons/icons, the one the bundler reads. */
function iconsModulePath() {
  return join(dirname(require.resolve('ionicons/icons')), 'index.mjs');
}

/**
 * Each icon's image (a JavaScript string literal), by name.
 * @param {string} source ionicons/icons as an ES module
 * @returns {Map<string, string>}
 */
function readIcons(source) {
  const icons = new Map();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) icons.set(match[1], match[2]);
  return icons;
}

/**
 * The module that stands for one export of @ionic/react.
 * @param {string} name
 * @param {ReadonlyMap<string, string>} created
 * @returns {string}
 */
export function ionicExportModule(name, created) {
  const own = created.get(name);
  if (own) return own;
  const tag = deferredElements[name] ?? routingElements[name];
  const reexport = `export { ${name} } from '@ionic/react';`;
  if (!tag) return reexport;
  return [`import { defineCustomElement } from '@ionic/core/components/${tag}.js';`, 'defineCustomElement();', reexport].join('\n');
}

/**
 * The source with its value imports from @ionic/react split into one import per name and its
 * icons written in as constants (`icons`: image by name; an unknown one stays an import); null
 * when it has neither. Type-only names stay with their module.
 * @param {string} code
 * @param {ReadonlyMap<string, string>} icons
 * @returns {string | null}
 */
export function rewriteImports(code, icons) {
  let changed = false;
  const rewritten = code.replace(importStatement, (statement, typeOnly, list, _quote, from) => {
    if (typeOnly) return statement;
    const types = [];
    const lines = [];
    for (const raw of list.split(',')) {
      const specifier = raw.trim();
      if (specifier === '') continue;
      if (/^type\s/.test(specifier)) {
        types.push(specifier.replace(/^type\s+/, ''));
        continue;
      }
      const [imported, local = imported] = specifier.split(/\s+as\s+/);
      const image = from === 'ionicons/icons' ? icons.get(imported) : undefined;
      if (image !== undefined) lines.push(`const ${local} = ${image};`);
      else if (from === 'ionicons/icons') lines.push(`import { ${specifier} } from 'ionicons/icons';`);
      else lines.push(`import { ${specifier} } from '${ionicPrefix}${imported}';`);
    }
    if (types.length > 0) lines.push(`import type { ${types.join(', ')} } from '${from}';`);
    changed = true;
    return lines.join(' ');
  });
  return changed ? rewritten : null;
}

export function splitIonicImports() {
  let created = null;
  let icons = null;
  return {
    name: 'kelvora-split-ionic-imports',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\/src\/.*\.tsx?$/.test(id)) return null;
      icons ??= readIcons(readFileSync(iconsModulePath(), 'utf8'));
      const rewritten = rewriteImports(code, icons);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    resolveId(source, importer) {
      if (source.startsWith(ionicPrefix)) return source;
      // @ionic/react's own definitions of these elements become no-ops: the exports' modules define them
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (tag && deferredTags.has(tag) && importer && ionicReactEntry.test(importer)) return deferredPrefix + tag;
      return null;
    },
    load(id) {
      if (id.startsWith(deferredPrefix)) return 'export const defineCustomElement = () => undefined;';
      if (id.startsWith(ionicPrefix)) {
        created ??= readCreatedComponents(readFileSync(require.resolve('@ionic/react'), 'utf8'));
        return ionicExportModule(id.slice(ionicPrefix.length), created);
      }
      return null;
    },
  };
}

/**
 * For tests: what the plugin reads out of the installed packages.
 * @returns {{ created: Map<string, string>, icons: Map<string, string> }}
 */
export function installedDefinitions() {
  return {
    created: readCreatedComponents(readFileSync(require.resolve('@ionic/react'), 'utf8')),
    icons: readIcons(readFileSync(iconsModulePath(), 'utf8')),
  };
}
