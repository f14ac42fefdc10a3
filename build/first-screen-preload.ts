import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Most first visits open on the login screen: the page asks for its chunk, the chunks it imports and its
 * stylesheets beside the main script, instead of once the main script has run.
 */
export function firstScreenPreload(screenFile: string): Plugin {
  return {
    name: 'lanhe:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return [];
        type Chunk = typeof entry;
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile));
        if (!screen) return [];
        // What the entry already brings is on its way: only the screen's own files are named.
        const present = new Set([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const sheets = new Set<string>();
        const visit = (c: Chunk): void => {
          if (present.has(c.fileName) || scripts.includes(c.fileName)) return;
          scripts.push(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) sheets.add(css);
          for (const name of c.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') visit(next);
          }
        };
        visit(screen);
        const href = (file: string) => `./${file}`;
        return [
          ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' })),
          ...[...sheets].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: href(file) }, injectTo: 'head' })),
        ];
      },
    },
  };
}
