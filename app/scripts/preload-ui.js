// The entry is only the code that asks for the open column's first page; the UI's own code
// is a chunk it imports after that. The page names that chunk and its styles up front, so
// the browser fetches them beside the entry instead of after it.

/**
 * @param {string} module the UI module the entry imports, relative to the app's folder
 * @returns {import('vite').Plugin}
 */
export function preloadUi(module) {
  return {
    name: 'pelorinth-preload-ui',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`),
        );
        if (chunk?.type !== 'chunk') throw new Error(`No chunk for ${module} in the bundle`);
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' },
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: /** @type {const} */ ('head') })),
        ];
      },
    },
  };
}
