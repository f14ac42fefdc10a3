import { createApp } from 'vue';
import { choosePlatform, installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { loadConfig } from '@/config';
import { core } from '@/core';
import App from './App.vue';
// Vant's function calls render outside any template, so their styles are not picked up on demand; the
// toast is on every screen, the dialogs and the image viewer bring their styles when first used.
import 'vant/es/toast/style';

async function start(): Promise<void> {
  installPlatform(await choosePlatform(webPlatform));
  await loadConfig();
  const app = createApp(App);
  app.use(core);
  app.mount('#app');
  // Offline shell and outbox: their own chunk, after the first screen.
  void import('./services/shell/start').then((m) => m.startShell());
}

void start();
