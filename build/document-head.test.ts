/*
 * Runs the document head plugin's HTML hook on a small page, with a logo written to a fresh
 * temporary folder, and checks what comes out. Both tests read one shared result: the first
 * decodes the inlined icon back to text, the second looks at the manifest and stylesheet links.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { documentHead } from './document-head';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2">\n  <rect fill="#1dd39b" width="2" height="2"/>\n</svg>\n';

function transform(html: string): string {
  const publicDir = mkdtempSync(join(tmpdir(), 'lanhe-head-'));
  mkdirSync(join(publicDir, 'static'));
  writeFileSync(join(publicDir, 'static', 'logo.svg'), SVG);
  const hook = documentHead(publicDir).transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, html, {} as never) as string;
}

describe('the built document head', () => {
  const built = transform(
    '<head>\n<link rel="icon" type="image/svg+xml" href="./static/logo.svg" />\n<link rel="stylesheet" href="./a.css">\n  <link rel="manifest" href="./manifest.webmanifest">\n</head>',
  );

  it('carries the tab icon itself, as the same picture', async () => {
    const href = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)" \/>/.exec(built)?.[1] ?? '';
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    const svg = await (await fetch(href)).text();
    // The plugin folds each line break and the blanks around it into one space and makes double
    // quotes single, so the source goes through the same changes before comparing.
    expect(svg).toBe(SVG.replace(/\s*\n\s*/g, ' ').trim().replace(/"/g, "'"));
  });

  it('leaves the manifest link to the app and keeps everything else', () => {
    expect(built).not.toContain('manifest');
    expect(built).toContain('<link rel="stylesheet" href="./a.css">');
  });
});
