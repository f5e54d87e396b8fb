/*
 * Tests the CommonJS conversion at two levels. Small made-up sources go through asModule and
 * withStacklessTopLevelErrors, and some results are actually imported to see that they behave as
 * before. The plugin's own resolveId and load then run on the installed React files, so an upgrade
 * that changes their form fails here.
 */
import { describe, expect, it } from 'vitest';
import { asModule, reactDomModules, withStacklessTopLevelErrors } from './react_dom_modules.mjs';

/**
 * Lets generated code be imported without writing a file. Encoding matters, since a raw "#" or "%"
 * in the code would otherwise be read as part of the URL's syntax.
 */
const asDataUrl = (code: string) => `data:text/javascript,${encodeURIComponent(code)}`;
/**
 * A data URL module cannot import an installed package by its bare name, so the dependency is a
 * data URL as well.
 */
const dependency = asDataUrl('export default { base: 40 };');

describe('a CommonJS file as an ES module', () => {
  // The function reads exports.step before the line that sets it, and only when called, so the
  // exports object has to survive the conversion as a real object.
  const source = [
    '"use strict";',
    'var dep = require("dep");',
    'function next() { return dep.base + exports.step; }',
    'exports.step = 2;',
    'exports.next = next;',
  ].join('\n');

  it('keeps its behaviour: requires become imports, and exports read each other as before', async () => {
    const module = asModule('fixture.js', source, 'fixtureExports', { dep: (name: string) => `import ${name} from '${dependency}';` });
    const loaded = (await import(/* @vite-ignore */ asDataUrl(module))) as { step: number; next: () => number };
    expect(loaded.step).toBe(2);
    // The imported base of 40 plus the exported step of 2.
    expect(loaded.next()).toBe(42);
  });

  it.each([
    ['a require it was not told of', `${source}\nvar other = require("other");`],
    ['module.exports', `${source}\nmodule.exports = {};`],
    ['no exports at all', '"use strict";\nvar dep = require("dep");'],
    ['a require it was told of gone', '"use strict";\nexports.step = 2;'],
  ])('refuses a file with %s', (_label, code) => {
    // All four cases share the closing words of the error but stop at different checks: the extra
    // require survives the replacement of known ones, the next two fail the export check, and in
    // the last the expected require text is not found.
    expect(() => asModule('fixture.js', code, 'fixtureExports', { dep: (name: string) => `import ${name} from 'dep';` })).toThrow(/changed shape/);
  });
});

describe('errors made by top-level statements', () => {
  // The scan goes line by line: a line starting with "var " opens a statement, indented lines
  // continue it, and a closing semicolon ends it. The indented var inside the function therefore
  // never counts as top-level.
  const source = [
    'var Sentinel = Error(formatProdErrorMessage(460)),',
    '  Other = Error(formatProdErrorMessage(474)),',
    '  plain = 1;',
    'function thrower() {',
    '  var local = Error(formatProdErrorMessage(1));',
    '  throw local;',
    '}',
    'var Later = Error(formatProdErrorMessage(461));',
  ].join('\n');

  it('are made without a stack, and only those', () => {
    const { count, code } = withStacklessTopLevelErrors(source);
    // Codes 460, 474 and 461 are counted; code 1, inside the function, is not.
    expect(count).toBe(3);
    expect(code).toContain('var Sentinel = stacklessError(formatProdErrorMessage(460)),');
    expect(code).toContain('  Other = stacklessError(formatProdErrorMessage(474)),');
    expect(code).toContain('var Later = stacklessError(formatProdErrorMessage(461));');
    expect(code).toContain('  var local = Error(formatProdErrorMessage(1));');
  });

  it('are still errors with their message, compared by identity as before', async () => {
    const { code } = withStacklessTopLevelErrors(source);
    const message = "function formatProdErrorMessage(code) { return 'React error #' + code; }";
    const made = (await import(/* @vite-ignore */ asDataUrl(`${message}\n${code}\nexport { Sentinel, Later };`))) as { Sentinel: Error; Later: Error };
    expect(made.Sentinel).toBeInstanceOf(Error);
    expect(made.Sentinel.message).toBe('React error #460');
    // Object.create gives the object Error's prototype without running the constructor, so
    // instanceof holds while no stack is captured.
    expect(Object.hasOwn(made.Sentinel, 'stack')).toBe(false);
    expect(made.Sentinel).not.toBe(made.Later);
  });
});

describe("React's own files", () => {
  const plugin = reactDomModules();
  // Goes through both hooks in the bundler's order, and gives an empty string for a source the
  // plugin does not claim.
  const load = (source: string) => {
    const id = plugin.resolveId(source);
    return id ? (plugin.load(id) ?? '') : '';
  };

  it('still have the shape the build step expects, and leave no require behind', () => {
    const client = load('react-dom/client');
    // The numbers follow the order in which the exports are first assigned in React's file.
    expect(client).toMatch(/export \{ exported0 as createRoot, exported1 as hydrateRoot, exported2 as version \};/);
    expect(client).not.toMatch(/\brequire\(/);
    expect(client).toMatch(/import \w+ from 'react';/);
    const scheduler = load('scheduler');
    expect(scheduler).toContain('unstable_scheduleCallback');
    expect(scheduler).not.toMatch(/\brequire\(/);
  });

  it('leave every other module to the bundler', () => {
    // The converted client itself imports these two, so they must still resolve normally.
    expect(plugin.resolveId('react-dom')).toBeNull();
    expect(plugin.resolveId('react')).toBeNull();
  });
});
