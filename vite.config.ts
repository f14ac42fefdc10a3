import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconFont } from './build/vant-icon-font.ts';
import { installableShell } from './build/pwa.ts';
import { precompress } from './build/precompress.ts';
import { firstScreenPreload } from './build/first-screen-preload.ts';
import { documentHead } from './build/document-head.ts';

// Relative base: one build serves any deployment path; settings come from config.json at run time.
export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    installableShell(),
    firstScreenPreload('/src/pages/login/index.vue'),
    documentHead(fileURLToPath(new URL('./public', import.meta.url))),
    precompress(),
  ],
  // Every component is written with setup (ours and Vant's): the Options API and the devtools hooks stay out.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        readPdf: fileURLToPath(new URL('./hybrid/html/readPdf/index/index.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
