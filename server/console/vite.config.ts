import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The operator console's own build: its two scripts (the console and its position section, sharing `dom.ts`) and
 * its style, under fixed names in dist/console/, which the service serves at /console/. The page itself
 * (index.html) is served as it stands, with a policy that allows only these files.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../dist/console', import.meta.url)),
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: {
      input: {
        console: fileURLToPath(new URL('./main.ts', import.meta.url)),
        positions: fileURLToPath(new URL('./positions.ts', import.meta.url)),
      },
      output: { entryFileNames: '[name].js', chunkFileNames: '[name].js', assetFileNames: '[name][extname]' },
    },
  },
});
