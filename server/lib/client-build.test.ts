/*
 * Checks when a new build is asked for, on a throwaway project whose file times are set by hand,
 * so the order the files were written in does not decide the result.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test-helpers';
import { buildReason } from './client-build';

function project(): string {
  const root = tempDir();
  mkdirSync(join(root, 'src', 'pages'), { recursive: true });
  writeFileSync(join(root, 'src', 'pages', 'a.vue'), '');
  writeFileSync(join(root, 'index.html'), '');
  return root;
}

function touch(path: string, seconds: number): void {
  utimesSync(path, seconds, seconds);
}

describe('buildReason', () => {
  it('asks for a build when dist/ is missing', () => {
    expect(buildReason(project())).toBe('dist/ 不存在');
  });

  it('asks for a build when a source is newer than dist/, deep in a folder too', () => {
    const root = project();
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    // Folder times count too: src and src/pages got the present time when they were made, which
    // would beat dist/ at 2000 and at 4000 alike, so they go back to 1000.
    for (const p of [join(root, 'index.html'), join(root, 'src'), join(root, 'src', 'pages')]) touch(p, 1000);
    touch(join(root, 'src', 'pages', 'a.vue'), 3000);
    touch(join(root, 'dist', 'index.html'), 2000);
    expect(buildReason(root)).toBe('src 比 dist/ 新');
    touch(join(root, 'dist', 'index.html'), 4000);
    expect(buildReason(root)).toBeUndefined();
  });
});
