import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MailConfig } from '../process/config.js';
import type { LocationTree } from '../report/locationNames.js';
import type { ReportStore } from '../store/ReportStore.js';
import { AlertSender, type AlertSenderOptions, type AlertTiming } from './AlertSender.js';
import { smtpTransport } from './mailTransport.js';

export type AlertSettings = {
  store: Pick<ReportStore, 'alerts' | 'reports'>;
  /** None: no alert mails, and nothing is queued. */
  mail: MailConfig | undefined;
  /** The inbox's address as officers open it; without it, the address it listens on. */
  publicUrl: string | undefined;
  server: Pick<Server, 'address'>;
  https: boolean;
  timeZone: string;
  trees: LocationTree[];
  log: AlertSenderOptions['log'];
  timing?: Partial<AlertTiming>;
};

/** Where the inbox listens, as a link's start: asked when a mail is written, once it listens. */
export function listeningUrl(server: Pick<Server, 'address'>, https: boolean): string {
  const { address, port, family } = server.address() as AddressInfo;
  const any = address === '0.0.0.0' || address === '::';
  const host = any ? '127.0.0.1' : family === 'IPv6' ? `[${address}]` : address;
  return `${https ? 'https' : 'http'}://${host}:${port}/`;
}

/** The sender of alert mails, to be started once the inbox listens; undefined without mail settings. */
export function alertSender(settings: AlertSettings): AlertSender | undefined {
  const { mail } = settings;
  if (mail === undefined) return undefined;
  const sender = new AlertSender({
    store: settings.store,
    transport: smtpTransport(mail),
    mail,
    context: {
      get publicUrl() {
        return settings.publicUrl ?? listeningUrl(settings.server, settings.https);
      },
      timeZone: settings.timeZone,
      trees: settings.trees,
    },
    log: settings.log,
    timing: settings.timing,
  });
  return sender;
}
