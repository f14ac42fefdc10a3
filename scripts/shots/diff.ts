// Compares two folders of screenshots (same file names) pixel by pixel; prints each file's share of
// differing pixels and writes, into the third folder, before | after | the differences in red, side by side.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const [before, after, out] = process.argv.slice(2);
if (!before || !after || !out) {
  console.error('usage: npx tsx scripts/shots/diff.ts <before> <after> <diffs>');
  process.exit(2);
}
mkdirSync(out, { recursive: true });
// The before folder drives the loop, sorted so that the printed list keeps one order between runs.
for (const name of readdirSync(before).filter((n) => n.endsWith('.png')).sort()) {
  if (!existsSync(join(after, name))) {
    console.log(`${name}: missing after`);
    continue;
  }
  const a = PNG.sync.read(readFileSync(join(before, name)));
  const b = PNG.sync.read(readFileSync(join(after, name)));
  // The pixel loop reads both buffers with one index, which only lines up when width and height
  // agree.
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: size ${a.width}x${a.height} -> ${b.width}x${b.height}`);
    continue;
  }
  const w = a.width;
  const d = new PNG({ width: w * 3, height: a.height });
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const px = i / 4;
    const row = Math.floor(px / w);
    // Byte offset of this pixel in panel `col` of the triple-width picture. With w = 375, pixel
    // 376 is row 1, column 1; its place in panel 2 is (1125 + 750 + 1) * 4 = 7504.
    const at = (col: number) => (row * w * 3 + col * w + (px % w)) * 4;
    // Alpha is left out: pixels differing only in opacity count as the same.
    const same = a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2];
    if (!same) differing++;
    for (let c = 0; c < 4; c++) {
      d.data[at(0) + c] = a.data[i + c] ?? 0;
      d.data[at(1) + c] = b.data[i + c] ?? 0;
    }
    const k = at(2);
    // Equal pixels fade to a pale copy, 0 becoming 191 and 255 becoming 254, so the pure red of
    // differing ones stands out.
    d.data[k] = same ? (a.data[i] ?? 0) / 4 + 191 : 255;
    d.data[k + 1] = same ? (a.data[i + 1] ?? 0) / 4 + 191 : 0;
    d.data[k + 2] = same ? (a.data[i + 2] ?? 0) / 4 + 191 : 0;
    d.data[k + 3] = 255;
  }
  const share = differing / (a.width * a.height);
  console.log(`${name}: ${differing === 0 ? 'identical' : `${(share * 100).toFixed(2)}% differ`}`);
  if (differing > 0) writeFileSync(join(out, name), PNG.sync.write(d));
}
