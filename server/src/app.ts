import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { sweepUploads, UPLOAD_SWEEP_MS } from './domain/profile.ts';
import { type Clock, setServiceTimeZone } from './lib/calendar.ts';
import { type FileStore, localFileStore } from './lib/file-store.ts';
import { payoutsAdapter } from './ops/payouts-adapter.ts';
import type { PayoutsPort } from './ops/payouts-port.ts';
import auth from './plugins/auth.ts';
import context from './plugins/context.ts';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors.ts';
import jsonBody from './plugins/json-body.ts';
import language from './plugins/language.ts';
import publicHosts from './plugins/public-hosts.ts';
import { databaseRateLimitStore } from './plugins/rate-limit-store.ts';
import securityHeaders from './plugins/security-headers.ts';
import web from './plugins/web.ts';
import adPage from './routes/ad/index.ts';
import api from './routes/api/v1/index.ts';
import dev from './routes/dev/index.ts';
import health from './routes/health.ts';
import ops from './routes/ops/index.ts';
import payoutSandbox from './routes/payouts/sandbox.ts';
import payoutWebhook from './routes/payouts/webhook.ts';
import referralLanding from './routes/r/index.ts';
import wellKnown from './routes/well-known.ts';
import { defaultPublicHosts, defaultUploadDir, loadSettings, resolveFromServer, type Settings } from './settings.ts';

/**
 * What a caller may set; every setting left out takes the default the environment would give it (`settings.ts`),
 * apart from the test hooks below, which have no environment name.
 */
export interface BuildOptions extends Partial<Omit<Settings, 'logLevel'>> {
  /** Replaces the wall clock (tests move time forward instead of sleeping). */
  clock?: Clock;
  /** A pino level, or false for no log at all. */
  logLevel?: string | false;
  /** WAL checkpoints in a worker thread instead of inside the commits (default on; file databases only). */
  backgroundCheckpoints?: boolean;
  /** Time allowed to receive a whole request, headers and body (default 30 s). */
  requestTimeoutMs?: number;
  /** Time allowed to receive a request's headers (default 10 s). */
  headersTimeoutMs?: number;
  /** Where avatars are kept, instead of the folder `uploadDir` (tests put failures in its way). */
  fileStore?: FileStore;
  /** How often the upload folder is swept of what interrupted uploads left (default 5 minutes). */
  uploadSweepMs?: number;
  /** What the console's payout pages and holds call (default: the payouts domain). */
  opsPayouts?: PayoutsPort;
  /** How long the payouts sandbox holds back the first answer for a "timeout" UPI ID (default 3 s). */
  sandboxHoldMs?: number;
}

// The app gives up on a request after 15 s and sends photos resized and compressed (a few hundred KB), so 30 s is room
// for the slowest real client; headers are a few hundred bytes, and a client that has not sent them in 10 s is
// holding the connection, not sending.
export const REQUEST_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 10_000;

export const BODY_LIMIT = 64 * 1024;
export const AVATAR_LIMIT = 5 * 1024 * 1024;

// Session tokens travel in the ad page's path and the return link's query; keep them out of the logs.
function scrubUrl(url: string): string {
  return url.replace(/\/ad\/[^/?#]+/, '/ad/[redacted]').replace(/(session_token=)[^&#]*/g, '$1[redacted]');
}

function loggerOptions(level: string | false): FastifyServerOptions['logger'] {
  if (level === false || level === 'silent') return false;
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: scrubUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const defaults = loadSettings({});
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as BuildOptions;
  const dbPath = given.dbPath ? resolveFromServer(given.dbPath) : defaults.dbPath;
  const host = given.host ?? defaults.host;
  const settings = {
    ...defaults,
    ...given,
    dbPath,
    // Settings that follow from others follow from what was given.
    uploadDir: given.uploadDir ?? (given.dbPath ? defaultUploadDir(dbPath) : defaults.uploadDir),
    publicHosts: given.publicHosts ?? defaultPublicHosts(host),
    clock: given.clock ?? (() => new Date()),
  };

  setServiceTimeZone(settings.serviceTimeZone);
  // Avatars, in the one folder every server process of a deployment shares (UPLOAD_DIR).
  const files = options.fileStore ?? localFileStore(settings.uploadDir);

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout);
  const app = Fastify({
    logger: loggerOptions(settings.logLevel),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Slow senders are cut off instead of holding a connection open for ever. Node checks the limits on a timer
    // (30 s by default, which would let a request run twice its limit); once a second keeps them close.
    requestTimeout,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
      // A request without Host reaches the host check and gets its 421 in the usual shape, not Node's empty 400.
      requireHostHeader: false,
    },
    // Every refusal has one shape, also those Fastify and Node would otherwise word themselves.
    clientErrorHandler,
    frameworkErrors,
    return503OnClosing: false,
  });

  // Every answer, the first refusal included, is written in the language the request asks for.
  await app.register(language);
  // A request for another host name is refused before anything else looks at it.
  await app.register(publicHosts, { hosts: settings.publicHosts });

  // Then ours.
  await app.register(errors);
  await app.register(jsonBody);
  await app.register(context, {
    dbPath: settings.dbPath,
    adSeconds: settings.adSeconds,
    clock: settings.clock,
    keepOutbox: settings.devOutbox,
    printOutbox: settings.devOutbox && settings.logLevel !== false,
    codeSecret: settings.codeSecret,
    databaseUrl: settings.databaseUrl,
    pgPoolSize: settings.pgPoolSize,
    pgPoolWaitMs: settings.pgPoolWaitMs,
    backgroundCheckpoints: options.backgroundCheckpoints ?? true,
  });
  // One process keeps its counters in memory; several share theirs through the database.
  await app.register(rateLimit, {
    global: false,
    ...(app.ctx.store.soleWriter
      ? {}
      : {
          store: databaseRateLimitStore(app.ctx.store, { onPruneError: (err) => app.log.warn({ err }, 'rate-limit rows were not pruned') }),
        }),
  });
  await app.register(auth);

  // Probes first among the routes: plain JSON, no security headers, no CORS, no rate limit.
  await app.register(health);
  // The app links statement is a plain JSON file for Android's verifier, like the probes.
  await app.register(wellKnown, {
    prefix: '/.well-known',
    androidPackageName: settings.androidPackageName,
    androidCertFingerprints: settings.androidCertFingerprints,
  });

  // Then the routes. What a browser shows as a page (the web app and its fallback, uploads, the ad page, the dev
  // pages, every 404) carries the security headers; the JSON API is spared their cost on each call.
  await app.register(async (pages) => {
    await pages.register(securityHeaders);
    await pages.register(web, { webDir: settings.webDir, files });
    await pages.register(adPage, { prefix: '/ad' });
    await pages.register(referralLanding, { prefix: '/r' });
    if (settings.devOutbox) await pages.register(dev, { prefix: '/dev', payouts: settings.payoutSandbox });
    // The operator console, behind its own sign-in; its pages send a stricter policy of their own.
    await pages.register(ops, { prefix: '/ops', payouts: options.opsPayouts ?? payoutsAdapter });
  });
  // The API takes bearer tokens, so any origin may call it (the Expo dev server runs on another port). CORS stays
  // inside the API's scope: the /dev pages need no login and list every code the outbox holds, and the console's pages
  // are an operator's, so no other site may read them through a browser, and no other page needs it; nor does any other route pay for its hook.
  await app.register(
    async (scope) => {
      await scope.register(cors, { origin: true, methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'] });
      await scope.register(api, {
        authRateLimit: settings.authRateLimit,
        files,
        multipartLimits: { fileSize: AVATAR_LIMIT, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
      });
    },
    { prefix: '/api/v1' },
  );

  // The payouts API's webhooks, and its sandbox for local use and tests (never on in production).
  if (settings.payoutWebhookSecret)
    await app.register(payoutWebhook, { prefix: '/webhooks/payouts', secret: settings.payoutWebhookSecret });
  if (settings.payoutSandbox) {
    await app.register(payoutSandbox, {
      prefix: '/sandbox/payouts',
      delayMs: settings.payoutSandboxDelayMs,
      apiKey: settings.payoutApiKey,
      holdMs: options.sandboxHoldMs,
    });
  }

  sweepUploadsWhileRunning(app, files, options.uploadSweepMs ?? UPLOAD_SWEEP_MS);
  return app;
}

/**
 * A crash in the middle of an upload leaves a temporary file, or a published photo no row names; every process sweeps
 * the shared folder now and then while it runs (at start, then every `intervalMs`), not only when it starts again.
 */
function sweepUploadsWhileRunning(app: FastifyInstance, files: FileStore, intervalMs: number): void {
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const sweep = () => {
    running = sweepUploads(app.ctx, files).catch((err: unknown) => app.log.warn({ err }, 'the upload folder was not swept'));
  };
  app.addHook('onReady', (done) => {
    sweep();
    timer = setInterval(sweep, intervalMs);
    timer.unref();
    done();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
