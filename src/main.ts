import { createApp } from 'vue';
// The kit's badge and icon sheets come first, as the kit expects: a component's own sheet (a pop-up's close icon,
// placed absolutely) must come after them, whichever screen or toast loads its sheet first.
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import { choosePlatform, installPlatform, platform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { loadConfig } from '@/config';
import { core, hasAdmittedToken, installFailureReporting } from '@/core';
import { ENTRY_PATH, afterFirstScreen, findRoute, parseUrl } from '@/runtime';
import { screenLoader } from '@/runtime/screens';
import App from './App.vue';

const LOGIN_PATH = '/pages/login/index';

/**
 * The address the app opens with. The entry screen only sends a Technician without a login on to the login
 * screen: that screen opens at once, without the entry screen's code.
 */
function firstAddress(): string {
  const history = platform().history;
  const address = history.read();
  const asked = parseUrl(address).path;
  if ((findRoute(asked) ? asked : ENTRY_PATH) !== ENTRY_PATH || hasAdmittedToken()) return address;
  history.replace(LOGIN_PATH, null);
  return LOGIN_PATH;
}

/** Asks for the chunk of the first screen now, while config.json arrives, instead of after the app has mounted. */
function fetchFirstScreen(address: string): void {
  const asked = parseUrl(address).path;
  void screenLoader(findRoute(asked) ? asked : ENTRY_PATH)?.().catch(() => undefined);
}

async function start(): Promise<void> {
  installPlatform(await choosePlatform(webPlatform));
  // index.html preloads config.json: it is on its way while this script loads.
  const settings = loadConfig();
  fetchFirstScreen(firstAddress());
  await settings;
  const app = createApp(App);
  installFailureReporting(app);
  app.use(core);
  app.mount('#app');
  // Offline shell and outbox: their own chunk, once the first screen has been drawn.
  afterFirstScreen(() => void import('./services/shell/start').then((m) => m.startShell()));
}

void start();
