// Modulepreload links in index.html for the modules every start needs, so they download with the
// entry script, not in round trips after it (off: KELVORA_BUILD_NO_START_MODULE_PRELOADS=1).
//
// Modules every start needs that the page would only ask for once a script before them has run:
// the app's code, which the entry imports in steps so that its evaluation comes in slices, and
// the preferences plugin's web side, read for the saved session before the first screen. Linked
// from index.html, they download with the entry script instead of in round trips after it. Their
// stylesheets are preloaded, not linked: the first frame needs only the entry's, and the import
// links each before its module runs.

/**
 * Adds to index.html a modulepreload link for each built chunk whose module matches a pattern,
 * and for the chunks it imports, and a style preload for the stylesheets they bring.
 * @param {readonly RegExp[]} modules module ids, e.g. /@capacitor\/preferences\/dist\/esm\/web\.js$/
 */
export function preloadStartModules(modules) {
  let base = '/';
  return {
    name: 'kelvora-start-module-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const wanted = new Set();
        const visit = (chunk) => {
          if (!chunk || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const file of chunk.imports ?? []) visit(byFile.get(file));
        };
        for (const chunk of chunks) if (chunk.facadeModuleId && modules.some((pattern) => pattern.test(chunk.facadeModuleId))) visit(chunk);
        // the entry's own imports are linked already
        const linked = (file) => html.includes(`${base}${file}"`);
        const scripts = [...wanted].filter((file) => !linked(file)).sort();
        const styles = [...new Set([...wanted].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))].filter((file) => !linked(file));
        return [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
        ];
      },
    },
  };
}
