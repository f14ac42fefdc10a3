import { installPlatform, type Platform } from './index';
import type { HttpFailure, HttpPort, HttpReply, HttpRequest } from './http/types';
import type { UploadPort, UploadReply, UploadRequest } from './upload/types';
import type { ActionSheetOptions, ConfirmOptions, ToastOptions, UiPort } from './ui/types';
import type { SystemPort, WindowSize } from './system/types';
import type { StoragePort } from './storage/types';
import { fakeHistory } from './history/fake';
import { fakeMedia, type FakeMedia } from './media/fake';
import { fakeRecorder, type FakeRecorder } from './recorder/fake';
import { fakePush, type FakePush } from './push/fake';
import { fakeOneClick, type FakeOneClick } from './oneclick/fake';
import { fakeLocation, type FakeLocation } from './location/fake';
import { fakeContinuousLocation, type FakeContinuousLocation } from './location/continuous-fake';
import { fakePhone, type FakePhone } from './phone/fake';
import { fakeVersion, type FakeVersion } from './version/fake';
import { fakeWebView, type FakeWebView } from './webview/fake';
import { fakeCanvas, type FakeCanvas } from './canvas/fake';
import { fakePayment, type FakePayment } from './payment/fake';
import { fakeCropper, type FakeCropper } from './media/cropper-fake';
import { fakeNetwork, type FakeNetwork } from './network/fake';
import { memoryOfflineStore } from './offline-store/memory';
import type { OfflineStorePort } from './offline-store/types';

/* ------------------------------------------------------------------------------------------------------
 * A Platform for tests (and a demo mode): keeps storage in memory, records every request, upload and
 * toast, and answers requests from a script.
 * ---------------------------------------------------------------------------------------------------- */

/** A recorded request. `path` is the URL's path with repeated slashes collapsed ("/technicianapp/x"). */
export interface FakeRequest extends HttpRequest {
  headers: Record<string, string>;
  path: string;
}

/** A recorded upload; `path` as for requests. */
export interface FakeUpload extends UploadRequest {
  headers: Record<string, string>;
  path: string;
}

/** Answer: no reply at all (no connection, time-out); the request rejects with `{ errMsg }`. */
export class NoReply {
  constructor(readonly errMsg = 'request:fail') {}
}

/** Answer: a reply with this HTTP status and body (the body may be an envelope object or a raw text). */
export class StatusReply {
  constructor(
    readonly status: number,
    readonly data: unknown = '',
  ) {}
}

export const noReply = (errMsg?: string): NoReply => new NoReply(errMsg);
export const httpStatus = (status: number, data?: unknown): StatusReply => new StatusReply(status, data);

/** What a script gives back: an envelope (sent with status 200), a NoReply, or a StatusReply. */
export type Scripted = object | NoReply | StatusReply;
export type Responder<R> = Scripted | ((req: R) => Scripted | Promise<Scripted>);
/** A path ("/technicianapp/order/orderList"; leading slash optional) or a test of the request. */
export type Matcher<R> = string | ((req: R) => boolean);

export interface ScriptOptions {
  /** Use the answer this many times, then fall back to older scripts (default: always). */
  times?: number;
}

interface Script<R> {
  matches: (req: R) => boolean;
  respond: Responder<R>;
  left: number;
}

export type UiEvent =
  | { kind: 'toast'; text: string; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'showLoading'; title: string; passTaps?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'confirm'; options: ConfirmOptions; answer: boolean }
  | { kind: 'actionSheet'; options: ActionSheetOptions; answer: number | null };

export interface FakePlatformOptions {
  /** Values already stored, as if written on an earlier run. */
  store?: Record<string, unknown>;
  origin?: string;
  statusBarHeight?: number;
  windowSize?: WindowSize;
  /** The address the history starts at (route and query, without "#"). */
  hash?: string;
  /** Reply to a POST nothing was scripted for; default `{ code: 1, msg: '', data: null, count: 0 }`. */
  defaultEnvelope?: object;
}

function normalisePath(path: string): string {
  return ('/' + path).replace(/\/{2,}/g, '/');
}

export function pathOf(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://fake.local/').pathname;
  } catch {
    pathname = url.split(/[?#]/)[0];
  }
  return normalisePath(pathname);
}

function toTest<R extends { path: string }>(match: Matcher<R>): (req: R) => boolean {
  if (typeof match === 'function') return match;
  const wanted = normalisePath(match);
  return (req) => req.path === wanted || req.path.endsWith(wanted);
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export interface FakePlatform extends Platform {
  history: ReturnType<typeof fakeHistory>;
  /** Scripted picks (`media.pickImages(...)`) and the viewers opened (`media.previews`). */
  media: FakeMedia;
  /** Permission answers (`recorder.permission = 'denied'`), starts, and `reachLimit()` for the 10-minute stop. */
  recorder: FakeRecorder;
  /** Push: `push.emit(message)`, and the notifications, vibrations and sounds it caused. */
  push: FakePush;
  /** One-click login: scripted answers (`oneClick.answer`, `oneClick.phoneNumber`) and the views opened. */
  oneClick: FakeOneClick;
  /** Location: the fix answered (`location.fix`), `location.failure = 'unavailable'`, the maps opened. */
  location: FakeLocation;
  /** Continuous location: `continuousLocation.emit(...)` delivers a fix; `calls`, `running`, permission answers. */
  continuousLocation: FakeContinuousLocation;
  /** Dialler and clipboard: `phone.calls`, `phone.clipboard`. */
  phone: FakePhone;
  /** Version checks asked (`version.checks`) and the answer they get (`version.answer`). */
  version: FakeVersion;
  /** Web view: the addresses loaded (`webview.loads`) and `webview.post(message)` as the hosted page. */
  webview: FakeWebView;
  /** Drawing: the measured `canvas.size`, strokes, clears and redraws. */
  canvas: FakeCanvas;
  /** Payment: the payments asked (`payment.requests`) and how they end (`payment.outcome`). */
  payment: FakePayment;
  /** The avatar cropper: pictures loaded, exports made, `failNextExport`. */
  cropper: FakeCropper;
  /** Network: `network.set(false)` cuts it (and calls the offline handlers), `network.resume()`. */
  network: FakeNetwork;
  /** Kept steps, files (`offlineStore.files`: key to the local path) and replies, in memory. */
  offlineStore: OfflineStorePort & { files: Map<string, string> };

  /** The stored values (the same map the storage kind reads and writes). */
  store: Map<string, unknown>;

  /** Every request in the order sent. */
  requests: FakeRequest[];
  /** Every upload in the order sent. */
  uploads: FakeUpload[];
  /** Requests whose path matches (same rules as `reply`). */
  requestsTo(match: Matcher<FakeRequest>): FakeRequest[];
  /** The last request, or the last one matching. */
  lastRequest(match?: Matcher<FakeRequest>): FakeRequest | undefined;
  /** Scripts the reply of matching requests; the latest script that matches wins. */
  reply(match: Matcher<FakeRequest>, respond: Responder<FakeRequest>, options?: ScriptOptions): void;
  replyOnce(match: Matcher<FakeRequest>, respond: Responder<FakeRequest>): void;
  /**
   * Scripts the reply of matching uploads: an envelope object (status 200, sent as JSON text), a
   * StatusReply (its data sent as text), a NoReply, or a function of the upload.
   */
  replyUpload(match: Matcher<FakeUpload>, respond: Responder<FakeUpload>, options?: ScriptOptions): void;

  /** Texts of every toast in order (all icons). */
  toasts: string[];
  /** Every ui call in order, with its answer for dialogs. */
  uiLog: UiEvent[];
  /** Title of the loading indicator while one is shown (between showLoading and hideLoading), else null. */
  loading: string | null;
  /** Options of each system confirmation shown. */
  confirms: ConfirmOptions[];
  /** Answers for the next confirmations, taken in order; true (confirm) once empty. */
  confirmAnswers: boolean[];
  actionSheets: ActionSheetOptions[];
  /** Answers for the next action sheets (index or null for dismissed), taken in order; null once empty. */
  actionSheetAnswers: Array<number | null>;

  /** How many times the app asked to leave. */
  exitCount: number;
}

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const origin = options.origin ?? 'http://fake.local';
  const defaultEnvelope = options.defaultEnvelope ?? { code: 1, msg: '', data: null, count: 0 };
  const httpScripts: Array<Script<FakeRequest>> = [];
  const uploadScripts: Array<Script<FakeUpload>> = [];
  let uploadSeq = 0;

  const store = new Map<string, unknown>(Object.entries(options.store ?? {}).map(([k, v]) => [k, copy(v)]));

  const storage: StoragePort = {
    get: (key) => (store.has(key) ? copy(store.get(key)) : ''),
    set: (key, value) => void store.set(key, copy(value === undefined ? '' : value)),
    remove: (key) => void store.delete(key),
  };

  function pick<R>(scripts: Array<Script<R>>, req: R): Responder<R> | undefined {
    for (let i = scripts.length - 1; i >= 0; i--) {
      const s = scripts[i];
      if (s.left > 0 && s.matches(req)) {
        s.left -= 1;
        return s.respond;
      }
    }
    return undefined;
  }

  async function resolveScripted<R>(respond: Responder<R>, req: R): Promise<Scripted> {
    return typeof respond === 'function' ? await respond(req) : respond;
  }

  const http: HttpPort = {
    async request(req): Promise<HttpReply> {
      const recorded: FakeRequest = { ...req, headers: { ...req.headers }, body: copy(req.body), path: pathOf(req.url) };
      fake.requests.push(recorded);
      await Promise.resolve();
      const respond = pick(httpScripts, recorded);
      if (respond === undefined) {
        return req.method === 'GET' ? { status: 404, data: '' } : { status: 200, data: copy(defaultEnvelope) };
      }
      const answer = await resolveScripted(respond, recorded);
      if (answer instanceof NoReply) throw { errMsg: answer.errMsg } satisfies HttpFailure;
      if (answer instanceof StatusReply) return { status: answer.status, data: copy(answer.data) };
      return { status: 200, data: copy(answer) };
    },
  };

  const upload: UploadPort = {
    async uploadFile(req): Promise<UploadReply> {
      const recorded: FakeUpload = { ...req, headers: { ...req.headers }, path: pathOf(req.url) };
      fake.uploads.push(recorded);
      await Promise.resolve();
      const respond = pick(uploadScripts, recorded);
      if (respond === undefined) {
        uploadSeq += 1;
        return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: `${origin}/uploads/fake-${uploadSeq}` }) };
      }
      const answer = await resolveScripted(respond, recorded);
      if (answer instanceof NoReply) throw { errMsg: answer.errMsg === 'request:fail' ? 'uploadFile:fail' : answer.errMsg } satisfies HttpFailure;
      if (answer instanceof StatusReply) {
        return { statusCode: answer.status, data: typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data) };
      }
      return { statusCode: 200, data: JSON.stringify(answer) };
    },
  };

  const ui: UiPort = {
    toast(text, opts = {}) {
      fake.toasts.push(text);
      fake.uiLog.push({ kind: 'toast', text, options: { ...opts } });
    },
    hideToast() {
      fake.uiLog.push({ kind: 'hideToast' });
    },
    showLoading(title = '', opts = {}) {
      fake.loading = title;
      fake.uiLog.push({ kind: 'showLoading', title, ...(opts.passTaps ? { passTaps: true } : {}) });
    },
    hideLoading() {
      fake.loading = null;
      fake.uiLog.push({ kind: 'hideLoading' });
    },
    async confirm(opts) {
      const answer = fake.confirmAnswers.length ? (fake.confirmAnswers.shift() as boolean) : true;
      fake.confirms.push({ ...opts });
      fake.uiLog.push({ kind: 'confirm', options: { ...opts }, answer });
      return answer;
    },
    async actionSheet(opts) {
      const answer = fake.actionSheetAnswers.length ? (fake.actionSheetAnswers.shift() as number | null) : null;
      fake.actionSheets.push({ ...opts, items: [...opts.items] });
      fake.uiLog.push({ kind: 'actionSheet', options: { ...opts, items: [...opts.items] }, answer });
      return answer;
    },
  };

  const size = options.windowSize ?? { width: 375, height: 812 };
  const system: SystemPort = {
    statusBarHeight: () => options.statusBarHeight ?? 0,
    windowSize: () => ({ ...size }),
    appName: '岚禾接单',
    appVersion: '1.9.3',
    versionCode: 194,
    origin: () => origin,
    exitApp() {
      fake.exitCount += 1;
    },
  };

  const fake: FakePlatform = {
    storage,
    http,
    upload,
    ui,
    system,
    history: fakeHistory(options.hash ?? ''),
    media: fakeMedia(),
    recorder: fakeRecorder(),
    push: fakePush(),
    oneClick: fakeOneClick(),
    location: fakeLocation(),
    continuousLocation: fakeContinuousLocation(),
    phone: fakePhone(),
    version: fakeVersion(),
    webview: fakeWebView(origin),
    canvas: fakeCanvas(),
    payment: fakePayment(),
    cropper: fakeCropper(),
    network: fakeNetwork(),
    offlineStore: memoryOfflineStore(),
    store,
    requests: [],
    uploads: [],
    requestsTo: (match) => fake.requests.filter(toTest(match)),
    lastRequest(match) {
      const list = match === undefined ? fake.requests : fake.requestsTo(match);
      return list[list.length - 1];
    },
    reply(match, respond, opts = {}) {
      httpScripts.push({ matches: toTest(match), respond, left: opts.times ?? Infinity });
    },
    replyOnce(match, respond) {
      fake.reply(match, respond, { times: 1 });
    },
    replyUpload(match, respond, opts = {}) {
      uploadScripts.push({ matches: toTest(match), respond, left: opts.times ?? Infinity });
    },
    toasts: [],
    uiLog: [],
    loading: null,
    confirms: [],
    confirmAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    exitCount: 0,
  };
  return fake;
}

/** Makes a fake platform and installs it as the app's platform. */
export function installFakePlatform(options?: FakePlatformOptions): FakePlatform {
  const fake = fakePlatform(options);
  installPlatform(fake);
  return fake;
}
