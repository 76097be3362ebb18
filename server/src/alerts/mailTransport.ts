import nodemailer from 'nodemailer';
import type { MailConfig } from '../process/config.js';

/** One mail as the sender hands it to the mail server. */
export type OutgoingMail = {
  from: string;
  to: string;
  subject: string;
  text: string;
  messageId: string;
  headers: Record<string, string>;
};

/** What the sender needs of a mail server. */
export type MailTransport = {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
};

/** Connections open to the mail server at most, as many as mails sent at once. */
export const MAIL_CONNECTIONS = 3;

/** How long the mail server may take: to connect, to greet, and between any two replies. */
export const MAIL_TIMEOUTS = { connectionMs: 10_000, greetingMs: 10_000, socketMs: 30_000 };

function serverOf(mail: MailConfig): { host: string; port: number; secure: boolean } {
  const url = new URL(mail.url);
  const secure = url.protocol === 'smtps:';
  return {
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port === '' ? (secure ? 465 : 587) : Number(url.port),
    secure,
  };
}

/**
 * The mail server of the settings: smtps:// speaks TLS from the first byte; smtp:// moves to TLS
 * with STARTTLS whenever the server offers it (and then checks its certificate), and only a
 * server that offers no STARTTLS is spoken to in plain text. A few connections are kept open
 * and reused while mails come (many reports at once), and opened again when a server that was
 * away is back.
 */
export function smtpTransport(mail: MailConfig): MailTransport {
  const { host, port, secure } = serverOf(mail);
  const transport = nodemailer.createTransport({
    pool: true,
    maxConnections: MAIL_CONNECTIONS,
    maxMessages: 100,
    host,
    port,
    secure,
    ...(mail.user === undefined ? {} : { auth: { user: mail.user, pass: mail.password ?? '' } }),
    connectionTimeout: MAIL_TIMEOUTS.connectionMs,
    greetingTimeout: MAIL_TIMEOUTS.greetingMs,
    socketTimeout: MAIL_TIMEOUTS.socketMs,
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
  });
  // Each failure reaches the sender through the mail it failed; an 'error' event of its own
  // would otherwise end the process.
  transport.on('error', () => {});
  return {
    async send(message) {
      await transport.sendMail(message);
    },
    close() {
      transport.close();
    },
  };
}

/** The mail server for the start-up log: address, port, TLS and user, never the password. */
export function mailServerLabel(mail: MailConfig): string {
  const { host, port, secure } = serverOf(mail);
  const shown = host.includes(':') ? `[${host}]` : host;
  const how = secure ? 'TLS' : 'STARTTLS when the server offers it';
  const user = mail.user === undefined ? 'no sign-in' : `user ${mail.user}`;
  return `${secure ? 'smtps' : 'smtp'}://${shown}:${port} (${how}, ${user})`;
}
