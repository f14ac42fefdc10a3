import type { Plugin } from 'vite';

const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * The control kit inlines its icon font into its stylesheet (about 25 KB gzip on every first screen, and
 * incompressible) and falls back to a font on an outside host. Move the font into a file of our own build:
 * the browser then fetches it only when an icon is drawn, and never from outside.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'lanhe:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null;
      const match = FONT_FACE_SRC.exec(code);
      if (!match?.[1]) return null;
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') });
      // Vite's stylesheet step turns the asset placeholder into a path relative to the built stylesheet.
      return { code: code.replace(FONT_FACE_SRC, `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null };
    },
  };
}
