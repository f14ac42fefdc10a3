import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
const KIT_ICON_SHEET = 'vant/es/icon/index.css';

/**
 * Where a stylesheet of ours wants the kit's icon font (`src: url(KIT_ICON_FONT) format('woff2')`): a screen
 * that draws one or two glyphs declares them itself instead of loading the kit's whole icon sheet.
 */
export const KIT_ICON_FONT = 'KIT_ICON_FONT';

/**
 * The control kit inlines its icon font into its stylesheet (about 25 KB gzip on every first screen, and
 * incompressible) and falls back to a font on an outside host. Move the font into a file of our own build:
 * the browser then fetches it only when an icon is drawn, and never from outside. Our own sheets that name
 * `KIT_ICON_FONT` get the same file (in development, the font inline).
 */
export function vantIconFont(): Plugin {
  let font: string | null = null;
  let building = false;
  let ref: string | null = null;
  const base64 = (): string => {
    font ??= FONT_FACE_SRC.exec(readFileSync(createRequire(import.meta.url).resolve(KIT_ICON_SHEET), 'utf8'))?.[1] ?? null;
    if (!font) throw new Error(`no inline woff2 font in ${KIT_ICON_SHEET}`);
    return font;
  };
  return {
    name: 'lanhe:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      ref = null;
    },
    transform(code, id) {
      const kitSheet = id.replace(/\\/g, '/').endsWith(KIT_ICON_SHEET);
      if (!kitSheet && !(/\.(css|vue)(\?|$)/.test(id) && code.includes(KIT_ICON_FONT))) return null;
      if (!building) {
        return kitSheet ? null : { code: code.replaceAll(KIT_ICON_FONT, `data:font/woff2;base64,${base64()}`), map: null };
      }
      // One file for the kit's sheet and ours alike.
      ref ??= this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64(), 'base64') });
      // Vite's stylesheet step turns the asset placeholder into a path relative to the built stylesheet.
      const url = `__VITE_ASSET__${ref}__`;
      return { code: kitSheet ? code.replace(FONT_FACE_SRC, `src:url(${url}) format("woff2")`) : code.replaceAll(KIT_ICON_FONT, url), map: null };
    },
  };
}
