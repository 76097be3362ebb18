import { isIP } from 'node:net';
import path from 'node:path';
import { defaultWorkerCount } from '../photos/PhotoProcessor.js';
import { QUIET_MS } from '../common/quietTime.js';

export type InboxConfig = {
  host: string;
  port: number;
  /** Folder of the inbox's own files. */
  dataDir: string;
  /** Folder where the report page's thumbnails are kept, in the data folder. */
  thumbnailDir: string;
  /** SQLite file, by default in the data folder; its folder is created when missing. */
  dbPath: string;
  /** A postgres:// URL: the reports are kept in that PostgreSQL database instead of `dbPath`. */
  databaseUrl: string | undefined;
  /** Most connections this process opens to PostgreSQL. */
  databasePool: number;
  /** Folder with the app's static web build, served at the site root. */
  webRoot: string | undefined;
  /** Path before "SAP/Post", always starting and ending with "/". */
  basePath: string;
  bodyLimit: number;
  /**
   * Bytes of report bodies taken in at once (received, read or processed); a report beyond them
   * is answered 503 with Retry-After. `Infinity` for no cap.
   */
  inFlightBytes: number;
  /** Largest photo in bytes. */
  photoLimit: number;
  /** Largest photo in pixels (width × height), read from its header before it is decoded. */
  photoPixelLimit: number;
  /** Credential of the reading side; the reading side is off without one. */
  readerToken: string | undefined;
  dedupHours: number;
  /** Origins whose browsers may post reports; "*" lets every origin post. */
  corsOrigins: '*' | string[];
  logLevel: string;
  /** Zone in which the reading side shows times, e.g. "Europe/Amsterdam". */
  timeZone: string;
  /** Which location tree names the places first: the production one unless "development". */
  siteEnv: 'production' | 'development';
  /**
   * Who may speak for the client with X-Forwarded-* (HTTPS, the client's address): the
   * addresses (or ranges) of the reverse proxies in front, or how many proxies stand in front;
   * false for none.
   */
  trustProxy: TrustProxy;
  /** How long a sign-in lasts. */
  sessionHours: number;
  /** A whole request must have arrived within this time, its headers within the second. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /**
   * A connection on which nothing moves for this long, while its request is awaited, is closed
   * (a body that stalls); not while the inbox works on a report whose body has come whole.
   */
  idleTimeoutMs: number;
  /** Bytes a second a report's body must keep up after its first `uploadGraceMs`; 0: none. */
  minUploadRate: number;
  uploadGraceMs: number;
  /** Most connections open at once; more are closed as they come. */
  maxConnections: number;
  /** Most connections open at once from one address (not the proxies in front); 0: no cap. */
  maxConnectionsPerAddress: number;
  /** Make the faces in every photo unrecognisable before it is stored. */
  blurFaces: boolean;
  /** Worker threads that blur faces, each with its own copy of the detector. */
  faceWorkers: number;
  /** Quiet time after which the face workers and the body readers end, to start again when needed. */
  workerIdleMs: number;
  /** PEM files of the certificate and key the inbox serves HTTPS with; none: plain HTTP. */
  tls: { certFile: string; keyFile: string } | undefined;
  /** Years after a report was closed (or received, when never closed) that its people stay. */
  retentionYears: number;
  /** The mail server that alerts officers of new reports; none: no alert mails. */
  mail: MailConfig | undefined;
  /** The inbox's address as officers open it (for links in mails), ending in "/". */
  publicUrl: string | undefined;
};

/** Where alert mails go out: an SMTP server, and the sender they come from. */
export type MailConfig = {
  /** smtp:// (STARTTLS when the server offers it) or smtps:// (TLS from the start), no user in it. */
  url: string;
  user: string | undefined;
  /** A secret: never logged and never in a message. */
  password: string | undefined;
  /** The From of every alert, e.g. "Korvane meldingen <meldingen@korvane.example>". */
  from: string;
};

// Six large phone photos as Base64 (a third bigger than the bytes), with room to spare.
export const DEFAULT_BODY_LIMIT = 64 * 1024 * 1024;

// Seven reports with six 1 MB photos at once (as Base64, 9 MB each). With more in flight the
// inbox stores no more reports a second (the disk, or with blurring the face workers, sets the
// pace), while each report in flight costs several times its body; measured with the inbox bench.
export const DEFAULT_IN_FLIGHT_BYTES = 64 * 1024 * 1024;

// A phone photo at the app's picker quality is well under this.
export const DEFAULT_PHOTO_LIMIT = 8 * 1024 * 1024;

// The largest phone photos are 50 megapixels; a camera with more is scaled down by the app to fit.
export const DEFAULT_PHOTO_PIXEL_LIMIT = 50_000_000;

/** The proxies whose X-Forwarded-* headers count: none, by address, or by number of hops. */
export type TrustProxy = false | string[] | number;

// A phone on a poor mobile connection still sends several times this; a connection below it
// would take hours for a report with photos, holding its part of the inbox all the while.
export const DEFAULT_MIN_UPLOAD_RATE = 8 * 1024;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new ConfigError(`${name} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function timeZone(text: string | undefined): string {
  const zone = text ?? 'Europe/Amsterdam';
  try {
    return new Intl.DateTimeFormat('nl-NL', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new ConfigError(
      `INBOX_TIME_ZONE must be a time zone such as Europe/Amsterdam, got "${zone}"`,
    );
  }
}

function flag(env: Env, name: string, fallback = false): boolean {
  const text = setting(env, name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  throw new ConfigError(`${name} must be true or false, got "${text}"`);
}

const PROXY_EXAMPLE =
  'the address of the proxy in front, e.g. INBOX_TRUST_PROXY=127.0.0.1 for nginx on this machine (several: 10.0.0.5,10.0.0.6 or 10.0.0.0/24), or the number of proxies in front';

function isAddress(text: string): boolean {
  const [address, prefix, ...rest] = text.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * Which proxies may speak for the client. `true` would take a header from anyone as the client's
 * address, so anyone could pose as any address: it is refused with what to write instead.
 */
export function trustProxy(text: string | undefined): TrustProxy {
  if (text === undefined) return false;
  const lower = text.toLowerCase();
  if (['0', 'false', 'no', 'off', 'none'].includes(lower)) return false;
  if (['true', 'yes', 'on', 'all', '*'].includes(lower)) {
    throw new ConfigError(
      `INBOX_TRUST_PROXY=${text} would let any client pose as any address; name ${PROXY_EXAMPLE}`,
    );
  }
  if (/^\d+$/.test(lower)) {
    const hops = Number(lower);
    if (hops > 10)
      throw new ConfigError(`INBOX_TRUST_PROXY counts at most 10 proxies, got ${hops}`);
    return hops;
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find(
    (entry) => !isAddress(entry) && !['loopback', 'linklocal', 'uniquelocal'].includes(entry),
  );
  if (wrong !== undefined || entries.length === 0) {
    throw new ConfigError(`INBOX_TRUST_PROXY takes ${PROXY_EXAMPLE}; "${wrong ?? text}" is none`);
  }
  return entries;
}

function databaseUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (!/^postgres(?:ql)?:\/\//i.test(text)) {
    throw new ConfigError(
      'INBOX_DATABASE_URL must be a PostgreSQL URL such as postgres://inbox@db.example:5432/inbox',
    );
  }
  try {
    new URL(text);
  } catch {
    // The URL may hold a password: it is not repeated.
    throw new ConfigError('INBOX_DATABASE_URL is not a URL that can be read');
  }
  return text;
}

const SMTP_EXAMPLE = 'such as smtp://mail.example:587 or smtps://user:password@mail.example:465';

/**
 * The mail settings, or undefined without both INBOX_SMTP_URL and INBOX_MAIL_FROM. The user and
 * password may be in the URL or in their own settings, not both; neither a message nor the
 * result's `url` ever holds the password.
 */
export function mailConfig(env: Env): MailConfig | undefined {
  const text = setting(env, 'INBOX_SMTP_URL');
  const from = setting(env, 'INBOX_MAIL_FROM');
  if (text === undefined && from === undefined) {
    if (setting(env, 'INBOX_SMTP_USER') ?? setting(env, 'INBOX_SMTP_PASSWORD')) {
      throw new ConfigError('INBOX_SMTP_USER and INBOX_SMTP_PASSWORD need INBOX_SMTP_URL');
    }
    return undefined;
  }
  if (text === undefined || from === undefined) {
    throw new ConfigError(
      'INBOX_SMTP_URL and INBOX_MAIL_FROM go together: the mail server alerts go out through, and the address they come from',
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The URL may hold a password: it is not repeated.
    throw new ConfigError(`INBOX_SMTP_URL is not a URL that can be read; give one ${SMTP_EXAMPLE}`);
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new ConfigError(`INBOX_SMTP_URL must start with smtp:// or smtps://, ${SMTP_EXAMPLE}`);
  }
  if (url.hostname === '') throw new ConfigError(`INBOX_SMTP_URL names no host; ${SMTP_EXAMPLE}`);
  if ((url.pathname !== '' && url.pathname !== '/') || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`INBOX_SMTP_URL takes a server and port only, ${SMTP_EXAMPLE}`);
  }
  const urlUser = url.username === '' ? undefined : decodeURIComponent(url.username);
  const urlPassword = url.password === '' ? undefined : decodeURIComponent(url.password);
  const user = setting(env, 'INBOX_SMTP_USER');
  const password = env.INBOX_SMTP_PASSWORD === '' ? undefined : env.INBOX_SMTP_PASSWORD;
  if ((urlUser !== undefined || urlPassword !== undefined) && (user ?? password) !== undefined) {
    throw new ConfigError(
      'Give the mail user and password either in INBOX_SMTP_URL or in INBOX_SMTP_USER and INBOX_SMTP_PASSWORD, not both',
    );
  }
  const account = { user: urlUser ?? user, password: urlPassword ?? password };
  if (account.password !== undefined && account.user === undefined) {
    throw new ConfigError('A mail password needs its user: set INBOX_SMTP_USER');
  }
  url.username = '';
  url.password = '';
  if (
    !/^(?:[^<>\r\n]*<[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+)$/.test(from)
  ) {
    throw new ConfigError(
      `INBOX_MAIL_FROM must be an address such as meldingen@korvane.example or "Korvane meldingen <meldingen@korvane.example>", got "${from}"`,
    );
  }
  return { url: `${url.protocol}//${url.host}`, ...account, from };
}

function publicUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    url = new URL('invalid:');
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username !== '' || url.search !== '') {
    throw new ConfigError(
      `INBOX_PUBLIC_URL must be the address officers open the inbox at, such as https://meldingen.korvane.example/, got "${text}"`,
    );
  }
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url.toString();
}

export function normaliseBasePath(text: string | undefined): string {
  let base = text ?? '/';
  if (!base.startsWith('/')) base = `/${base}`;
  if (!base.endsWith('/')) base = `${base}/`;
  if (/\/\//.test(base) || /[?#\s]/.test(base)) {
    throw new ConfigError(`INBOX_BASE_PATH must be a plain path such as /api/, got "${text}"`);
  }
  return base;
}

// Browsers on other origins may post only when listed: the app is normally served by the
// inbox itself, so by default no other origin is answered.
function corsOrigins(text: string | undefined): '*' | string[] {
  if (text === undefined) return [];
  if (text.trim() === '*') return '*';
  return text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function tlsFiles(
  baseDir: string,
  cert: string | undefined,
  key: string | undefined,
): InboxConfig['tls'] {
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) {
    throw new ConfigError(
      'INBOX_TLS_CERT and INBOX_TLS_KEY go together: the certificate and its private key, both PEM files',
    );
  }
  return { certFile: path.resolve(baseDir, cert), keyFile: path.resolve(baseDir, key) };
}

/**
 * Reads the settings from the environment. Relative paths count from the folder npm was
 * started in (so `npm --prefix server start` from the repository root keeps `.data/` there),
 * or from the working folder otherwise.
 */
export function loadConfig(env: Env = process.env): InboxConfig {
  const baseDir = setting(env, 'INIT_CWD') ?? process.cwd();
  const webRoot = setting(env, 'INBOX_WEB_ROOT');
  const dataDir = path.resolve(baseDir, setting(env, 'INBOX_DATA_DIR') ?? '.data');
  const dbFile = setting(env, 'INBOX_DB');
  const seconds = (name: string, fallback: number, max: number) =>
    wholeNumber(env, name, fallback, 1, max) * 1000;
  return {
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    dataDir,
    thumbnailDir: path.join(dataDir, 'thumbnails'),
    dbPath:
      dbFile === undefined ? path.join(dataDir, 'inbox.sqlite') : path.resolve(baseDir, dbFile),
    databaseUrl: databaseUrl(setting(env, 'INBOX_DATABASE_URL')),
    databasePool: wholeNumber(env, 'INBOX_DATABASE_POOL', 10, 1, 1000),
    webRoot: webRoot === undefined ? undefined : path.resolve(baseDir, webRoot),
    basePath: normaliseBasePath(setting(env, 'INBOX_BASE_PATH')),
    bodyLimit: wholeNumber(env, 'INBOX_BODY_LIMIT', DEFAULT_BODY_LIMIT, 1024, 2 ** 31 - 1),
    inFlightBytes:
      wholeNumber(env, 'INBOX_INFLIGHT_BYTES', DEFAULT_IN_FLIGHT_BYTES, 0, 2 ** 40) || Infinity,
    photoLimit: wholeNumber(env, 'INBOX_PHOTO_LIMIT', DEFAULT_PHOTO_LIMIT, 1024, 2 ** 31 - 1),
    photoPixelLimit: wholeNumber(
      env,
      'INBOX_PHOTO_PIXELS',
      DEFAULT_PHOTO_PIXEL_LIMIT,
      1_000_000,
      268_000_000,
    ),
    readerToken: setting(env, 'INBOX_READER_TOKEN'),
    dedupHours: wholeNumber(env, 'INBOX_DEDUP_HOURS', 24, 0, 24 * 365),
    corsOrigins: corsOrigins(setting(env, 'INBOX_CORS_ORIGINS')),
    logLevel: setting(env, 'LOG_LEVEL') ?? 'info',
    timeZone: timeZone(setting(env, 'INBOX_TIME_ZONE')),
    siteEnv: setting(env, 'INBOX_ENV_NAME') === 'development' ? 'development' : 'production',
    trustProxy: trustProxy(setting(env, 'INBOX_TRUST_PROXY')),
    sessionHours: wholeNumber(env, 'INBOX_SESSION_HOURS', 12, 1, 24 * 30),
    requestTimeoutMs: seconds('INBOX_REQUEST_TIMEOUT', 120, 3600),
    headersTimeoutMs: seconds('INBOX_HEADERS_TIMEOUT', 10, 600),
    idleTimeoutMs: seconds('INBOX_IDLE_TIMEOUT', 30, 3600),
    minUploadRate: wholeNumber(env, 'INBOX_MIN_UPLOAD_RATE', DEFAULT_MIN_UPLOAD_RATE, 0, 2 ** 30),
    uploadGraceMs: seconds('INBOX_UPLOAD_GRACE', 10, 600),
    maxConnections: wholeNumber(env, 'INBOX_MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerAddress: wholeNumber(env, 'INBOX_MAX_PER_ADDRESS', 500, 0, 1_000_000),
    blurFaces: flag(env, 'INBOX_BLUR_FACES', true),
    faceWorkers: wholeNumber(env, 'INBOX_FACE_WORKERS', defaultWorkerCount(), 1, 64),
    workerIdleMs: seconds('INBOX_QUIET_SECONDS', QUIET_MS / 1000, 86_400),
    tls: tlsFiles(baseDir, setting(env, 'INBOX_TLS_CERT'), setting(env, 'INBOX_TLS_KEY')),
    retentionYears: wholeNumber(env, 'INBOX_RETENTION_YEARS', 5, 1, 100),
    mail: mailConfig(env),
    publicUrl: publicUrl(setting(env, 'INBOX_PUBLIC_URL')),
  };
}
