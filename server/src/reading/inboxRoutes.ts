import type { FastifyInstance } from 'fastify';
import { adminRoutes } from './adminRoutes.js';
import { exportRoutes } from '../exports/exportRoutes.js';
import { actionRoutes } from './actionRoutes.js';
import { correctionRoutes } from './correctionRoutes.js';
import type { ThumbnailCache } from '../photos/thumbnails.js';
import { followUpRoutes } from './followUpRoutes.js';
import { pageRoutes } from './pageRoutes.js';
import { personRoutes } from './personRoutes.js';
import { photoRoutes } from './photoRoutes.js';
import { readingSecurity } from './readingSecurity.js';
import { settingsRoutes } from './settingsPage.js';
import { signInRoutes } from './signInRoutes.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { ReadingSettings } from './reportPage.js';
import type { SignInPolicy } from '../common/signInLimits.js';

export type InboxRoutesOptions = {
  store: ReportStore;
  readerToken: string | undefined;
  reading: ReadingSettings;
  sessionHours: number;
  /** How failed sign-ins slow down the next attempts. */
  signInPolicy: SignInPolicy;
  now: () => Date;
  /** Whether the inbox sends alert mails at all (it has a mail server). */
  alertMails?: boolean;
  /** Where the report page's thumbnails are made and kept. */
  thumbnails: ThumbnailCache;
};

/**
 * The safety department's side: the reports, for signed-in officers and the reader token. Its
 * guards are set up here, so that they hold for the routes of every area registered below.
 */
export async function inboxRoutes(app: FastifyInstance, options: InboxRoutesOptions) {
  await readingSecurity(app, options);
  await app.register(signInRoutes, options);
  await app.register(pageRoutes, options);
  await app.register(followUpRoutes, options);
  await app.register(actionRoutes, options);
  await app.register(correctionRoutes, options);
  await app.register(photoRoutes, options);
  await app.register(exportRoutes, options);
  await app.register(adminRoutes, options);
  await app.register(personRoutes, options);
  await app.register(settingsRoutes, options);
}
