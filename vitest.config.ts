import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
// The first test of a file pays for transforming its screen, the kit or the PDF library; on a busy machine
// that alone passed the default 5 s. Tests still wait for conditions, never for time.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    // As in the app: a failure the Technician was already shown, left uncaught by a screen, is no fault.
    onUnhandledError: (error) => ((error as { shown?: unknown }).shown === true ? false : undefined),
    outputFile: { json: '.e2e/reports/unit.json' },
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias },
        test: {
          name: 'client',
          testTimeout,
          include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          testTimeout,
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
