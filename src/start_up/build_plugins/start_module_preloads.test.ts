/*
 * Calls the plugin's hooks by hand on a made-up bundle, with no Vite build, and compares the tags
 * that come back. tagsFor plays the build's part: it hands over the base path, then the page and
 * the bundle, and flattens each tag to its rel and href. The cases share one bundle, which neither
 * they nor the plugin change.
 */
import { describe, expect, it } from 'vitest';
import { preloadStartModules } from './start_module_preloads.mjs';

type Tag = { tag: string; attrs: Record<string, unknown> };
type Handler = (html: string, context: { bundle?: Record<string, unknown> }) => Tag[];

const startModules = [/\/src\/start_up\/start_app\.tsx$/, /\/@capacitor\/preferences\/dist\/esm\/(index|web)\.js$/];

function tagsFor(bundle: Record<string, unknown>, { base = '/', html = '' } = {}) {
  const plugin = preloadStartModules(startModules);
  // The base must be set before the handler runs, which reads it from the plugin's closure. A new
  // plugin for each call keeps one call's base out of the next.
  plugin.configResolved({ base });
  return (plugin.transformIndexHtml.handler as Handler)(html, { bundle }).map((tag) => `${String(tag.attrs.rel)} ${String(tag.attrs.href)}`);
}

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('start module preloads', () => {
  // The camera chunk matches no pattern and nothing imports it, and the stylesheet entry is no
  // chunk, so neither gets a tag. index-E1.js matches no pattern either, but start_app imports it.
  const bundle = {
    'assets/web-CpO.js': chunk('assets/web-CpO.js', '/app/node_modules/@capacitor/preferences/dist/esm/web.js'),
    'assets/esm-B2I.js': chunk('assets/esm-B2I.js', '/app/node_modules/@capacitor/preferences/dist/esm/index.js'),
    'assets/esm-L6f.js': chunk('assets/esm-L6f.js', '/app/node_modules/@capacitor/camera/dist/esm/index.js'),
    'assets/start_app-Q1.js': chunk('assets/start_app-Q1.js', '/app/src/start_up/start_app.tsx', ['assets/shared-Ab1.js', 'assets/index-E1.js'], ['assets/start_app-Q1.css']),
    'assets/shared-Ab1.js': chunk('assets/shared-Ab1.js', null, ['assets/deeper-C3.js'], ['assets/shared-Ab1.css']),
    'assets/deeper-C3.js': chunk('assets/deeper-C3.js', null),
    'assets/index-E1.js': chunk('assets/index-E1.js', '/app/src/main.tsx'),
    'assets/esm-B2I.css': { type: 'asset', fileName: 'assets/esm-B2I.css' },
  };

  it('links the named modules and every chunk they import, in a stable order, under the base path, and preloads their styles', () => {
    // Stylesheets keep the order the chunks were visited in, importer before import; scripts are
    // sorted by file name. deeper-C3.js is reached in two steps, through shared-Ab1.js.
    const expected = [
      'preload assets/start_app-Q1.css',
      'preload assets/shared-Ab1.css',
      'modulepreload assets/deeper-C3.js',
      'modulepreload assets/esm-B2I.js',
      'modulepreload assets/index-E1.js',
      'modulepreload assets/shared-Ab1.js',
      'modulepreload assets/start_app-Q1.js',
      'modulepreload assets/web-CpO.js',
    ];
    expect(tagsFor(bundle)).toEqual(expected.map((line) => line.replace(' ', ' /')));
    expect(tagsFor(bundle, { base: '/app/' })).toEqual(expected.map((line) => line.replace(' ', ' /app/')));
  });

  it('leaves out what index.html names already (the entry script and its own imports)', () => {
    // A file counts as named when its base, path and closing quote stand together in the page.
    const html = '<script type="module" src="/assets/index-E1.js"></script><link rel="modulepreload" href="/assets/deeper-C3.js">';
    expect(tagsFor(bundle, { html })).not.toContain('modulepreload /assets/index-E1.js');
    expect(tagsFor(bundle, { html })).not.toContain('modulepreload /assets/deeper-C3.js');
    expect(tagsFor(bundle, { html })).toContain('modulepreload /assets/shared-Ab1.js');
  });

  it('links nothing when the modules were not built (a serve without a bundle)', () => {
    expect(tagsFor({})).toEqual([]);
  });
});
