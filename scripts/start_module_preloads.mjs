// Every start reads the saved session from the device's preferences before the first screen.
// That plugin comes in two modules, the plugin and its web implementation, which the page only
// asks for one after the other once the first script has run: two round trips on the way to the
// first screen, queued behind the screen's own files. Linked from index.html, they download with
// the first script.

/**
 * Adds a modulepreload link to index.html for each built chunk whose module matches a pattern.
 * @param {readonly RegExp[]} modules module ids, e.g. /@capacitor\/preferences\/dist\/esm\/index\.js$/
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
      handler(_html, context) {
        return Object.values(context.bundle ?? {})
          .filter((chunk) => chunk.type === 'chunk' && chunk.facadeModuleId && modules.some((pattern) => pattern.test(chunk.facadeModuleId)))
          .map((chunk) => chunk.fileName)
          .sort()
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }));
      },
    },
  };
}
