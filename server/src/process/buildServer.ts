import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { loadConfig, normaliseBasePath, type InboxConfig, type TrustProxy } from './config.js';
import { limitConnectionsPerAddress } from './connectionsPerAddress.js';
import { inboxRoutes } from '../reading/inboxRoutes.js';
import { addReplyHtml } from '../reading/replyHtml.js';
import { DEFAULT_SIGN_IN_POLICY, type SignInPolicy } from '../common/signInLimits.js';
import { treesFor } from '../report/locationNames.js';
import { limitsRoutes } from '../intake/limitsRoutes.js';
import { logSerializers } from './logSerializers.js';
import { answerErrors } from './errorAnswers.js';
import { passThrough, startFaceBlurPool, type PhotoProcessor } from '../photos/PhotoProcessor.js';
import { thumbnailCache } from '../photos/thumbnails.js';
import type { ReportStore } from '../store/ReportStore.js';
import { reportRoutes } from '../intake/reportRoutes.js';
import { scheduleRetention } from '../store/retention.js';
import { openStore } from '../store/openStore.js';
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

/** `options` over `defaults`, an option given as `undefined` keeping its default. */
function withDefaults<D extends object, O extends { [K in keyof D]?: D[K] | undefined }>(
  defaults: D,
  options: O,
): D & Omit<O, keyof D> {
  const merged: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [key, value] of Object.entries(options)) if (value !== undefined) merged[key] = value;
  return merged as D & Omit<O, keyof D>;
}

/** The inbox as a Fastify instance, not yet listening. */
export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  // Without a folder of their own, thumbnails are kept beside the SQLite file (a test's
  // temporary folder, say), not in the default data folder.
  const { thumbnailDir: _dataFolderThumbnails, ...config } = loadConfig({});
  const settings = withDefaults(
    { ...config, signInPolicy: DEFAULT_SIGN_IN_POLICY, now: () => new Date() },
    options,
  );
  const basePath = normaliseBasePath(settings.basePath);
  const bodyLimit = settings.bodyLimit;
  const webRoot = settings.webRoot;
  if (webRoot !== undefined && !fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`INBOX_WEB_ROOT ${webRoot} holds no index.html`);
  }

  const logLevel = settings.logLevel;
  const requestTimeout = settings.requestTimeoutMs;
  const headersTimeout = Math.min(settings.headersTimeoutMs, requestTimeout);

  // Fastify types an HTTPS instance apart; the routes see the same requests either way.
  const app = Fastify({
    ...(settings.https ? { https: settings.https } : {}),
    logger:
      settings.logger || settings.logStream
        ? {
            level: logLevel,
            serializers: logSerializers,
            // One line per report and the warnings: no process or host on every line.
            base: undefined,
            ...(settings.logStream ? { stream: settings.logStream } : {}),
          }
        : false,
    // A line for every request only when asked for.
    logController: new LogController({
      disableRequestLogging: logLevel !== 'debug' && logLevel !== 'trace',
    }),
    // Only the report route takes large bodies, and it reads them itself: any other route that
    // reads one (an address nothing is served at, say) stops a few kB in.
    bodyLimit: NON_REPORT_BODY_LIMIT,
    trustProxy: proxyTrust(settings.trustProxy),
    // A client that sends slowly, or stops, must not hold a connection for ever: the whole
    // request within `requestTimeout`, its headers within `headersTimeout`, and no silence
    // longer than the idle time-out. Idle kept-alive connections go after a few seconds.
    requestTimeout,
    connectionTimeout: settings.idleTimeoutMs,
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
  app.server.maxConnections = settings.maxConnections;
  // And no one address may take them all.
  limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, settings.trustProxy);

  addReplyHtml(app);

  const ownStore = options.store === undefined;
  const trees = treesFor(settings.siteEnv);
  const store =
    settings.store ??
    (await openStore({
      dbPath: settings.dbPath,
      databaseUrl: settings.databaseUrl,
      databasePool: settings.databasePool,
      siteEnv: settings.siteEnv,
      workerIdleMs: settings.workerIdleMs,
    }));
  // Fastify has stopped taking requests and finished the open ones before this runs.
  if (ownStore) app.addHook('onClose', async () => store.close());

  answerErrors(app, { webRoot });

  const ownProcessor = options.photoProcessor === undefined;
  let photoProcessor: PhotoProcessor;
  try {
    // The inbox takes no report before every worker has loaded the face detector.
    photoProcessor =
      settings.photoProcessor ??
      (settings.blurFaces
        ? await startFaceBlurPool({
            size: settings.faceWorkers,
            idleMs: settings.workerIdleMs,
            pixelLimit: settings.photoPixelLimit,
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
  const retentionYears = settings.retentionYears;
  const retention = scheduleRetention(store, {
    years: retentionYears,
    now: settings.now,
    log: app.log,
  });
  app.addHook('preClose', async () => retention.stop());

  // Officers who asked for it hear of a new report by mail; without a mail server, nobody.
  const alerts = alertSender({
    store,
    mail: settings.mail,
    publicUrl: settings.publicUrl,
    server: app.server,
    https: settings.https !== undefined,
    timeZone: settings.timeZone,
    trees,
    log: app.log,
    timing: settings.alertTiming,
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
    inFlightBytes: settings.inFlightBytes,
    photoLimit: settings.photoLimit,
    photoPixelLimit: settings.photoPixelLimit,
    bodyWorkers: settings.bodyWorkers,
    workerIdleMs: settings.workerIdleMs,
    offThreadBodyBytes: settings.offThreadBodyBytes,
    dedupHours: settings.dedupHours,
    idleTimeoutMs: settings.idleTimeoutMs,
    minUploadRate: settings.minUploadRate,
    uploadGraceMs: settings.uploadGraceMs,
    requestTimeoutMs: requestTimeout,
    corsOrigins: settings.corsOrigins,
    now: settings.now,
    onStored: alerts && ((report) => alerts.reportStored(report)),
  });
  await app.register(limitsRoutes, {
    basePath,
    photoLimit: settings.photoLimit,
    photoPixelLimit: settings.photoPixelLimit,
    bodyLimit,
    corsOrigins: settings.corsOrigins,
  });
  await app.register(inboxRoutes, {
    store,
    readerToken: settings.readerToken,
    reading: {
      retentionYears,
      timeZone: settings.timeZone,
      trees,
      blursFaces: photoProcessor.blursFaces,
    },
    sessionHours: settings.sessionHours,
    signInPolicy: settings.signInPolicy,
    now: settings.now,
    alertMails: alerts !== undefined,
    thumbnails: thumbnailCache(
      settings.thumbnailDir ?? path.join(path.dirname(settings.dbPath), 'thumbnails'),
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
