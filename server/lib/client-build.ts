import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the built app is made from, relative to the project root. */
export const CLIENT_SOURCES = ['src', 'public', 'hybrid', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json'];

function newestMtime(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  return stat.isDirectory() ? newestIn(path, stat.mtimeMs) : stat.mtimeMs;
}

// Entries come with their kind, so a plain file costs one stat; links and the rest are looked at as before.
function newestIn(dir: string, dirMtime: number): number {
  let newest = dirMtime;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isFile() ? statSync(path).mtimeMs : newestMtime(path));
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
