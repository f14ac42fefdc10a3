import { platform, type NetworkPort, type OfflineStorePort, type Platform } from '@/platform';
import { memoryOfflineStore } from '@/platform/offline-store';
import { api, isHttpFailure, type Envelope, type Fields } from '@/api';
import { uploadAudio, uploadImage } from '@/api/upload';
import { uploadedUrl } from '@/logic/order-photos';
import { isApplied, retryDelay, sendable, tellsFromOrder, type StepKind } from '@/logic/outbox';
import { ShownFailure, activeCore, currentToken, registerReset } from '@/core';

export type { StepKind };

export const ORDER_DETAILS_PATH = '/technicianapp/order/orderDetails';

/** Where each step goes (setting out and arrival share one endpoint, told apart by `status`). */
export const STEP_PATHS: Readonly<Record<StepKind, string>> = {
  accept: '/technicianapp/order/orderReceiving',
  setOut: '/technicianapp/order/setOut',
  arrive: '/technicianapp/order/setOut',
  clockIn: '/technicianapp/order/orderService',
  startService: '/technicianapp/order/orderService',
  complete: '/technicianapp/order/completeOrder',
  rate: '/technicianapp/order/comment',
  report: '/technicianapp/order/report',
  alarm: '/technicianapp/index/callPolice',
};
const UPLOAD_FAILED = '上传失败';

/** Sent with every step: the service answers a repeat with the same key as the first time. */
export const STEP_KEY_HEADER = 'Idempotency-Key';

/** One file of a step: uploaded already (`url`) or kept on the device until it is (`file`, its key). */
export interface FilePart {
  url?: string;
  file?: string;
}

/** A step kept on the device until the service has answered it. */
export interface OutboxEntry {
  [field: string]: unknown;
  /** Also the step's Idempotency-Key. */
  id: string;
  seq: number;
  kind: StepKind;
  orderSn: string;
  path: string;
  fields: Fields;
  /** Photos or the recording, joined with "," into `field` once all are uploaded. */
  files?: { field: string; via: 'image' | 'audio'; parts: FilePart[] };
  /** A try may have reached the service: re-read the order before the next one. */
  attempted: boolean;
  tries: number;
  createdAt: number;
}

export interface StepInput {
  kind: StepKind;
  /** Empty for the alarm. */
  orderSn: string;
  /** Default: the step's own endpoint. */
  path?: string;
  fields: Fields;
  /** Fields known a little later (the alarm's position): awaited after the uploads, before the send. */
  fieldsLater?: Promise<Fields>;
  /** Uploaded URLs, or local paths (photos held after an upload without reply, a new recording). */
  files?: { field: string; via: 'image' | 'audio'; paths: readonly string[] };
}

/** How a step ended for the screen that took it: answered by the service, or kept to send later. */
export type StepOutcome = { sent: true; envelope: Envelope } | { sent: false };

/** Thrown (rejected) for a step the service refused; the Technician has seen why. */
export class StepRefused extends ShownFailure {
  constructor(data: unknown) {
    super('step refused', data);
    this.name = 'StepRefused';
  }
}

type Attempt = { result: 'sent'; envelope: Envelope } | { result: 'refused'; data: unknown } | { result: 'no-reply' } | { result: 'dropped' };

export interface OutboxDeps {
  store: OfflineStorePort;
  network: NetworkPort | undefined;
  /** Tells the order screens to reload. */
  announce(): void;
  /** The success toast of an alarm sent later. */
  success(text: string): void;
  /** A plain toast, for a kept file that can no longer go. */
  toast(text: string): void;
  now(): number;
  newId(): string;
}

export interface Outbox {
  /** Loads what the last run left and sends it; listens for the network and the app coming back. */
  start(): Promise<void>;
  /** Sends a step now when it may go, else keeps it; rejects with StepRefused on a failure reply. */
  submit(step: StepInput): Promise<StepOutcome>;
  /** Sends what may go now. */
  flush(): Promise<void>;
  /** The waiting steps of an order (oldest first); all waiting steps for "". */
  pending(orderSn?: string): OutboxEntry[];
  /** Called after every change of the waiting steps. Returns a remover. */
  subscribe(listener: () => void): () => void;
  /** Marks a local photo whose upload got no reply: it goes with the step that uses it. */
  hold(path: string): void;
  isHeld(path: string): boolean;
  /**
   * Keeps a form's photos (uploaded URLs and held local ones) on the device under `key`, so photos taken
   * without a network survive closing the app before the step is sent. An empty list forgets them.
   */
  saveDraft(key: string, paths: readonly string[]): Promise<void>;
  /** The photos kept under `key`, as paths the form shows and sends (held ones held again). */
  loadDraft(key: string): Promise<string[]>;
  /** Stops listening and the retry timer (tests). */
  stop(): void;
}

/** Runs jobs one after another. */
function serialQueue(): <T>(job: () => Promise<T>) => Promise<T> {
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>) => {
    const run = chain.then(job, job);
    chain = run.catch(() => undefined);
    return run;
  };
}

export function createOutbox(deps: OutboxDeps): Outbox {
  let entries: OutboxEntry[] = [];
  let loaded: Promise<void> | null = null;
  let seq = 0;
  const listeners = new Set<() => void>();
  const held = new Set<string>();
  const later = new Map<string, Promise<Fields>>();
  // Local photo path to the key its draft copy is kept under.
  const draftFiles = new Map<string, string>();
  // Files the device store would not take, by key: they go from memory while the app runs.
  const unkept = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let removers: Array<() => void> = [];
  // One send at a time, so steps of an order keep their order and nothing goes twice at once.
  const serial = serialQueue();

  const changed = () => listeners.forEach((l) => l());

  function load(): Promise<void> {
    loaded ??= deps.store
      .records()
      .then((records) => {
        const kept = (records as OutboxEntry[]).filter((r) => !r.draft);
        const known = new Set(entries.map((e) => e.id));
        entries = [...entries, ...kept.filter((e) => !known.has(e.id))].sort((a, b) => a.seq - b.seq);
        seq = Math.max(seq, ...entries.map((e) => e.seq));
        if (kept.length) changed();
      })
      .catch((err: unknown) => console.debug('outbox not readable', err));
    return loaded;
  }

  async function save(entry: OutboxEntry): Promise<void> {
    try {
      await deps.store.putRecord(entry);
    } catch (err) {
      // The step still goes from memory while the app runs.
      console.debug('outbox entry not stored', err);
    }
  }

  async function drop(entry: OutboxEntry): Promise<void> {
    entries = entries.filter((e) => e.id !== entry.id);
    changed();
    for (const part of entry.files?.parts ?? []) if (part.file) await deps.store.removeFile(part.file).catch(() => undefined);
    await deps.store.removeRecord(entry.id).catch(() => undefined);
  }

  async function upload(entry: OutboxEntry): Promise<'done' | 'no-reply' | 'refused'> {
    const files = entry.files;
    if (!files) return 'done';
    for (const part of files.parts) {
      if (part.url !== undefined || !part.file) continue;
      const path = unkept.get(part.file) ?? (await deps.store.fileUrl(part.file).catch(() => null));
      if (path === null) {
        deps.toast(UPLOAD_FAILED);
        return 'refused';
      }
      try {
        const reply = files.via === 'audio' ? await uploadAudio(path, { quiet: true }) : await uploadImage(path, { quiet: true });
        const url = uploadedUrl(reply);
        if (url === null) {
          // A 200 reply without the file's address: nothing was said yet.
          deps.toast(UPLOAD_FAILED);
          return 'refused';
        }
        const key = part.file;
        part.url = url;
        delete part.file;
        await save(entry);
        await deps.store.removeFile(key).catch(() => undefined);
      } catch (err) {
        // "上传失败" was shown for a reply other than 200.
        return isHttpFailure(err) ? 'no-reply' : 'refused';
      }
    }
    return 'done';
  }

  /** Whether the service already holds the step; null when it cannot tell or gave no reply. */
  async function reread(entry: OutboxEntry): Promise<'applied' | 'not-applied' | 'no-reply' | 'gone'> {
    try {
      const reply = await api<Record<string, unknown>>(ORDER_DETAILS_PATH, { order_sn: entry.orderSn }, 'POST', { fresh: true });
      const order = reply.data && typeof reply.data === 'object' ? reply.data : {};
      return isApplied(entry.kind, order) === true ? 'applied' : 'not-applied';
    } catch (err) {
      return isHttpFailure(err) ? 'no-reply' : 'gone';
    }
  }

  async function attempt(entry: OutboxEntry): Promise<Attempt> {
    if (entry.attempted && entry.orderSn !== '' && tellsFromOrder(entry.kind)) {
      const seen = await reread(entry);
      if (seen === 'no-reply') return { result: 'no-reply' };
      if (seen === 'applied' || seen === 'gone') {
        await drop(entry);
        return { result: 'dropped' };
      }
    }
    const uploaded = await upload(entry);
    if (uploaded === 'no-reply') return { result: 'no-reply' };
    if (uploaded === 'refused') {
      await drop(entry);
      return { result: 'refused', data: null };
    }
    const late = later.get(entry.id);
    if (late) {
      Object.assign(entry.fields, await late.catch(() => ({})));
      later.delete(entry.id);
    }
    const fields: Fields = { ...entry.fields };
    if (entry.files) fields[entry.files.field] = entry.files.parts.map((p) => p.url ?? '').join(',');
    entry.attempted = true;
    entry.tries += 1;
    await save(entry);
    const loggedIn = currentToken() !== '';
    try {
      const envelope = await api(entry.path, fields, 'POST', { headers: { [STEP_KEY_HEADER]: entry.id } });
      await drop(entry);
      return { result: 'sent', envelope };
    } catch (err) {
      if (isHttpFailure(err)) {
        changed();
        return { result: 'no-reply' };
      }
      // The login ended while the step waited: it goes once the Technician has logged in again.
      if (loggedIn && currentToken() === '') {
        changed();
        return { result: 'no-reply' };
      }
      // A failure reply: shown by the request client, and the step is over.
      await drop(entry);
      return { result: 'refused', data: err instanceof ShownFailure ? err.data : err };
    }
  }

  function schedule(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (entries.length === 0) return;
    const wait = Math.min(...entries.map((e) => retryDelay(e.kind, Math.max(1, e.tries))));
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, wait);
  }

  /** A step answered in the background: the screens reload; the screen that took a step tells it itself. */
  function after(entry: OutboxEntry, outcome: Attempt, fromScreen: boolean): void {
    if (outcome.result === 'no-reply' || fromScreen) return;
    if (entry.orderSn !== '') deps.announce();
    if (entry.kind === 'alarm' && outcome.result === 'sent') deps.success(String(outcome.envelope.msg ?? ''));
  }

  async function flushNow(): Promise<void> {
    await load();
    // Each pass sends the heads that may go; a head that got no reply holds its order back until later.
    const stuck = new Set<string>();
    for (;;) {
      if (deps.network && !deps.network.online()) break;
      const next = sendable(entries).find((e) => !stuck.has(e.id) && !(e.orderSn !== '' && stuck.has(`order:${e.orderSn}`)));
      if (!next) break;
      const outcome = await attempt(next);
      after(next, outcome, false);
      if (outcome.result === 'no-reply') {
        stuck.add(next.id);
        if (next.orderSn !== '') stuck.add(`order:${next.orderSn}`);
        // Without a network for one, the others will not fare better now.
        if (next.kind !== 'alarm') break;
      }
    }
    schedule();
  }

  function flush(): Promise<void> {
    return serial(flushNow);
  }

  async function build(step: StepInput): Promise<OutboxEntry> {
    const id = deps.newId();
    const entry: OutboxEntry = {
      id,
      seq: (seq = Math.max(seq + 1, deps.now())),
      kind: step.kind,
      orderSn: step.orderSn,
      path: step.path ?? STEP_PATHS[step.kind],
      fields: { ...step.fields },
      attempted: false,
      tries: 0,
      createdAt: deps.now(),
    };
    if (step.files) {
      const parts: FilePart[] = [];
      for (const [i, path] of step.files.paths.entries()) {
        const local = step.files.via === 'audio' || held.has(path);
        if (!local) {
          parts.push({ url: path });
          continue;
        }
        const key = `${id}-${i}`;
        try {
          await deps.store.putFile(key, path);
        } catch (err) {
          // Not kept on the device: it can still go from memory while the app runs.
          console.debug('file not kept', err);
          unkept.set(key, path);
        }
        parts.push({ file: key });
      }
      entry.files = { field: step.files.field, via: step.files.via, parts };
    }
    return entry;
  }

  // Drafts: one record per form, its held photos copied into the store under keys of their own.
  const draftId = (key: string) => `draft:${key}`;
  const drafts = serialQueue();

  function saveDraft(key: string, paths: readonly string[]): Promise<void> {
    return drafts(async () => {
      const id = draftId(key);
      const old = ((await deps.store.records().catch(() => [])) as OutboxEntry[]).find((r) => r.id === id);
      const oldParts = (old?.parts as FilePart[] | undefined) ?? [];
      const parts: FilePart[] = [];
      for (const [i, path] of paths.entries()) {
        if (!held.has(path)) {
          parts.push({ url: path });
          continue;
        }
        const kept = draftFiles.get(path);
        if (kept) {
          parts.push({ file: kept });
          continue;
        }
        const file = `${id}-${deps.newId()}-${i}`;
        await deps.store.putFile(file, path).catch((err: unknown) => console.debug('draft photo not kept', err));
        draftFiles.set(path, file);
        parts.push({ file });
      }
      const used = new Set(parts.map((p) => p.file));
      for (const part of oldParts) if (part.file && !used.has(part.file)) await deps.store.removeFile(part.file).catch(() => undefined);
      if (parts.length === 0) await deps.store.removeRecord(id).catch(() => undefined);
      else await deps.store.putRecord({ id, draft: true, parts } as unknown as OutboxEntry).catch(() => undefined);
    });
  }

  async function loadDraft(key: string): Promise<string[]> {
    const record = ((await deps.store.records().catch(() => [])) as OutboxEntry[]).find((r) => r.id === draftId(key));
    const paths: string[] = [];
    for (const part of (record?.parts as FilePart[] | undefined) ?? []) {
      if (part.url !== undefined) paths.push(part.url);
      else if (part.file) {
        const path = await deps.store.fileUrl(part.file).catch(() => null);
        if (path === null) continue;
        held.add(path);
        draftFiles.set(path, part.file);
        paths.push(path);
      }
    }
    return paths;
  }

  async function submit(step: StepInput): Promise<StepOutcome> {
    await load();
    const entry = await build(step);
    if (step.fieldsLater) later.set(entry.id, step.fieldsLater);
    return serial(async () => {
      entries = [...entries, entry];
      await save(entry);
      changed();
      const goesNow = (!deps.network || deps.network.online()) && sendable(entries).some((e) => e.id === entry.id);
      if (!goesNow) {
        schedule();
        return { sent: false } as const;
      }
      const outcome = await attempt(entry);
      after(entry, outcome, true);
      schedule();
      if (outcome.result === 'sent') return { sent: true, envelope: outcome.envelope } as const;
      if (outcome.result === 'refused') throw new StepRefused(outcome.data);
      return { sent: false } as const;
    });
  }

  return {
    async start() {
      removers.forEach((r) => r());
      removers = [];
      if (deps.network) {
        const now = () => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          void flush();
        };
        removers.push(deps.network.onOnline(now), deps.network.onResume(now));
      }
      await flush();
    },
    submit,
    flush,
    pending: (orderSn) => entries.filter((e) => orderSn === undefined || e.orderSn === orderSn),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    hold: (path) => void held.add(path),
    isHeld: (path) => held.has(path),
    saveDraft,
    loadDraft,
    stop() {
      removers.forEach((r) => r());
      removers = [];
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

let current: { platform: Platform; outbox: Outbox } | null = null;
registerReset('outbox', () => {
  current?.outbox.stop();
  current = null;
});

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `s${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The app's outbox, on the installed platform's device store and network (a new platform gets a new one),
 * started on first use.
 */
export function outbox(): Outbox {
  const p = platform();
  if (current?.platform !== p) {
    current?.outbox.stop();
    const announce = () => activeCore().eventBus.notify('updataOrder', { updata: true });
    current = {
      platform: p,
      outbox: createOutbox({
        store: p.offlineStore ?? memoryOfflineStore(),
        network: p.network,
        announce,
        success: (text) => {
          if (text) p.ui.toast(text, { icon: 'success' });
        },
        toast: (text) => p.ui.toast(text),
        now: () => Date.now(),
        newId: randomId,
      }),
    };
    // What an earlier run left goes now, and again whenever the network or the app comes back.
    void current.outbox.start();
  }
  return current.outbox;
}
