/*
 * Receives push messages over an EventSource and turns notifications, vibration and sounds into
 * browser calls. A stream event passes through parseGatewayEvent to the registered message
 * handlers; showing a notification is a separate call that tries a system notification first and a
 * banner second, and a tap on either goes to the click handlers. The state lives in the closure of
 * one webPush call, so two calls have separate streams, handlers and timers. Registering the first
 * message handler also arms one-time gesture listeners, because unlocking audio and asking for
 * permission wait for a user's gesture; until then the sound fallback has no audio context.
 */
import { config } from '@/config';
import type { StoragePort } from '../storage/types';
import type {
  LocalNotification,
  NotificationClick,
  NotificationPermissionState,
  PushClientInfo,
  PushMessage,
  PushPort,
} from './types';
import { storedClientId } from './client-id';

export const BANNER_CLASS = 'push-banner';

type EventSourceClass = typeof EventSource;
type NotificationClass = typeof Notification;
type AudioContextClass = typeof AudioContext;

export interface WebPushOptions {
  storage: StoragePort;
  /** The device's client id, when the caller already keeps it; default: made once and kept in `storage`. */
  clientId?: () => string;
  /** The gateway's stream address; read at every (re)connection. Default: the `pushGatewayUrl` setting. */
  gatewayUrl?: () => string;
  window?: Window;
  /** Replaceable for tests; default the browser's own. */
  EventSource?: EventSourceClass;
  /**
   * null turns system notifications off, so banners are used; leaving it out takes the window's
   * own class.
   */
  Notification?: NotificationClass | null;
  /** First wait before reopening a stream the gateway closed; doubled after each failure up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** How long an in-app banner stays. */
  bannerMs?: number;
}

/** Reads one event of the gateway: a JSON object {payload, content, title}; anything else is dropped. */
export function parseGatewayEvent(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  // payload keeps the type it came with; only content and title are brought to text.
  const message: PushMessage = { payload: record.payload };
  const content = asText(record.content, true);
  if (content !== undefined) message.content = content;
  const title = asText(record.title, false);
  if (title !== undefined) message.title = title;
  return message;
}

// A gateway that already decoded `content` sends an object; give it back the JSON text form it should have had.
function asText(value: unknown, objectsAsJson: boolean): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // An object title is left out, as String would turn it into "[object Object]".
  if (typeof value === 'object') return objectsAsJson ? JSON.stringify(value) : undefined;
  return String(value);
}

/**
 * The container lets taps through to the page beneath it, and each banner takes them back with its
 * own pointer-events.
 */
const BANNER_STYLE = `
.push-banners{position:fixed;left:8px;right:8px;top:calc(env(safe-area-inset-top,0px) + 8px);z-index:2500;
  display:flex;flex-direction:column;gap:8px;pointer-events:none}
.${BANNER_CLASS}{pointer-events:auto;background:#fff;border-radius:12px;padding:10px 14px;
  box-shadow:0 6px 20px rgba(0,0,0,.16);font-family:inherit;color:#222;cursor:pointer;
  animation:push-banner-in .22s ease-out}
.${BANNER_CLASS} .push-banner-title{font-size:14px;font-weight:600;line-height:20px;
  white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.${BANNER_CLASS} .push-banner-body{font-size:13px;line-height:18px;color:#555;margin-top:2px;
  display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
@keyframes push-banner-in{from{transform:translateY(-16px);opacity:0}to{transform:none;opacity:1}}
`;

/**
 * Banners on screen at once; a fifth pushes out the oldest.
 */
const MAX_BANNERS = 4;

/**
 * Push over the gateway's server-sent events, system notifications where allowed (in-app banners where
 * not), vibration and alert sounds. The stream opens with the first message handler and stays open while
 * any handler is registered.
 */
export function webPush(options: WebPushOptions): PushPort {
  const win = options.window ?? window;
  const doc = win.document;
  const gatewayUrl = options.gatewayUrl ?? (() => config().pushGatewayUrl);
  const ES: EventSourceClass | undefined = options.EventSource ?? (win as Window & { EventSource?: EventSourceClass }).EventSource;
  const Note: NotificationClass | null =
    options.Notification !== undefined
      ? options.Notification
      : ((win as Window & { Notification?: NotificationClass }).Notification ?? null);
  const firstRetry = options.firstRetryMs ?? 1000;
  const maxRetry = options.maxRetryMs ?? 30_000;
  const bannerMs = options.bannerMs ?? 8000;

  const messageHandlers = new Set<(message: PushMessage) => void>();
  const clickHandlers = new Set<(click: NotificationClick) => void>();
  let source: EventSource | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // The wait for the next reopening: doubled each time one is scheduled, set back when a stream
  // opens.
  let retryDelay = firstRetry;
  let askedPermission = false;
  let audioContext: AudioContext | null = null;
  // Players are kept until they end so nothing collects one mid-sound.
  const playing = new Set<HTMLAudioElement>();
  let bannerBox: HTMLElement | null = null;

  const clientId = options.clientId ?? storedClientId(options.storage, win);

  function deliver(data: unknown): void {
    const message = parseGatewayEvent(data);
    if (!message) {
      console.debug('push: event dropped, not a message object', data);
      return;
    }
    // Loops over a copy, so handlers added or removed meanwhile do not change this round. Each
    // call has its own try, so one that throws does not keep the message from the others.
    for (const handler of [...messageHandlers]) {
      try {
        handler(message);
      } catch (err) {
        console.error('push: message handler failed', err);
      }
    }
  }

  // Returns at once when a stream is already held, so it can be called for every new handler.
  function connect(): void {
    if (source || !ES) return;
    const base = gatewayUrl();
    if (!base) {
      console.debug('push: no gateway set, messages are off');
      return;
    }
    // The id joins a query the address may already have: "/stream" becomes "/stream?cid=…" and
    // "/stream?v=1" becomes "/stream?v=1&cid=…".
    const url = `${base}${base.includes('?') ? '&' : '?'}cid=${encodeURIComponent(clientId())}`;
    const es = new ES(url);
    source = es;
    es.onopen = () => {
      retryDelay = firstRetry;
    };
    es.onmessage = (event: MessageEvent) => deliver(event.data);
    es.onerror = () => {
      // A dropped connection is retried by the EventSource itself; a stream the gateway refused or ended for
      // good is CLOSED and would stay so.
      if (es.readyState !== ES.CLOSED) return;
      es.close();
      // A late error from an older stream must not clear a newer one. For the current stream,
      // source has to be null before the reopening, or connect would return without doing
      // anything.
      if (source === es) source = null;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    // One timer at a time, and none when nobody is listening.
    if (retryTimer !== null || messageHandlers.size === 0) return;
    const wait = retryDelay;
    // With the defaults the waits run 1000, 2000, 4000, 8000, 16000 and then 30000 ms, because
    // 32000 is over the cap.
    retryDelay = Math.min(retryDelay * 2, maxRetry);
    console.debug(`push: gateway closed the stream, reopening in ${wait} ms`);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      // A handler added during the wait may have opened a stream already; connect then leaves it
      // alone.
      if (messageHandlers.size > 0) connect();
    }, wait);
  }

  // Ends both states a connection can be in, a waiting reopening and a held stream. Clearing
  // source lets a later handler connect again.
  function disconnect(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    source?.close();
    source = null;
  }

  // Both kinds of notification end here. The handlers share one shallow copy, so changing its
  // fields leaves the notification as it was, while an object in payload is still the same object.
  function clicked(notification: LocalNotification): void {
    const click: NotificationClick = { ...notification };
    for (const handler of [...clickHandlers]) {
      try {
        handler(click);
      } catch (err) {
        console.error('push: notification tap handler failed', err);
      }
    }
  }

  function banners(): HTMLElement {
    // The box is reused while it is in the page; if it was removed, a new one is built. The style
    // element is looked up by id, so it is not added twice to a document.
    if (bannerBox && bannerBox.isConnected) return bannerBox;
    if (!doc.getElementById('push-banner-style')) {
      const style = doc.createElement('style');
      style.id = 'push-banner-style';
      style.textContent = BANNER_STYLE;
      doc.head.appendChild(style);
    }
    bannerBox = doc.createElement('div');
    bannerBox.className = 'push-banners';
    bannerBox.setAttribute('aria-live', 'polite');
    doc.body.appendChild(bannerBox);
    return bannerBox;
  }

  function showBanner(notification: LocalNotification): void {
    const box = banners();
    const banner = doc.createElement('div');
    banner.className = BANNER_CLASS;
    banner.setAttribute('role', 'status');
    // Texts come from outside: set as text, never as markup.
    const title = doc.createElement('div');
    title.className = 'push-banner-title';
    title.textContent = notification.title;
    const body = doc.createElement('div');
    body.className = 'push-banner-body';
    body.textContent = notification.content;
    banner.append(title, body);
    // A tap cancels this timer. For a banner already pushed out by newer ones it still runs, and
    // removing a detached element does nothing.
    const timer = setTimeout(() => banner.remove(), bannerMs);
    banner.addEventListener('click', () => {
      clearTimeout(timer);
      banner.remove();
      clicked(notification);
    });
    box.appendChild(banner);
    // Children stand in order of arrival, so the first is the oldest.
    while (box.children.length > MAX_BANNERS) box.firstElementChild?.remove();
  }

  // Returns true once the notification has been constructed; false sends the caller to a banner.
  // Permission is read at each call, so an answer given meanwhile counts from the next
  // notification on.
  function showSystemNotification(notification: LocalNotification): boolean {
    if (!Note || Note.permission !== 'granted') return false;
    try {
      // No tag: every notification is a new one beside the earlier ones.
      const shown = new Note(notification.title, { body: notification.content, data: notification.payload, silent: false });
      shown.onclick = () => {
        win.focus();
        shown.close();
        clicked(notification);
      };
      return true;
    } catch (err) {
      // Android's Chrome allows notifications only from a service worker.
      console.debug('push: system notification not possible, showing a banner', err);
      return false;
    }
  }

  async function requestNotificationPermission(): Promise<NotificationPermissionState> {
    if (!Note) return 'unsupported';
    // An answer already given is returned without asking again.
    if (Note.permission !== 'default') return Note.permission;
    try {
      // Older Safari answers through a callback only.
      const answer = await new Promise<NotificationPermission>((resolve, reject) => {
        // Both forms feed one promise: the callback is passed in, and a returned promise is
        // followed as well. The first to settle it counts, since later calls to resolve or reject
        // have no effect.
        const result = Note.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
        if (result) result.then(resolve, reject);
      });
      return answer;
    } catch (err) {
      console.debug('push: notification permission request failed', err);
      return Note.permission;
    }
  }

  function unlockAudio(): void {
    const Ctx: AudioContextClass | undefined =
      (win as Window & { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ??
      (win as Window & { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    if (!Ctx) return;
    try {
      // One context is kept for the life of the port; playThroughContext plays through this same
      // one.
      audioContext ??= new Ctx();
      void audioContext.resume().catch(() => undefined);
      // A silent frame played inside the tap lets later sounds play without one.
      const silent = audioContext.createBuffer(1, 1, 22050);
      const node = audioContext.createBufferSource();
      node.buffer = silent;
      node.connect(audioContext.destination);
      node.start(0);
    } catch (err) {
      console.debug('push: audio could not be unlocked', err);
    }
  }

  const gestureEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;
  let gestureArmed = false;
  function onFirstGesture(): void {
    // A single tap can fire pointerup, touchend and click, so the first of them removes all four
    // listeners. The `true` must match the one used when adding, or nothing would be removed.
    for (const name of gestureEvents) doc.removeEventListener(name, onFirstGesture, true);
    unlockAudio();
    if (!askedPermission) {
      askedPermission = true;
      void requestNotificationPermission();
    }
  }
  // Capture listeners on the document still hear a tap when an element stops it from bubbling.
  // gestureArmed is not set back, so later message handlers add no second set.
  function armFirstGesture(): void {
    if (gestureArmed) return;
    gestureArmed = true;
    for (const name of gestureEvents) doc.addEventListener(name, onFirstGesture, true);
  }

  // Fetches and decodes the whole file, then plays it once. It rejects when no context exists yet,
  // on an HTTP error status and when decoding fails; playSound logs the reason.
  async function playThroughContext(url: string): Promise<void> {
    const ctx = audioContext;
    if (!ctx) throw new Error('audio is locked until the first tap');
    const reply = await win.fetch(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const buffer = await ctx.decodeAudioData(await reply.arrayBuffer());
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(ctx.destination);
    node.start(0);
  }

  return {
    async getClientInfo(): Promise<PushClientInfo> {
      return { clientid: clientId() };
    },
    clientId,
    onMessage(handler) {
      armFirstGesture();
      // Each registration gets its own wrapper. The Set would merge one function registered twice,
      // and the first remover would then stop both.
      const entry = (message: PushMessage): void => handler(message);
      messageHandlers.add(entry);
      // Opens the stream for the first handler. During a retry wait it connects straight away
      // instead of waiting for the timer.
      connect();
      return () => {
        messageHandlers.delete(entry);
        if (messageHandlers.size === 0) disconnect();
      };
    },
    onNotificationClick(handler) {
      const entry = (click: NotificationClick): void => handler(click);
      clickHandlers.add(entry);
      return () => void clickHandlers.delete(entry);
    },
    createLocalNotification(notification) {
      // A banner appears only when the system notification was not possible, so one call never
      // shows both.
      if (!showSystemNotification(notification)) showBanner(notification);
    },
    requestNotificationPermission,
    vibrate(ms) {
      try {
        // The optional call skips browsers that have no vibrate.
        win.navigator.vibrate?.(ms);
      } catch (err) {
        console.debug('push: vibration not possible', err);
      }
    },
    playSound(url) {
      const audio = doc.createElement('audio');
      playing.add(audio);
      const done = (): void => void playing.delete(audio);
      audio.addEventListener('ended', done);
      audio.addEventListener('error', () => {
        done();
        console.debug('push: sound could not play', url, audio.error);
      });
      audio.autoplay = true;
      audio.src = url;
      const started = audio.play() as Promise<void> | undefined;
      // Some older browsers return nothing from play, hence the optional chain. Only
      // NotAllowedError, the refusal to play without a gesture, leads to the audio context; other
      // failures are just logged.
      started?.catch((err: unknown) => {
        if (err instanceof Error && err.name === 'NotAllowedError') {
          done();
          // The browser refused the element without a fresh tap; the context unlocked by the first tap may play.
          playThroughContext(url).catch((fallbackErr: unknown) => console.debug('push: sound could not play', url, fallbackErr));
          return;
        }
        console.debug('push: sound could not play', url, err);
      });
    },
  };
}
