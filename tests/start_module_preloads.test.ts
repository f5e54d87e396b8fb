/*
 * Checks which preload links the plugin adds to the page for a given bundle. The helper plays the
 * build's part: it passes the base path through configResolved first, since the links start with
 * it, then calls the HTML hook and keeps the addresses.
 */
import { describe, expect, it } from 'vitest';
import { preloadStartModules } from '../scripts/start_module_preloads.mjs';

type Handler = (html: string, context: { bundle?: Record<string, unknown> }) => { tag: string; attrs: Record<string, unknown> }[];

function linksFor(bundle: Record<string, unknown>, base = '/') {
  const plugin = preloadStartModules([/\/@capacitor\/preferences\/dist\/esm\/(index|web)\.js$/]);
  plugin.configResolved({ base });
  return (plugin.transformIndexHtml.handler as Handler)('', { bundle }).map((tag) => tag.attrs.href);
}

/**
 * The module id is what the pattern is matched against; built file names such as esm-B2I.js and
 * esm-L6f.js do not tell packages apart.
 */
const chunk = (fileName: string, facadeModuleId: string | null) => ({ type: 'chunk', fileName, facadeModuleId });

describe('start module preloads', () => {
  const bundle = {
    'assets/web-CpO.js': chunk('assets/web-CpO.js', '/app/node_modules/@capacitor/preferences/dist/esm/web.js'),
    'assets/esm-B2I.js': chunk('assets/esm-B2I.js', '/app/node_modules/@capacitor/preferences/dist/esm/index.js'),
    'assets/esm-L6f.js': chunk('assets/esm-L6f.js', '/app/node_modules/@capacitor/camera/dist/esm/index.js'),
    'assets/shared-Ab1.js': chunk('assets/shared-Ab1.js', null),
    'assets/esm-B2I.css': { type: 'asset', fileName: 'assets/esm-B2I.css' },
  };

  it('links the chunks of the named modules only, in a stable order, under the base path', () => {
    // The bundle lists the web chunk first, yet its link comes second.
    expect(linksFor(bundle)).toEqual(['/assets/esm-B2I.js', '/assets/web-CpO.js']);
    expect(linksFor(bundle, '/app/')).toEqual(['/app/assets/esm-B2I.js', '/app/assets/web-CpO.js']);
  });

  it('links nothing when the modules were not built (a serve without a bundle)', () => {
    expect(linksFor({})).toEqual([]);
  });
});
