import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The built document asks the network for the first screen's files alone. The tab icon is written into it,
 * and the manifest link (with the icon Chromium fetches for it) is left out: the app adds that link once
 * its first screen has been drawn (src/services/shell/start.ts). On a slow line these requests took bandwidth from
 * the main script.
 */
export function documentHead(publicDir: string): Plugin {
  return {
    name: 'lanhe:document-head',
    apply: 'build',
    // After the installable shell's own post step, which writes the manifest link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(/<link rel="icon" type="image\/svg\+xml" href="\.?\/static\/([\w.-]+\.svg)" \/>/, (_tag, file: string) => {
            const svg = readFileSync(join(publicDir, 'static', file), 'utf8').replace(/\s*\n\s*/g, ' ').trim();
            // Only what a URL or the attribute cannot hold is escaped; quotes become the SVG's single ones.
            const uri = svg.replace(/"/g, "'").replace(/[%#<>{}]/g, (c) => encodeURIComponent(c));
            return `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${uri}" />`;
          })
          .replace(/\s*<link rel="manifest"[^>]*>/, '');
      },
    },
  };
}
