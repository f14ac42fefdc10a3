import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The areas' layout as the README states it: SQL in repositories (and lib/, seeds), none in route files, and no
// seed importing seed.ts (which imports every seed) back.
const MODULES = fileURLToPath(new URL('.', import.meta.url));
const SERVER = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  );
}

const SQL = /\.prepare\b|\bdb\.exec\(/;
const files = sources(MODULES).map((path) => ({ path, name: relative(SERVER, path), text: readFileSync(path, 'utf8') }));

describe('the areas keep their layout', () => {
  it('route files hold no SQL', () => {
    const routes = files.filter((f) => /(^|[-/])routes\.ts$/.test(f.name));
    expect(routes.length).toBeGreaterThan(20);
    expect(routes.filter((f) => SQL.test(f.text)).map((f) => f.name)).toEqual([]);
  });

  it('no seed imports seed.ts', () => {
    const seeds = files.filter((f) => f.name.endsWith('/seed.ts'));
    expect(seeds.length).toBeGreaterThan(5);
    expect(seeds.filter((f) => /from '(\.\.\/)+seed'/.test(f.text)).map((f) => f.name)).toEqual([]);
  });
});
