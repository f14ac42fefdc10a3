import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The console's page, served as it stands; its scripts and style come from its own build. */
export const CONSOLE_PAGE = fileURLToPath(new URL('../../console/index.html', import.meta.url));
const CONSOLE_BUILD = fileURLToPath(new URL('../../console/vite.config.ts', import.meta.url));

/** File name (console.js, positions.js, their shared chunk, console.css) → text. */
export type ConsoleFiles = ReadonlyMap<string, string>;

let builtHere: Promise<ConsoleFiles> | undefined;

/**
 * The console's built files: from the built app's console/ folder (`npm run build`), else built now, in memory,
 * once per process (tests, `npm run start:dev`, an app built without them).
 */
export function consoleFiles(staticDir: string | undefined): Promise<ConsoleFiles> {
  const dir = staticDir === undefined ? undefined : join(staticDir, 'console');
  if (dir !== undefined && existsSync(join(dir, 'console.js'))) {
    return Promise.resolve(new Map(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name), 'utf8')])));
  }
  builtHere ??= buildInMemory().catch((err: unknown) => {
    builtHere = undefined; // the next request tries again
    throw err;
  });
  return builtHere;
}

async function buildInMemory(): Promise<ConsoleFiles> {
  const { build } = await import('vite');
  const result = await build({ configFile: CONSOLE_BUILD, logLevel: 'silent', build: { write: false } });
  const files = new Map<string, string>();
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const item of output.output) {
      files.set(item.fileName, item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8'));
    }
  }
  return files;
}

export const CONSOLE_TYPES: Record<string, string> = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };
