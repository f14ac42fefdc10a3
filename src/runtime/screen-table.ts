import type { ScreenLoader, ScreenModule } from './screens';

// Each screen is its own chunk, fetched the first time its route opens. The table itself, with the files each
// screen's chunk needs beside it, is a chunk of its own: the login screen opens without it. A screen's sections are
// part of its chunk, not chunks (and preload links) of their own.
const files = import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/**/sections/**']);

export const screenFiles = new Map<string, ScreenLoader>();
for (const [file, loader] of Object.entries(files)) {
  screenFiles.set(file.replace(/^\.\.\//, '/').replace(/\.vue$/, ''), loader);
}
