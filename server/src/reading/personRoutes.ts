/*
 * Lets a beheerder look a person up by employee number or name, download what the reports hold on
 * them as JSON, or have it erased. Nothing is kept between requests: each form brings the number
 * again, and each handler runs findPerson afresh and hands the matches to the next step. Search
 * and export write their audit entry after reading and before replying, so a failed entry means no
 * answer. Erasing takes two posts, the second carrying the confirmation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ReportStore } from '../store/ReportStore.js';
import {
  erasePersonEverywhere,
  exportAuditDetail,
  findByName,
  findPerson,
  listAuditDetail,
  personReports,
} from '../store/personRights.js';
import { INBOX_PATH } from './inboxLayout.js';
import { renderEraseConfirmation, renderPersonPage, type PersonSearchView } from './personPage.js';
import { checkForm, officerAudit, pageContext } from './readingSecurity.js';
import { fields } from './routeSchemas.js';

export type PersonRoutesOptions = {
  store: ReportStore;
  reading: { timeZone: string };
  now: () => Date;
};

// The beheerder's only, each recording its own entry. Every step is a form sent with POST, so
// that no employee number or name stands in an address, a browser's history or a log.
const FORM = {
  config: { role: 'beheerder' as const, audit: false as const },
  preValidation: checkForm,
};

type PersonForm = { nummer?: string; naam?: string; bevestig?: string };

/** The longest employee number or name a search takes. */
const SEARCH_LIMIT = 100;

/** A person's rights from the reading side, as `npm run inbox -- person` gives them. */
export async function personRoutes(
  app: FastifyInstance,
  { store, reading, now }: PersonRoutesOptions,
) {
  const audit = officerAudit(store, now);
  // Fills in blank search fields, so a handler passes only what differs; the view is spread last
  // and wins over the blanks.
  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    view: Partial<PersonSearchView>,
    status = 200,
  ) =>
    reply.html(
      renderPersonPage(
        { number: '', name: '', timeZone: reading.timeZone, ...view },
        pageContext(request, reply),
      ),
      status,
    );
  // Trims before cutting, so spaces around a number don't use up the limit. A missing or blank
  // field becomes '', which each form handler tests before it looks anyone up.
  const numberOf = (body: PersonForm) => (body.nummer ?? '').trim().slice(0, SEARCH_LIMIT);

  // The role has to be named here: without it the security hook would let a lezer open any GET
  // page.
  app.get(`${INBOX_PATH}/persons`, { config: { role: 'beheerder' } }, async (request, reply) =>
    show(request, reply, {}),
  );

  app.post<{ Body: PersonForm }>(
    `${INBOX_PATH}/persons`,
    { ...FORM, schema: { body: fields(['_csrf', 'nummer', 'naam']) } },
    async (request, reply) => {
      const number = numberOf(request.body);
      const name = (request.body.naam ?? '').trim().slice(0, SEARCH_LIMIT);
      // A number wins when both fields are filled; the name is then ignored.
      if (number !== '') {
        const matches = await findPerson(store, number);
        await audit(request, 'person.list', listAuditDetail(matches));
        return show(request, reply, { number, matches });
      }
      // Counted after trimming: ' Jo ' passes as two characters, while 'J' falls through to the
      // 400 below.
      if (name.length >= 2) {
        const candidates = await findByName(store, name);
        // Records only that a name was searched and how many were found, not the name itself.
        await audit(request, 'person.search', { byName: true, found: candidates.length });
        return show(request, reply, { name, candidates });
      }
      return show(
        request,
        reply,
        { name, error: 'Vul een personeelsnummer in, of een naam van minstens twee tekens.' },
        400,
      );
    },
  );

  app.post<{ Body: PersonForm }>(
    `${INBOX_PATH}/persons/export`,
    { ...FORM, schema: { body: fields(['_csrf', 'nummer']) } },
    async (request, reply) => {
      const number = numberOf(request.body);
      if (number === '') {
        return show(request, reply, { error: 'Vul een personeelsnummer in.' }, 400);
      }
      const matches = await findPerson(store, number);
      // The file of the command line, with each photo in it rather than in a folder beside it.
      const reports = [];
      let photos = 0;
      for await (const { entry, photos: files } of personReports(
        store,
        number,
        matches,
        'photos',
      )) {
        // Keyed like the file field of the entry's photos, so that the lookup below matches. A
        // photo without bytes gets data undefined, which JSON.stringify leaves out.
        const data = new Map(files.map((file) => [`photos/${file.name}`, file.bytes]));
        photos += files.length;
        reports.push({
          ...entry,
          photos: (entry.photos as { file: string }[]).map((photo) => ({
            ...photo,
            data: data.get(photo.file)?.toString('base64'),
          })),
        });
      }
      // Has to wait for the loop, which counts the photos.
      await audit(request, 'person.export', { ...exportAuditDetail(matches, photos) });
      const body = { employeeNumber: number, exportedAt: now().toISOString(), reports };
      // Each run of other characters becomes one underscore, so no quote or line break reaches the
      // header: 'A/ 12' gives persoon-A_12.json.
      const file = `persoon-${number.replace(/[^A-Za-z0-9_-]+/g, '_')}.json`;
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(`${JSON.stringify(body, null, 2)}\n`);
    },
  );

  app.post<{ Body: PersonForm }>(
    `${INBOX_PATH}/persons/erase`,
    { ...FORM, schema: { body: fields(['_csrf', 'nummer', 'bevestig']) } },
    async (request, reply) => {
      const number = numberOf(request.body);
      if (number === '') {
        return show(request, reply, { error: 'Vul een personeelsnummer in.' }, 400);
      }
      // Found again at each step: what is erased is what the reports hold now.
      const matches = await findPerson(store, number);
      if (matches.length === 0) return show(request, reply, { number, matches });
      // Without bevestig set to 'ja' this only shows the confirmation page and erases nothing.
      if (request.body.bevestig !== 'ja') {
        return reply.html(
          renderEraseConfirmation(number, matches, reading.timeZone, pageContext(request, reply)),
        );
      }
      // Time, officer and address go along because FORM switches the hook's entry off and this
      // handler doesn't call audit itself.
      const erased = await erasePersonEverywhere(store, number, matches, {
        at: now(),
        actor: request.officer ?? '',
        address: request.ip,
      });
      return show(request, reply, { number, erased });
    },
  );
}
