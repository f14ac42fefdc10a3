import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text files worth compressing; pictures, fonts and sounds are compressed already.
const COMPRESSIBLE = /\.(m?js|css|html|svg|json|webmanifest|txt|xml|map|wasm)$/;
const MIN_BYTES = 1024;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

/** Writes `file.br` and `file.gz` beside every built text file that shrinks, for a host that serves them as they are. */
export function precompressFiles(dir: string): number {
  let written = 0;
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A copy that does not save a tenth is not worth a second file.
    for (const [suffix, bytes] of [['br', br], ['gz', gz]] as const) {
      if (bytes.length >= raw.length * 0.9) continue;
      writeFileSync(`${file}.${suffix}`, bytes);
      written += 1;
    }
  }
  return written;
}

/** Pre-compressed brotli and gzip copies of the build, made once at build time instead of on every request. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lanhe-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFiles(outDir);
      },
    },
  };
}
