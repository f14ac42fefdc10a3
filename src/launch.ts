import { effectScope } from 'vue';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform';
import { config as appConfig } from '@/config';
import { config as fetchSetting } from '@/api/my';
import { LOGIN_ROUTE } from '@/api';
import { currentToken, eventBus, onStoreWrite, registerReset, sessionStore, wasShown, type EventBus } from '@/core';
import { relaunch } from '@/runtime/navigation';
import { afterFirstScreen } from '@/runtime/schedule';
import { VIBRATE_MS, planPush, soundUrl } from '@/logic/push';

let launched = false;
let stopWaiting: (() => void) | null = null;
let stopLoginWatch: (() => void) | null = null;

/** Opens the login screen alone each time a reply ends the login; returns the way to stop. */
export function openLoginWhenLoginEnds(bus: EventBus = eventBus(), go: (url: string) => unknown = relaunch): () => void {
  // Outside the caller's effect scope: the root's setup must not take the listener with it when it unmounts.
  return effectScope(true).run(() => bus.on('loginEnded', () => void go(LOGIN_ROUTE))) ?? (() => undefined);
}

/**
 * The app root's launch steps, once per process start: the way back to the login screen, the push listener, the notification-tap listener
 * and the in-store setting. Later calls do nothing (a remounted root must not listen twice).
 */
export async function runLaunchSteps(): Promise<void> {
  if (launched) return;
  launched = true;
  stopLoginWatch = openLoginWhenLoginEnds();
  const push = platform().push;
  listenOnceLoggedIn();
  push.onNotificationClick((click) => console.debug('notification tapped', click));
  // Nothing on the first screen shows it: its request waits until that screen is drawn.
  await new Promise<void>((drawn) => afterFirstScreen(drawn));
  await storeInStoreSetting();
}

/**
 * The push stream opens when a login token is there: at once for a Technician already logged in, otherwise when
 * the login stores its token. Before that nobody could be sent anything.
 */
function listenOnceLoggedIn(): void {
  const listen = (): void => {
    stopWaiting?.();
    stopWaiting = null;
    platform().push.onMessage(handlePushMessage);
  };
  if (currentToken() !== '') return listen();
  stopWaiting = onStoreWrite((key) => {
    if ((key === 'token' || key === 'tokens') && currentToken() !== '') listen();
  });
}

// Lets a test launch again.
registerReset('launch', () => {
  launched = false;
  stopLoginWatch?.();
  stopLoginWatch = null;
  stopWaiting?.();
  stopWaiting = null;
});

/** One received push: vibration, alert sound, order refresh for a new order, one local notification. */
export function handlePushMessage(message: PushMessage): void {
  const plan = planPush(message);
  const push = platform().push;
  if (plan.vibrate) push.vibrate(VIBRATE_MS);
  if (!plan.sound) return;
  push.playSound(soundUrl(appConfig().soundBaseUrl, plan.sound));
  if (plan.refreshOrders) eventBus().notify('updataOrder', { updata: true });
  if (plan.notification) {
    push.createLocalNotification({
      ...plan.notification,
      // A notification without a title reads badly; the app's name stands in.
      title: plan.notification.title || platform().system.appName,
    });
  }
}

/** The in-store setting, read again at every launch; a failure keeps the value stored before. */
async function storeInStoreSetting(): Promise<void> {
  try {
    const reply = await fetchSetting({ field: 'to_store' });
    sessionStore.set('to_store', reply.data);
  } catch (error) {
    // A failure reply was shown by the request client; without a reply the banner says so.
    if (!wasShown(error)) throw error;
  }
}
