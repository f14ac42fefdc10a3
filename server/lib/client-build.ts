import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the built app is made from, relative to the project root. */
export const CLIENT_SOURCES = ['src', 'public', 'hybrid', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Why dist/ has to be built again, or undefined when it is up to date. */
export function buildReason(root: string, distDir = join(root, 'dist')): string | undefined {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return 'dist/ 不存在';
  const builtAt = statSync(index).mtimeMs;
  const changed = CLIENT_SOURCES.find((source) => newestMtime(join(root, source)) > builtAt);
  return changed ? `${changed} 比 dist/ 新` : undefined;
}
