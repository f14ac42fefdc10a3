// Renders public/icons/icon.svg into the PNG sizes phones ask for. Run by hand after changing the drawing:
//   npx tsx scripts/make-icons.ts
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const DIR = new URL('../public/icons/', import.meta.url);
const SIZES: Array<[string, number]> = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['maskable-512.png', 512],
  ['apple-touch-icon.png', 180],
];

const svg = readFileSync(new URL('icon.svg', DIR), 'utf8');
/**
 * `CHROMIUM_PATH` wins when set; otherwise the shell looks for either command, and the script
 * throws here if neither exists. The trim drops the newline after the path.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--headless=new', '--no-sandbox'] });
try {
  for (const [name, size] of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The size is put on the root element so that the drawing fills the viewport, 192 by 192 for
    // `icon-192.png`. The replacement relies on a space following `<svg`.
    await page.setContent(`<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    await page.screenshot({ path: new URL(name, DIR).pathname, omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
