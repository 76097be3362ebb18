import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { loadConfig, normaliseBasePath, type InboxConfig, type TrustProxy } from './config.js';
import { limitConnectionsPerAddress } from './connectionsPerAddress.js';
import { describeError } from '../common/describeError.js';
import { renderErrorPage } from '../reading/errorPages.js';
import { INBOX_PATH } from '../reading/inboxLayout.js';
import { inboxRoutes } from '../reading/inboxRoutes.js';
import { DEFAULT_SIGN_IN_POLICY, type SignInPolicy } from '../common/signInLimits.js';
import { treesFor } from '../report/locationNames.js';
import { limitsRoutes } from '../intake/limitsRoutes.js';
import { logSerializers } from './logSerializers.js';
import { openStore } from '../store/openStore.js';
import { passThrough, startFaceBlurPool, type PhotoProcessor } from '../photos/PhotoProcessor.js';
import { thumbnailCache } from '../photos/thumbnails.js';
import type { ReportStore } from '../store/ReportStore.js';
import { reportRoutes } from '../intake/reportRoutes.js';
import { scheduleRetention } from '../store/retention.js';
import { webBuildServing } from './webBuildCaching.js';
import { webRootGuard } from './webRootGuard.js';
import type { AlertTiming } from '../alerts/AlertSender.js';
import { alertSender } from '../alerts/alertSetup.js';

export type BuildServerOptions = Partial<Omit<InboxConfig, 'host' | 'port' | 'dataDir'>> & {
  /**
   * A store of the caller's, who also closes it; otherwise the PostgreSQL database at
   * `databaseUrl`, or else the SQLite file at `dbPath`.
   */
  store?: ReportStore;
  /** Log as JSON lines to standard output; off unless asked for. */
  logger?: boolean;
  /** Log to this stream instead of standard output. */
  logStream?: { write(line: string): void };
  /** The clock for receipt times, the duplicate window and sessions. */
  now?: () => Date;
  /** How failed sign-ins slow down the next attempts. */
  signInPolicy?: SignInPolicy;
  /**
   * What every photo goes through before it is stored, the caller's, who also closes it;
   * otherwise the face-blurring pool (or, with `blurFaces` off, nothing).
   */
  photoProcessor?: PhotoProcessor;
  /** Threads that read large report bodies (by default a quarter of the machine). */
  bodyWorkers?: number;
  /** Bytes from which a report body is read on one of those threads. */
  offThreadBodyBytes?: number;
  /** Serve HTTPS with this certificate and key (PEM) instead of plain HTTP. */
  https?: { cert: Buffer; key: Buffer };
  /** When alert mails are sent and tried again (tests make it quicker). */
  alertTiming?: Partial<AlertTiming>;
};

const NON_REPORT_BODY_LIMIT = 4 * 1024;

function acceptsHtml(accept: string | undefined): boolean {
  return accept !== undefined && /\btext\/html\b/i.test(accept);
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isInboxPath(pathname: string): boolean {
  return pathname === INBOX_PATH || pathname.startsWith(`${INBOX_PATH}/`);
}

/** Whether a failed request is a browser on the reading side, which reads a page, not JSON. */
function wantsErrorPage(request: FastifyRequest): boolean {
  return isInboxPath(pathOf(request.url)) && acceptsHtml(request.headers.accept);
}

/**
 * Fastify's form of the trusted proxies: their addresses as they are, a number of hops as a
 * test of each hop's place (the nearest `hops` hops count, whoever they are).
 */
function proxyTrust(
  trusted: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted !== 'number') return trusted;
  return (_address, hop) => hop < trusted;
}

/** The inbox as a Fastify instance, not yet listening. */
export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const defaults = loadConfig({});
  const basePath = normaliseBasePath(options.basePath ?? defaults.basePath);
  const bodyLimit = options.bodyLimit ?? defaults.bodyLimit;
  const webRoot = options.webRoot;
  if (webRoot !== undefined && !fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`INBOX_WEB_ROOT ${webRoot} holds no index.html`);
  }

  const logLevel = options.logLevel ?? defaults.logLevel;
  const requestTimeout = options.requestTimeoutMs ?? defaults.requestTimeoutMs;
  const headersTimeout = Math.min(
    options.headersTimeoutMs ?? defaults.headersTimeoutMs,
    requestTimeout,
  );

  // Fastify types an HTTPS instance apart; the routes see the same requests either way.
  const app = Fastify({
    ...(options.https ? { https: options.https } : {}),
    logger:
      options.logger || options.logStream
        ? {
            level: logLevel,
            serializers: logSerializers,
            // One line per report and the warnings: no process or host on every line.
            base: undefined,
            ...(options.logStream ? { stream: options.logStream } : {}),
          }
        : false,
    // A line for every request only when asked for.
    logController: new LogController({
      disableRequestLogging: logLevel !== 'debug' && logLevel !== 'trace',
    }),
    // Only the report route takes large bodies, and it reads them itself: any other route that
    // reads one (an address nothing is served at, say) stops a few kB in.
    bodyLimit: NON_REPORT_BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy ?? defaults.trustProxy),
    // A client that sends slowly, or stops, must not hold a connection for ever: the whole
    // request within `requestTimeout`, its headers within `headersTimeout`, and no silence
    // longer than the idle time-out. Idle kept-alive connections go after a few seconds.
    requestTimeout,
    connectionTimeout: options.idleTimeoutMs ?? defaults.idleTimeoutMs,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout,
      // Node checks the two time-outs above at this interval (30 s unless told).
      connectionsCheckingInterval: Math.min(1_000, headersTimeout),
    },
    // People type /inbox/ as often as /inbox.
    routerOptions: { ignoreTrailingSlash: true },
    ajv: {
      // Wrong types are refused rather than converted, and unknown fields are kept.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  }) as unknown as FastifyInstance;

  // Beyond this many connections new ones are closed at once, so a flood cannot use up the
  // process's file descriptors (the database needs some too).
  app.server.maxConnections = options.maxConnections ?? defaults.maxConnections;
  // And no one address may take them all.
  limitConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? defaults.maxConnectionsPerAddress,
    options.trustProxy ?? defaults.trustProxy,
  );

  const ownStore = options.store === undefined;
  const trees = treesFor(options.siteEnv ?? defaults.siteEnv);
  const store =
    options.store ??
    (await openStore({
      dbPath: options.dbPath ?? defaults.dbPath,
      databaseUrl: options.databaseUrl,
      databasePool: options.databasePool ?? defaults.databasePool,
      siteEnv: options.siteEnv ?? defaults.siteEnv,
    }));
  // Fastify has stopped taking requests and finished the open ones before this runs.
  if (ownStore) app.addHook('onClose', async () => store.close());

  app.setErrorHandler((error, request, reply) => {
    const { statusCode, body } = describeError(error);
    // A report turned away for a full inbox is no fault: a warning says so once a minute.
    if (statusCode >= 500 && body.error !== 'inbox_busy') {
      request.log.error({ err: error }, 'request failed');
    } else
      request.log.debug({ statusCode, error: body.error, field: body.field }, 'request refused');
    if (wantsErrorPage(request)) {
      return reply
        .code(statusCode)
        .type('text/html; charset=utf-8')
        .send(renderErrorPage(body.error, pathOf(request.url)));
    }
    return reply.code(statusCode).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (
      webRoot !== undefined &&
      isPage &&
      acceptsHtml(request.headers.accept) &&
      !request.url.startsWith(`${INBOX_PATH}/`) &&
      request.url !== INBOX_PATH
    ) {
      // The app routes in the browser: any page address opens the app.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (wantsErrorPage(request)) {
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(renderErrorPage('not_found', pathOf(request.url)));
    }
    return reply.code(404).send({ error: 'not_found', message: 'Nothing is served here' });
  });

  const ownProcessor = options.photoProcessor === undefined;
  let photoProcessor: PhotoProcessor;
  try {
    // The inbox takes no report before every worker has loaded the face detector.
    photoProcessor =
      options.photoProcessor ??
      ((options.blurFaces ?? defaults.blurFaces)
        ? await startFaceBlurPool({
            size: options.faceWorkers ?? defaults.faceWorkers,
            pixelLimit: options.photoPixelLimit ?? defaults.photoPixelLimit,
            onWorkerError: (error) =>
              app.log.error({ err: error }, 'a face-blurring worker failed'),
          })
        : passThrough());
  } catch (error) {
    if (ownStore) await store.close();
    throw error;
  }
  if (ownProcessor) app.addHook('onClose', async () => photoProcessor.close());
  if (photoProcessor.blursFaces) {
    app.log.info('Faces in photos are made unrecognisable before a report is stored');
  } else {
    app.log.warn('INBOX_BLUR_FACES is off: photos are stored as they arrive, faces and all');
  }

  // Closed reports lose their people after the retention period: checked now and daily. A run
  // under way is finished before the server, and then the store, close.
  const retentionYears = options.retentionYears ?? defaults.retentionYears;
  const retention = scheduleRetention(store, {
    years: retentionYears,
    now: options.now ?? (() => new Date()),
    log: app.log,
  });
  app.addHook('preClose', async () => retention.stop());

  // Officers who asked for it hear of a new report by mail; without a mail server, nobody.
  const alerts = alertSender({
    store,
    mail: options.mail,
    publicUrl: options.publicUrl,
    server: app.server,
    https: options.https !== undefined,
    timeZone: options.timeZone ?? defaults.timeZone,
    trees,
    log: app.log,
    timing: options.alertTiming,
  });
  if (alerts) {
    // Its links may need the port the inbox listens on.
    app.addHook('onListen', async () => alerts.start());
    app.addHook('preClose', async () => alerts.stop());
  }

  await app.register(reportRoutes, {
    store,
    photoProcessor,
    basePath,
    bodyLimit,
    inFlightBytes: options.inFlightBytes ?? defaults.inFlightBytes,
    photoLimit: options.photoLimit ?? defaults.photoLimit,
    photoPixelLimit: options.photoPixelLimit ?? defaults.photoPixelLimit,
    bodyWorkers: options.bodyWorkers,
    offThreadBodyBytes: options.offThreadBodyBytes,
    dedupHours: options.dedupHours ?? defaults.dedupHours,
    idleTimeoutMs: options.idleTimeoutMs ?? defaults.idleTimeoutMs,
    minUploadRate: options.minUploadRate ?? defaults.minUploadRate,
    uploadGraceMs: options.uploadGraceMs ?? defaults.uploadGraceMs,
    requestTimeoutMs: requestTimeout,
    corsOrigins: options.corsOrigins ?? defaults.corsOrigins,
    now: options.now ?? (() => new Date()),
    onStored: alerts && ((report) => alerts.reportStored(report)),
  });
  await app.register(limitsRoutes, {
    basePath,
    photoLimit: options.photoLimit ?? defaults.photoLimit,
    photoPixelLimit: options.photoPixelLimit ?? defaults.photoPixelLimit,
    bodyLimit,
    corsOrigins: options.corsOrigins ?? defaults.corsOrigins,
  });
  await app.register(inboxRoutes, {
    store,
    readerToken: options.readerToken,
    reading: {
      retentionYears,
      timeZone: options.timeZone ?? defaults.timeZone,
      trees,
      blursFaces: photoProcessor.blursFaces,
    },
    sessionHours: options.sessionHours ?? defaults.sessionHours,
    signInPolicy: options.signInPolicy ?? DEFAULT_SIGN_IN_POLICY,
    now: options.now ?? (() => new Date()),
    // Without a folder of its own, beside the SQLite file (a test's temporary folder, say).
    thumbnails: thumbnailCache(
      options.thumbnailDir ??
        path.join(path.dirname(options.dbPath ?? defaults.dbPath), 'thumbnails'),
      (error) => app.log.warn({ err: error }, 'a thumbnail could not be kept'),
    ),
  });
  if (webRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      allowedPath: webRootGuard(webRoot),
      ...webBuildServing,
    });
  }
  return app;
}
