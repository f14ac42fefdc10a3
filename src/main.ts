import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { loadConfig } from '@/config';
import { core } from '@/core';
import App from './App.vue';
// Vant's function calls render outside any template, so their styles are not picked up on demand.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

async function start(): Promise<void> {
  installPlatform(webPlatform());
  await loadConfig();
  const app = createApp(App);
  app.use(core);
  app.mount('#app');
}

void start();
