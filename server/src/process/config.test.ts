import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  DEFAULT_BODY_LIMIT,
  DEFAULT_IN_FLIGHT_BYTES,
  DEFAULT_PHOTO_LIMIT,
  DEFAULT_PHOTO_PIXEL_LIMIT,
  loadConfig,
  normaliseBasePath,
} from './config.js';
import { defaultWorkerCount } from '../photos/PhotoProcessor.js';

describe('loadConfig', () => {
  it('starts safe without settings: loopback, no reader token, a file under .data', () => {
    const config = loadConfig({ INIT_CWD: '/srv/korvane' });
    assert.deepEqual(config, {
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('/srv/korvane/.data'),
      thumbnailDir: path.resolve('/srv/korvane/.data/thumbnails'),
      dbPath: path.resolve('/srv/korvane/.data/inbox.sqlite'),
      databaseUrl: undefined,
      databasePool: 10,
      webRoot: undefined,
      basePath: '/',
      bodyLimit: DEFAULT_BODY_LIMIT,
      inFlightBytes: DEFAULT_IN_FLIGHT_BYTES,
      photoLimit: DEFAULT_PHOTO_LIMIT,
      photoPixelLimit: DEFAULT_PHOTO_PIXEL_LIMIT,
      readerToken: undefined,
      dedupHours: 24,
      corsOrigins: [],
      logLevel: 'info',
      timeZone: 'Europe/Amsterdam',
      siteEnv: 'production',
      trustProxy: false,
      sessionHours: 12,
      requestTimeoutMs: 120_000,
      headersTimeoutMs: 10_000,
      idleTimeoutMs: 30_000,
      minUploadRate: 8192,
      uploadGraceMs: 10_000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 500,
      blurFaces: true,
      faceWorkers: defaultWorkerCount(),
      workerIdleMs: 300_000,
      tls: undefined,
      retentionYears: 5,
      mail: undefined,
      publicUrl: undefined,
    });
  });

  it('reads every setting, resolving paths from the folder npm started in', () => {
    const config = loadConfig({
      INIT_CWD: '/srv/korvane',
      HOST: '0.0.0.0',
      PORT: '0',
      INBOX_DB: 'data/reports.sqlite',
      INBOX_WEB_ROOT: '/var/www/app',
      INBOX_BASE_PATH: 'api',
      INBOX_BODY_LIMIT: '1048576',
      INBOX_PHOTO_LIMIT: '65536',
      INBOX_INFLIGHT_BYTES: '33554432',
      INBOX_READER_TOKEN: ' secret ',
      INBOX_DEDUP_HOURS: '0',
      INBOX_CORS_ORIGINS: 'http://a.test, https://b.test/',
      INBOX_TIME_ZONE: 'America/Curacao',
      INBOX_ENV_NAME: 'development',
      INBOX_TRUST_PROXY: '127.0.0.1, 10.0.0.0/24',
      INBOX_SESSION_HOURS: '8',
      INBOX_BLUR_FACES: 'off',
      INBOX_FACE_WORKERS: '2',
      INBOX_QUIET_SECONDS: '30',
    });
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.port, 0);
    assert.equal(config.dbPath, path.resolve('/srv/korvane/data/reports.sqlite'));
    assert.equal(config.webRoot, path.resolve('/var/www/app'));
    assert.equal(config.basePath, '/api/');
    assert.equal(config.bodyLimit, 1048576);
    assert.equal(config.photoLimit, 65536);
    assert.equal(config.inFlightBytes, 33554432);
    assert.equal(config.readerToken, 'secret');
    assert.equal(config.dedupHours, 0);
    assert.deepEqual(config.corsOrigins, ['http://a.test', 'https://b.test']);
    assert.equal(config.timeZone, 'America/Curacao');
    assert.equal(config.siteEnv, 'development');
    assert.deepEqual(config.trustProxy, ['127.0.0.1', '10.0.0.0/24']);
    assert.equal(config.sessionHours, 8);
    assert.equal(config.blurFaces, false);
    assert.equal(config.faceWorkers, 2);
    assert.equal(config.workerIdleMs, 30_000);
  });

  it('keeps the database in the data folder unless it is named apart', () => {
    const inFolder = loadConfig({ INIT_CWD: '/srv/korvane', INBOX_DATA_DIR: '/var/lib/korvane' });
    assert.equal(inFolder.dbPath, path.resolve('/var/lib/korvane/inbox.sqlite'));
    const apart = loadConfig({ INBOX_DATA_DIR: '/var/lib/korvane', INBOX_DB: '/tmp/other.sqlite' });
    assert.equal(apart.dbPath, path.resolve('/tmp/other.sqlite'));
    assert.equal(apart.dataDir, path.resolve('/var/lib/korvane'));
  });

  it('reads the time-outs in seconds', () => {
    const config = loadConfig({
      INBOX_REQUEST_TIMEOUT: '60',
      INBOX_HEADERS_TIMEOUT: '5',
      INBOX_IDLE_TIMEOUT: '15',
      INBOX_MAX_CONNECTIONS: '200',
      INBOX_MIN_UPLOAD_RATE: '0',
      INBOX_UPLOAD_GRACE: '20',
    });
    assert.deepEqual(
      [
        config.requestTimeoutMs,
        config.headersTimeoutMs,
        config.idleTimeoutMs,
        config.maxConnections,
        config.minUploadRate,
        config.uploadGraceMs,
      ],
      [60_000, 5_000, 15_000, 200, 0, 20_000],
    );
  });

  const proxies: [string, unknown][] = [
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['::1,loopback', ['::1', 'loopback']],
    ['2001:db8::/32', ['2001:db8::/32']],
  ];
  for (const [text, trusted] of proxies) {
    it(`trusts ${JSON.stringify(trusted)} as proxies for INBOX_TRUST_PROXY=${text}`, () => {
      assert.deepEqual(loadConfig({ INBOX_TRUST_PROXY: text }).trustProxy, trusted);
    });
  }

  it('lifts the cap on bytes in flight at 0', () => {
    assert.equal(loadConfig({ INBOX_INFLIGHT_BYTES: '0' }).inFlightBytes, Infinity);
  });

  it('takes an empty setting as not set', () => {
    const config = loadConfig({ INBOX_READER_TOKEN: '  ', PORT: '', INBOX_WEB_ROOT: '' });
    assert.equal(config.readerToken, undefined);
    assert.equal(config.port, 8080);
    assert.equal(config.webRoot, undefined);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'http' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a negative duplicate window', { INBOX_DEDUP_HOURS: '-1' }, /INBOX_DEDUP_HOURS/],
    ['a body limit with a unit', { INBOX_BODY_LIMIT: '64MB' }, /INBOX_BODY_LIMIT/],
    ['a cap in flight with a unit', { INBOX_INFLIGHT_BYTES: '128MiB' }, /INBOX_INFLIGHT_BYTES/],
    ['a base path with a query', { INBOX_BASE_PATH: '/api?x=1' }, /INBOX_BASE_PATH/],
    ['a time zone that does not exist', { INBOX_TIME_ZONE: 'Europe/Atlantis' }, /INBOX_TIME_ZONE/],
    ['a proxy that is no address', { INBOX_TRUST_PROXY: 'maybe' }, /INBOX_TRUST_PROXY takes/],
    ['a proxy range past its length', { INBOX_TRUST_PROXY: '10.0.0.0/33' }, /"10.0.0.0\/33"/],
    [
      'trusting every proxy, saying what to write instead',
      { INBOX_TRUST_PROXY: 'true' },
      /would let any client pose as any address; name .*INBOX_TRUST_PROXY=127\.0\.0\.1/,
    ],
    ['no request time-out', { INBOX_REQUEST_TIMEOUT: '0' }, /INBOX_REQUEST_TIMEOUT/],
    ['no cap on connections', { INBOX_MAX_CONNECTIONS: '0' }, /INBOX_MAX_CONNECTIONS/],
    ['a face setting that is no yes or no', { INBOX_BLUR_FACES: 'blur' }, /INBOX_BLUR_FACES/],
    ['no face worker at all', { INBOX_FACE_WORKERS: '0' }, /INBOX_FACE_WORKERS/],
    [
      'a database URL of another kind',
      { INBOX_DATABASE_URL: 'mysql://db/inbox' },
      /INBOX_DATABASE_URL must be a PostgreSQL URL/,
    ],
    [
      'a database URL that cannot be read',
      { INBOX_DATABASE_URL: 'postgres://a:geheim@[x/' },
      /^(?!.*geheim).*INBOX_DATABASE_URL is not a URL/,
    ],
    ['an empty database pool', { INBOX_DATABASE_POOL: '0' }, /INBOX_DATABASE_POOL/],
    ['a certificate without its key', { INBOX_TLS_CERT: 'cert.pem' }, /INBOX_TLS_KEY go together/],
    ['a key without its certificate', { INBOX_TLS_KEY: 'key.pem' }, /INBOX_TLS_CERT and/],
    ['keeping people for no time at all', { INBOX_RETENTION_YEARS: '0' }, /INBOX_RETENTION_YEARS/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => loadConfig(env), message);
    });
  }
});

describe('normaliseBasePath', () => {
  const cases: [string | undefined, string][] = [
    [undefined, '/'],
    ['/', '/'],
    ['api', '/api/'],
    ['/api', '/api/'],
    ['/korvane/api/', '/korvane/api/'],
  ];
  for (const [given, expected] of cases) {
    it(`makes ${String(given)} into ${expected}`, () => {
      assert.equal(normaliseBasePath(given), expected);
    });
  }
});
