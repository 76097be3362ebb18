/*
 * Brings the inbox up in a fixed order: settings, store, server, listening, and then log lines
 * that tell the operator what is on, off or in need of attention. The store is opened here and
 * handed to the server, whose close hook closes it again, so a shutdown only has to close the
 * server. Failures before the server listens reject `main`, and the code at the bottom turns them
 * into a message and exit code 1.
 */
import { pathToFileURL } from 'node:url';
import { buildServer } from './buildServer.js';
import { ConfigError, loadConfig } from './config.js';
import { openStore, storeLabel } from '../store/openStore.js';
import { keepFilesPrivate } from '../common/privateFiles.js';
import { exposureLine, exposureOf } from './secureListening.js';
import { textLogStream } from './textLog.js';
import { mailServerLabel } from '../alerts/mailTransport.js';
import { INBOX_MALLOC_SETTINGS, limitHeapGrowth, missingMallocSettings } from './processMemory.js';

// A shutdown that hangs (a client that never finishes its upload) must not keep the process.
const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Gives a host that can stand in a link. The wildcard addresses mean every interface and are no
 * destination, so loopback takes their place; an IPv6 address needs brackets to keep its colons
 * apart from the port, as in `[::1]:8080`.
 */
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the inbox from the environment's settings and stops it on SIGINT or SIGTERM. */
export async function main(env: Record<string, string | undefined> = process.env): Promise<void> {
  limitHeapGrowth();
  const config = loadConfig(env);
  const exposure = exposureOf(config);
  keepFilesPrivate(config);
  const store = await openStore(config);
  const app = await buildServer({
    ...config,
    ...(exposure.kind === 'https' ? { https: { cert: exposure.cert, key: exposure.key } } : {}),
    store,
    logger: true,
    // Text for a person at a terminal, JSON lines for a supervisor's log.
    ...(process.stdout.isTTY ? { logStream: textLogStream(process.stdout) } : {}),
  });
  // Ties the store's life to the server's: every `app.close()` also closes the database.
  app.addHook('onClose', async () => store.close());
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // The server is not closed on this path, so its hook does not run and the store has to be
    // closed here before the error goes on.
    await store.close();
    throw error;
  }

  const address = app.server.address();
  // The port really bound, which differs from the setting when that is 0 and the system picks one.
  // `address()` can also give a string or null, and then the setting is used.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const origin = `${exposure.kind === 'https' ? 'https' : 'http'}://${displayHost(config.host)}:${port}`;
  app.log.info(exposureLine(exposure, config.host));
  const count = await store.reports.countReports();
  app.log.info(
    `The database ${storeLabel(config)} holds ${count} ${count === 1 ? 'report' : 'reports'}`,
  );
  app.log.info(`Reports are taken at ${origin}${config.basePath}SAP/Post`);
  if (config.webRoot !== undefined) app.log.info(`The app is served at ${origin}/`);
  if (config.mail === undefined) {
    app.log.info('Alert mails are off: set INBOX_SMTP_URL and INBOX_MAIL_FROM to send them');
  } else {
    // Officers who chose `none` get no mail and are left out of the number logged.
    const listening = (await store.alerts.listAlertSettings()).filter(
      (setting) => setting.choice !== 'none',
    ).length;
    app.log.info(
      `Alert mails go out through ${mailServerLabel(config.mail)} from ${config.mail.from}, to ${listening} ${listening === 1 ? 'officer' : 'officers'}`,
    );
    if (config.publicUrl === undefined) {
      app.log.warn(
        `INBOX_PUBLIC_URL is not set: the links in alert mails lead to ${origin}/; set it to the address officers open the inbox at`,
      );
    }
  }
  const missing = missingMallocSettings(env);
  if (missing.length > 0) {
    const wanted = Object.entries(INBOX_MALLOC_SETTINGS).map(([name, value]) => `${name}=${value}`);
    app.log.warn(
      `Started without ${missing.join(' and ')}: after photos the process keeps the memory they took. Start it with ${wanted.join(' ')}, as npm start does`,
    );
  }
  app.log.info(`Reports can be read at ${origin}/inbox`);
  // The app's privacy policy promises five years at most.
  if (config.retentionYears > 5) {
    app.log.warn(
      `INBOX_RETENTION_YEARS=${config.retentionYears} keeps people in closed reports longer than the five years the app's privacy policy names: change the policy with it`,
    );
  }
  // Without a token a line says how to turn exports on; a token under 16 characters brings a
  // warning but does not stop the start.
  if (config.readerToken === undefined) {
    app.log.info('Exports for scripts are off: set INBOX_READER_TOKEN to allow them');
  } else if (config.readerToken.length < 16) {
    app.log.warn('INBOX_READER_TOKEN is short; use at least 16 random characters');
  }

  let closing = false;
  // A second signal (a terminal's Ctrl-C reaches this process and the one that started it) must
  // not cut the shutdown short: the reports under way are finished first.
  const shutDown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing the inbox');
    // The timer starts before the close, so it covers the whole of it. Unreferenced, it does not
    // itself keep the process alive; if the close still hangs after 10 seconds, the process ends
    // with code 1.
    setTimeout(() => {
      app.log.error('the inbox did not close in time');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'closing the inbox failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

// True only when this module is the script Node was started with, so importing `main` elsewhere
// starts nothing. The path is turned into a file URL first because `import.meta.url` is one.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    // A settings error is for the operator, so its message alone is printed; anything else is
    // printed whole, with its stack.
    console.error(error instanceof ConfigError ? error.message : error);
    process.exit(1);
  });
}
