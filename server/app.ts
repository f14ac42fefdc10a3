import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase, type Db } from './db';
import { keepLogins, randomSecret, refuseDisabled, refusesDisabled } from './lib/auth';
import type { ClientConfig } from './lib/client-config';
import { createClock } from './lib/clock';
import { reconcileUploads } from './lib/upload-files';
import { DEFAULT_LIMITS, hooksOf, registerRateLimits, type ServiceLimits } from './lib/limits';
import { envelopeErrorHandler, fail } from './lib/envelope';
import { holdsEvidence, refuseForeignEvidence } from './lib/evidence';
import { registerOpenApi } from './lib/openapi';
import { createOneClick, DEFAULT_ONE_CLICK, type OneClickProvider, type OneClickSettings } from './lib/oneclick';
import { finiteKeyword } from './lib/schemas';
import { technicianByMobile } from './lib/technicians';
import { createSms, DEFAULT_SMS_LIMITS, type SmsLimits, type SmsService } from './lib/sms';
import { createIdCard, DEFAULT_ID_CARD, type IdCardProvider, type IdCardSettings } from './modules/onboarding/id-card';
import { createOrderService, type OrderService } from './modules/orders/service';
import { technicianClientId } from './modules/push/repository';
import { createPushGateway, type PushGateway } from './modules/push/gateway';
import { createNativePushes, type NativePushSettings } from './modules/push/senders';
import { registerRoutes } from './modules/index';
import { DEMO_ADMITTED_MOBILE, DEMO_ONBOARDING_MOBILE, seed } from './seed';
import { lazyValidation } from './lib/lazy-validation';
import { createReplyCaches, type ReplyCaches } from './lib/reply-cache';

/** The simulated outside providers and their switches. */
export interface ProviderOptions {
  /** SMS gateway: `print` (default true) writes each code with its number on the console. */
  sms?: Partial<SmsLimits> & { print?: boolean };
  /**
   * Carrier one-click login: `enabled` (default true); `demoChoice` (default false) lets its view offer
   * the demo numbers; `clientHourlyCap`, `hourlyCap`: grants per client and in all per hour.
   */
  oneClick?: Partial<OneClickSettings>;
  /** Identity-card recognition: `enabled` (default true; false makes every recognition fail). */
  idCard?: Partial<IdCardSettings>;
  /** The phone app's push channel (FCM / APNs): `mode` 'simulate' (default), 'live' with credentials, or 'off'. */
  push?: NativePushSettings;
}

export interface ServerOptions {
  /** SQLite file, or ':memory:' for a database that lives as long as the app. */
  dataFile: string;
  /** Folder of uploaded files (created when missing). */
  uploadsDir: string;
  /** Origin in the URLs the service hands out ("https://example.com"); default: the request's own. */
  publicBaseUrl?: string;
  /** Source of "now" in epoch ms; default Date.now. Tests move it through `svc.setClock`/`advanceClock`. */
  clock?: () => number;
  /** The built app (dist/), served at "/". */
  staticDir?: string;
  /** Fastify's request log; off by default. Unexpected errors reach the console either way. */
  log?: boolean;
  /** Secret of the operator routes; a random one is made when absent (never a built-in one). */
  operatorToken?: string;
  /** Lifetime of a login; default 30 days. */
  tokenTtlMs?: number;
  /** Served as /config.json; absent keys leave the app's own defaults. */
  clientConfig?: ClientConfig;
  /** Seed the demo data (merchant, Technicians, configuration); default true. */
  seed?: boolean;
  providers?: ProviderOptions;
  /** Rate limits and quotas (see `ServiceLimits`); absent fields keep their defaults. */
  limits?: Partial<ServiceLimits>;
}

export interface ServiceSettings {
  readonly uploadsDir: string;
  readonly staticDir: string | undefined;
  readonly publicBaseUrl: string | undefined;
  readonly tokenTtlMs: number;
  readonly clientConfig: ClientConfig;
  readonly smsLimits: SmsLimits;
  readonly limits: ServiceLimits;
}

/** What routes and tests reach through `app.svc`. */
export interface Services {
  db: Db;
  /** Now, in epoch ms, as every rule of the service sees it. */
  clock: () => number;
  /** Pins the service's clock at `ms`. */
  setClock(ms: number): void;
  /** Moves the service's clock forward by `ms`. */
  advanceClock(ms: number): void;
  /** Simulated SMS gateway; `svc.sms.lastCode(mobile)` gives the code last sent to a number. */
  sms: SmsService;
  /** Simulated carrier one-click login; `svc.oneClick.settings` can be changed while running. */
  oneClick: OneClickProvider;
  /** Simulated identity-card recognition; `svc.idCard.settings.enabled` may be changed while running. */
  idCard: IdCardProvider;
  /** Secret of the operator routes (`requireOperator`). */
  operatorToken: string;
  settings: ServiceSettings;
  /** The console channel of the simulated providers. */
  print(line: string): void;
  /** Where unexpected errors go (the reply itself says only "服务器繁忙，请稍后再试"). */
  reportError(err: unknown, request: FastifyRequest): void;
  /** Push gateway: `send(technicianId, {payload, title, body, order_sn})`; `sent` records every push. */
  push: PushGateway;
  /** Orders and their workflow; `tick()` sends the service-time-over pushes that are due. */
  orders: OrderService;
  /** Whole replies of the busiest reads, kept until a write to what they read; `clear()` drops them all. */
  replies: ReplyCaches;
}

declare module 'fastify' {
  interface FastifyInstance {
    svc: Services;
  }
}

export type ServiceApp = FastifyInstance;

/** The fields of `values` that are set: an option given as undefined keeps its default. */
function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}

const DAY_MS = 86_400_000;

/**
 * The policy of the app, the signing page and everything else without one of its own: scripts and
 * workers (pdf.js, the service worker) only from this origin, no inline or evaluated script; framing
 * and plugins limited. Styles and pictures stay free (Vant sets inline styles, avatars come from afar).
 */
export const APP_POLICY = "script-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'";

export async function buildServer(options: ServerOptions): Promise<ServiceApp> {
  const log = options.log ?? false;
  mkdirSync(options.uploadsDir, { recursive: true });
  const clock = createClock(options.clock);
  const db = openDatabase(options.dataFile);
  keepLogins(db);

  const app = Fastify({
    logger: log,
    routerOptions: { ignoreDuplicateSlashes: true, caseSensitive: true },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    trustProxy: false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Scalars are coerced (the app sends numbers as text and back), but a list never passes for a scalar.
    ajv: { customOptions: { coerceTypes: true }, plugins: [finiteKeyword] },
    schemaController: lazyValidation,
  });
  app.addHook('onClose', () => {
    if (db.open) db.close();
  });

  try {
    const sms = options.providers?.sms ?? {};
    const { print: printOption, ...smsOverrides } = sms;
    const smsLimits: SmsLimits = { ...DEFAULT_SMS_LIMITS, ...definedOnly(smsOverrides) };
    const printSms = printOption ?? true;
    const print = (line: string) => console.log(line);
    const push = createPushGateway({
      clientIdOf: technicianClientId(db),
      now: () => clock.now(),
      native: createNativePushes({ settings: options.providers?.push ?? {}, now: () => clock.now() }),
    });
    const services: Services = {
      db,
      clock: () => clock.now(),
      setClock: (ms) => clock.set(ms),
      advanceClock: (ms) => clock.advance(ms),
      sms: createSms({
        db,
        clock: () => clock.now(),
        limits: smsLimits,
        deliver: (m) => {
          if (printSms) print(`[短信模拟] 发送到 ${m.mobile}：验证码 ${m.code}，${Math.round(smsLimits.codeTtlMs / 60_000)} 分钟内有效`);
        },
      }),
      oneClick: createOneClick({
        settings: { ...DEFAULT_ONE_CLICK, ...definedOnly(options.providers?.oneClick ?? {}) },
        clock: () => clock.now(),
        isTaken: (mobile) => technicianByMobile(db, mobile) !== undefined,
        demoNumbers: [
          { mobile: DEMO_ADMITTED_MOBILE, label: '演示技师（已入驻）' },
          { mobile: DEMO_ONBOARDING_MOBILE, label: '演示技师（审核中）' },
        ],
      }),
      idCard: createIdCard({ enabled: options.providers?.idCard?.enabled ?? DEFAULT_ID_CARD.enabled }),
      operatorToken: options.operatorToken || randomSecret(),
      settings: {
        uploadsDir: options.uploadsDir,
        staticDir: options.staticDir,
        publicBaseUrl: options.publicBaseUrl?.replace(/\/+$/, '') || undefined,
        tokenTtlMs: options.tokenTtlMs ?? 30 * DAY_MS,
        clientConfig: options.clientConfig ?? {},
        smsLimits,
        limits: { ...DEFAULT_LIMITS, ...definedOnly(options.limits ?? {}) },
      },
      print,
      reportError(err, request) {
        request.log.error({ err }, 'request failed');
        // With the request log off, the console still hears of it.
        if (!log) console.error(`[service] ${request.method} ${request.url} failed:`, err);
      },
      push,
      orders: createOrderService({ db, now: () => clock.now(), push }),
      replies: createReplyCaches(db),
    };
    app.decorate('svc', services);
    reconcileUploads(db, options.uploadsDir);
    if (options.seed ?? true) seed(db, clock.now());

    // An empty JSON body (a call without fields) is an empty object; plain text is not accepted.
    const json = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') done(null, {});
      else json(request, text, done);
    });
    // Multipart bodies are read by the upload routes alone, whose scope has the real parser (modules/upload), so no
    // other call pays for its hooks. Anywhere else a multipart request is one without a JSON body, as it always was.
    const multipartRequests = new WeakSet<FastifyRequest>();
    app.addContentTypeParser('multipart/form-data', (request, _payload, done) => {
      multipartRequests.add(request);
      done(null);
    });
    const sentAsMultipart = (request: FastifyRequest) =>
      multipartRequests.has(request) || ('isMultipart' in request && request.isMultipart());
    // These two run on every call: callback hooks, which cost no promise.
    app.addHook('preValidation', (request, _reply, done) => {
      if (request.method === 'POST' && (request.body === undefined || request.body === null) && !sentAsMultipart(request)) {
        request.body = {};
      }
      done();
    });

    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      reply.header('x-frame-options', 'SAMEORIGIN');
      reply.header('cross-origin-opener-policy', 'same-origin');
      reply.header('permissions-policy', 'camera=(self), microphone=(self), geolocation=(self), payment=(self)');
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', APP_POLICY);
      if (request.method === 'POST' && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      done(null, payload);
    });

    // The two guards go on the routes they concern, ahead of the route's own: a read pays for neither.
    app.addHook('onRoute', (route) => {
      const guards = [
        ...(refusesDisabled(route.method, route.url) ? [refuseDisabled] : []),
        ...(holdsEvidence(route.method, route.url) ? [refuseForeignEvidence] : []),
      ];
      if (guards.length > 0) route.preHandler = [...guards, ...hooksOf(route.preHandler)];
    });
    app.setErrorHandler(envelopeErrorHandler());
    app.setNotFoundHandler((request, reply) => {
      reply.status(404).send(fail(request.method === 'POST' ? '接口不存在' : '页面不存在'));
    });

    await registerRateLimits(app, services.settings.limits);
    await registerOpenApi(app);
    await app.register(registerRoutes);
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
