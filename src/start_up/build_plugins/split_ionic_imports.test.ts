/*
 * Tests the two halves of the import split: rewriteImports, which turns one import statement into
 * one per name, and ionicExportModule, which supplies the text behind each of those names. Both
 * work from definitions read out of the installed Ionic packages, so the expectations also hold
 * those packages to the form the plugin's patterns need.
 */
import { describe, expect, it } from 'vitest';
import { deferredElements, installedDefinitions, ionicExportModule, rewriteImports, routingElements } from './split_ionic_imports.mjs';

/**
 * Read once as the file loads, because the tables below need no copies of their own: neither
 * function changes the maps.
 */
const { created, icons } = installedDefinitions();
/**
 * The specifier begins with a NUL character, the bundler convention for ids that are not files on
 * disk.
 */
const ionic = (name: string) => `'\0kelvora-ionic:${name}'`;

describe('rewriting imports', () => {
  it.each([
    [
      'names, a renamed one and a type, over several lines',
      "import {\n  IonButton,\n  IonInput as Field,\n  type RefresherEventDetail,\n} from '@ionic/react';\nuse(IonButton);",
      `import { IonButton } from ${ionic('IonButton')}; import { IonInput as Field } from ${ionic('IonInput')}; import type { RefresherEventDetail } from '@ionic/react';\nuse(IonButton);`,
    ],
    ['a type-only import stays as it is', "import type { BackButtonEvent } from '@ionic/react';", null],
    ['other modules stay as they are', "import { useState } from 'react';\nimport { atom } from 'jotai';", null],
    ['double quotes and no semicolon', 'import { IonPage } from "@ionic/react"', `import { IonPage } from ${ionic('IonPage')};`],
  ])('%s', (_label, source, expected) => {
    // A null result means no statement was rewritten, which the plugin's transform passes on as
    // "leave this module alone". Replacements are joined by spaces on one line, with the type
    // names gathered into a last import.
    expect(rewriteImports(source, icons)).toBe(expected);
  });

  it('writes icons in as constants, a renamed one under its new name, and keeps an unknown one an import', () => {
    // The lookup uses the imported name and the constant takes the local one, so "cash as money"
    // finds the image of cash and declares money.
    const rewritten = rewriteImports("import { add, cash as money, noSuchIcon } from 'ionicons/icons';", icons) ?? '';
    expect(rewritten).toContain(`const add = ${icons.get('add')};`);
    expect(rewritten).toContain(`const money = ${icons.get('cash')};`);
    expect(rewritten).toContain("import { noSuchIcon } from 'ionicons/icons';");
    // The stored text includes its quotation marks, since it is pasted into the code as a finished
    // string literal.
    expect(icons.get('add')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
  });
});

describe('what stands for each export of @ionic/react', () => {
  it.each([
    ['IonInput', 'ion-input', "onIonInput: 'ionInput'"],
    ['IonSelect', 'ion-select', "onIonChange: 'ionChange'"],
    ['IonRefresher', 'ion-refresher', "onIonRefresh: 'ionRefresh'"],
    ['IonToggle', 'ion-toggle', "onIonChange: 'ionChange'"],
  ])('%s is built with createComponent from its own element module, with its events', (name, tag, event) => {
    const module = ionicExportModule(name, created);
    expect(module).toContain(`from '@ionic/core/components/${tag}.js'`);
    expect(module).toContain(`export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tag}'`);
    expect(module).toContain(event);
  });

  it.each(Object.entries(deferredElements))('%s comes from @ionic/react, with %s defined by its own module', (name, tag) => {
    // ionicExportModule looks in the created map before the tag tables, so a name found there
    // would be built anew and its entry in the table would have no effect.
    expect(created.has(name)).toBe(false);
    expect(ionicExportModule(name, created)).toBe(
      `import { defineCustomElement } from '@ionic/core/components/${tag}.js';\ndefineCustomElement();\nexport { ${name} } from '@ionic/react';`,
    );
  });

  // router-aware: @ionic/react builds them its own way, but defines only their bare element
  it.each(Object.entries(routingElements))('%s comes from @ionic/react, with %s and the ripple inside it defined by its own module', (name, tag) => {
    expect(created.has(name)).toBe(false);
    expect(ionicExportModule(name, created)).toBe(
      `import { defineCustomElement } from '@ionic/core/components/${tag}.js';\ndefineCustomElement();\nexport { ${name} } from '@ionic/react';`,
    );
  });

  it.each(['setupIonicReact', 'useIonRouter', 'IonRouterOutlet', 'IonApp', 'IonPage', 'IonIcon'])('%s is taken from @ionic/react unchanged', (name) => {
    // These names are in neither tag table nor the created map, which leaves the bare re-export.
    expect(ionicExportModule(name, created)).toBe(`export { ${name} } from '@ionic/react';`);
  });

  // A definition that the patterns fail to match is skipped without an error, and its name falls
  // through to the plain re-export. The count is a lower bound, so components added by the package
  // do not break the test.
  it('finds every createComponent definition of the installed @ionic/react', () => {
    // an upgrade that changes their form would quietly send them all back to the first chunk
    expect(created.size).toBeGreaterThanOrEqual(60);
  });
});
