// Corrections of a report's type, affected areas and place, as officers make them from the
// report page, on each kind of store: the document as sent stays as it was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import { addOfficer, csrfOf, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';
import { testDatabaseUrl } from '../testSupport/testDatabase.js';

/**
 * Handed to the inbox at start and again with each export request, so the two uses have to agree;
 * the officers' pages use a signed-in session instead.
 */
const TOKEN = 'reader-token-for-tests-0123456789';
const NOW = new Date('2026-02-03T09:00:00.000Z');

/**
 * The second item is a function and not a value, so that it runs in the before hook of its own
 * suite. For SQLite it yields undefined, which is passed on as the database address.
 */
const STORES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', testDatabaseUrl],
];

/**
 * The form, the unit filter and the CSV all use this full text as the unit's key. The report is
 * sent under the other unit and corrected to this one, so a filter on either tells sent from
 * corrected.
 */
const AMF = 'Ammoniakfabriek (AMF)';
const SZF = 'Salpeterzuurfabriek (SZF)';
/**
 * Posted as it stands and later compared whole with the stored and the exported document, so no
 * test may change it. The keys of building and workplace are strings because their leading zeros
 * count.
 */
const SENT = {
  Soort_Melding: 'Incident',
  Hse_Area: ['LoC'],
  Omschriving: 'Lekkage van zuur bij de pomp',
  Werk: SZF,
  Gebouw: '0000000000003878020',
  Werkplek: '34358-0001',
  Nadere_Aanduiding_Werkplek: 'naast de trap',
  Incidentdate: '2026-01-20',
  Incidenttime: '14:30:00',
};
/** A correction: another type, areas and place, and a detail with markup in it. */
const CORRECTION: [string, string][] = [
  ['reportType', 'Gevaarlijke situatie'],
  ['affectedAreas', 'Milieu'],
  ['affectedAreas', 'Arbeidsveiligheid'],
  ['unit', AMF],
  ['building', '0000000000003877754'],
  ['workplace', '33844-0001'],
  ['workplaceDetail', 'bij <de> kraan'],
];

/**
 * The version in the form's hidden field, as text, or an empty string when the page has no such
 * field. The route compares it with the stored version to see whether the form is out of date.
 */
const versionOf = (page: string) => /name="versie" value="(\d+)"/.exec(page)?.[1] ?? '';
/**
 * Ids in the order of the page, each once however many links a row has. The character after the
 * digits must be a question mark or a quote, so a link to something below a report, such as its
 * correction form, does not count.
 */
const listIds = (page: string) => [
  ...new Set([...page.matchAll(/\/inbox\/reports\/(\d+)[?"]/g)].map((match) => Number(match[1]))),
];

for (const [kind, databaseUrl] of STORES) {
  // The tests share one report and build on each other in this order: the first leaves it at
  // version 0, the second stores CORRECTION, the third changes type and detail on top of that, and
  // the last expects the type the third left. Running one alone or moving one breaks the
  // expectations.
  describe(`corrections on ${kind}`, () => {
    let inbox: TestInbox;
    let anna: Visitor;
    let bram: Visitor;
    let lies: Visitor;
    let reportId: number;
    let otherId: number;
    before(async () => {
      inbox = await startInbox({
        readerToken: TOKEN,
        databaseUrl: await databaseUrl(),
        now: () => NOW,
      });
      await addOfficer(inbox, 'Anna de Boer');
      await addOfficer(inbox, 'Bram Smit');
      // Only this officer gets an explicit role; the other two rely on the default, which has to
      // allow correcting.
      await addOfficer(inbox, 'Lies Lezer', undefined, 'lezer');
      anna = await signedIn(inbox, 'Anna de Boer');
      bram = await signedIn(inbox, 'Bram Smit');
      lies = await signedIn(inbox, 'Lies Lezer');
      reportId = ((await (await inbox.post(SENT)).json()) as { id: number }).id;
      // A second report that is never corrected, as a control. It shares type and unit with the
      // first but differs in area and description, so each filter below should find exactly one of
      // the two, or neither.
      otherId = (
        (await (
          await inbox.post({ ...SENT, Omschriving: 'Een tweede melding', Hse_Area: ['Milieu'] })
        ).json()) as { id: number }
      ).id;
    });
    after(() => inbox.close());

    // A function, because reportId is filled in by the before hook, after this line has run.
    const formPath = () => `/inbox/reports/${reportId}/correctie`;
    // Token and version come from the same page. Without a form given, a fresh one is fetched and
    // the version is current; passing a page opened earlier sends its older version. Fields are
    // pairs and not an object, because affectedAreas may occur more than once.
    const send = async (who: Visitor, fields: [string, string][], form?: string) => {
      const page = form ?? (await who.page(formPath()));
      return who.post(formPath(), [
        ['_csrf', csrfOf(page)],
        ['versie', versionOf(page)],
        ...fields,
      ]);
    };

    it('refuses a correction outside the form and the location lists, keeping what was chosen', async () => {
      // Each case gives a name, the fields that replace those of the sent report, and the message
      // expected. The detail of 61 characters is one over the limit of 60.
      const cases: [string, [string, string][], RegExp][] = [
        ['an unknown type', [['reportType', 'Ramp']], /Kies een soort melding uit de lijst/],
        [
          'an unknown affected area',
          [['affectedAreas', 'Maan']],
          /“Incident heeft effect op” kent “Maan” niet/,
        ],
        ['no affected area', [], /Kies ten minste één onderdeel/],
        [
          'a building of another unit',
          [['building', '0000000000003877754']],
          /Deze plaats staat niet in de locatielijst/,
        ],
        [
          'a workplace that does not exist',
          [['workplace', '99999-0001']],
          /Deze plaats staat niet in de locatielijst/,
        ],
        [
          'a detail that is too long',
          [['workplaceDetail', 'x'.repeat(61)]],
          /langer dan 60 tekens/,
        ],
      ];
      // The report's own values under the form's field names, so that each case is wrong in one
      // respect only.
      const sent: [string, string][] = [
        ['reportType', SENT.Soort_Melding],
        ['affectedAreas', 'LoC'],
        ['unit', SENT.Werk],
        ['building', SENT.Gebouw],
        ['workplace', SENT.Werkplek],
        ['workplaceDetail', SENT.Nadere_Aanduiding_Werkplek],
      ];
      for (const [name, fields, notice] of cases) {
        const changed = new Set(fields.map(([field]) => field));
        // A replaced field is dropped first; otherwise the unknown area would be sent together
        // with LoC, as two areas. The case without areas replaces nothing, so it is recognised by
        // its name, and that text must stay equal to the one in the list.
        const kept = sent.filter(
          ([field]) =>
            !changed.has(field) && !(name === 'no affected area' && field === 'affectedAreas'),
        );
        const response = await send(anna, [...kept, ...fields]);
        // The status is 400 and not 409 because refusals leave the version at 0: the form is
        // current and the request gets as far as the check of the fields.
        assert.equal(response.status, 400, name);
        const page = await response.text();
        assert.match(page, /De correctie is niet opgeslagen/, name);
        assert.match(page, notice, name);
      }
      // The unknown type makes this one fail too, so the form comes back with the detail as typed,
      // and its markup has to be escaped inside the value attribute.
      const typed = await send(anna, [
        ['reportType', 'Ramp'],
        ['affectedAreas', 'LoC'],
        ['unit', SENT.Werk],
        ['building', SENT.Gebouw],
        ['workplace', SENT.Werkplek],
        ['workplaceDetail', 'bij <de> kraan'],
      ]);
      assert.ok((await typed.text()).includes('value="bij &lt;de&gt; kraan"'));
      const page = await anna.page(`/inbox/reports/${reportId}`);
      // The sent value is shown only beside a corrected one, so its absence, with version 0 below,
      // shows that none of the refusals stored anything.
      assert.doesNotMatch(page, /Gemeld:/);
      assert.equal(versionOf(await anna.page(formPath())), '0');
    });

    it('shows the corrected values beside what was sent, counts them and keeps the document', async () => {
      // The step that only refreshes the lists. The unit is now AMF while the building still
      // belongs to SZF, so placesWithin empties the building; with no building there are no
      // workplaces to match, and the workplace is emptied too.
      const refreshed = await send(anna, [
        ['reportType', 'Incident'],
        ['affectedAreas', 'LoC'],
        ['unit', AMF],
        ['building', SENT.Gebouw],
        ['workplace', SENT.Werkplek],
        ['workplaceDetail', SENT.Nadere_Aanduiding_Werkplek],
        ['stap', 'plaatsen'],
      ]);
      assert.equal(refreshed.status, 200);
      const lists = await refreshed.text();
      assert.match(lists, /Er is nog niets opgeslagen/);
      assert.match(lists, /<option value="0000000000003877754">Reactorgebouw/);
      assert.doesNotMatch(lists, /value="0000000000003878020" selected/);

      // The refresh stored nothing, so this is the first correction. The view to return to is
      // parsed and written out again before it is encoded whole into the redirect, which turns
      // unit=x into unit%3Dx.
      const saved = await send(anna, [...CORRECTION, ['terug', 'unit=x']]);
      assert.equal(saved.status, 303);
      assert.equal(saved.headers.get('location'), `/inbox/reports/${reportId}?terug=unit%3Dx`);
      const page = await anna.page(`/inbox/reports/${reportId}`);
      assert.match(page, /<h1>Melding \d+ · Gevaarlijke situatie<\/h1>/);
      assert.match(page, /Gevaarlijke situatie<div class="muted sent">Gemeld: Incident<\/div>/);
      assert.match(page, /Gemeld: Salpeterzuurfabriek \(SZF\)</);
      assert.match(page, /Afsluiter oost/);
      assert.match(page, /bij &lt;de&gt; kraan<div class="muted sent">Gemeld: naast de trap</);
      assert.match(page, /Gecorrigeerd: Soort melding: Incident → Gevaarlijke situatie/);
      assert.match(
        page,
        /Gecorrigeerd: Werkplek: Meetkast V-619 \(34358-0001\) → Afsluiter oost \(33844-0001\)/,
      );
      assert.match(page, /Anna de Boer/);
      const sentDocument = await anna.get(`/inbox/reports/${reportId}/document.json`);
      assert.deepEqual(await sentDocument.json(), SENT);

      // The list filters on corrected values. LoC finds nothing: the first report lost it by
      // correction and the second was sent with Milieu.
      assert.deepEqual(listIds(await anna.page(`/inbox?unit=${encodeURIComponent(AMF)}`)), [
        reportId,
      ]);
      assert.deepEqual(listIds(await anna.page(`/inbox?unit=${encodeURIComponent(SZF)}`)), [
        otherId,
      ]);
      assert.deepEqual(listIds(await anna.page('/inbox?area=LoC')), []);
      assert.deepEqual(listIds(await anna.page('/inbox?q=kraan')), [reportId]);
      assert.deepEqual(listIds(await anna.page('/inbox?type=Incident')), [otherId]);

      const csv = await inbox.read('/inbox/reports.csv', TOKEN);
      assert.equal(csv.status, 200);
      // The byte order mark has to be stripped, or it would stick to the first header and the
      // comparison with Nr would fail.
      const [headers, ...rows] = parse(Buffer.from(await csv.arrayBuffer()), {
        delimiter: ';',
        bom: true,
      }) as string[][];
      assert.deepEqual(headers.slice(-7), [
        'Gecorrigeerd',
        'Gemeld: soort melding',
        'Gemeld: incident heeft effect op',
        'Gemeld: werk/service-eenheid',
        'Gemeld: sectie/gebouw (sleutel)',
        'Gemeld: werkplek (sleutel)',
        'Gemeld: nadere aanduiding werkplek',
      ]);
      // The columns before them keep their places: the type and unit read as corrected.
      assert.deepEqual(headers.slice(0, 3), ['Nr', 'Ontvangen (Europe/Amsterdam)', 'Status']);
      const row = rows.find((cells) => cells[0] === String(reportId));
      assert.ok(row, 'the corrected report is exported');
      assert.equal(row[headers.indexOf('Soort melding')], 'Gevaarlijke situatie');
      assert.equal(row[headers.indexOf('Incident heeft effect op')], 'Milieu, Arbeidsveiligheid');
      assert.equal(row[headers.indexOf('Werk/Service-eenheid')], AMF);
      assert.equal(row[headers.indexOf('Werkplek')], 'Afsluiter oost');
      // The last seven cells hold the yes or no and then the values as sent, with the area written
      // out by its label; the cells looked up by header above hold the corrected ones.
      assert.deepEqual(row.slice(-7), [
        'ja',
        'Incident',
        'Loss of Containment',
        SZF,
        // Keys of digits keep their leading zeros in Excel, as in the columns before.
        `="${SENT.Gebouw}"`,
        `="${SENT.Werkplek}"`,
        'naast de trap',
      ]);
      // Seventh from the end is the Gecorrigeerd column, the first of that closing group.
      assert.equal(rows.find((cells) => cells[0] === String(otherId))?.at(-7), 'nee');

      const json = (await (await inbox.read('/inbox/reports.json', TOKEN)).json()) as {
        reports: { id: number; document: unknown; corrected: unknown }[];
      };
      const exported = json.reports.find((report) => report.id === reportId);
      assert.deepEqual(exported?.document, SENT);
      // The JSON keeps the correction beside the untouched document, with plain keys and no
      // spreadsheet notation; a report never corrected has null here.
      assert.deepEqual(exported?.corrected, {
        reportType: 'Gevaarlijke situatie',
        affectedAreas: ['Milieu', 'Arbeidsveiligheid'],
        unit: AMF,
        building: '0000000000003877754',
        workplace: '33844-0001',
        workplaceDetail: 'bij <de> kraan',
      });
      assert.equal(json.reports.find((report) => report.id === otherId)?.corrected, null);
    });

    it('refuses a correction made on an older version and shows what the colleague did', async () => {
      // Opened before the other officer saves, so this page carries the version that is about to
      // become old.
      const opened = await bram.page(formPath());
      // The other fields repeat what the previous test stored, so the type is the only change.
      const first = await send(anna, [
        ...CORRECTION.filter(([f]) => f !== 'reportType'),
        ['reportType', 'Verkeersmelding'],
      ]);
      assert.equal(first.status, 303);
      // Against the version he saw, only the detail differs. His type still equals the old
      // Gevaarlijke situatie, so typedAgainOver treats it as left alone and puts Verkeersmelding
      // in its place, while the detail stays as typed.
      const late = await send(
        bram,
        [
          ...CORRECTION.filter(([f]) => f !== 'workplaceDetail'),
          ['workplaceDetail', 'bij de poort'],
        ],
        opened,
      );
      assert.equal(late.status, 409);
      const page = await late.text();
      assert.match(
        page,
        /Een collega heeft deze melding gecorrigeerd nadat u dit formulier opende/,
      );
      assert.match(
        page,
        /Anna de Boer: Gecorrigeerd: Soort melding: Gevaarlijke situatie → Verkeersmelding/,
      );
      // What Bram typed stays; what he left shows Anna's correction, and the form is now current.
      assert.ok(page.includes('value="bij de poort"'));
      assert.match(page, /<option value="Verkeersmelding" selected>/);
      assert.equal(versionOf(page), String(Number(versionOf(opened)) + 1));
      // Sent from the refused page, which carries the new version, so the same detail is now
      // accepted without undoing the colleague's type.
      const again = await send(
        bram,
        [
          ['reportType', 'Verkeersmelding'],
          ...CORRECTION.filter(([f]) => f !== 'reportType' && f !== 'workplaceDetail'),
          ['workplaceDetail', 'bij de poort'],
        ],
        page,
      );
      assert.equal(again.status, 303);
      const report = await anna.page(`/inbox/reports/${reportId}`);
      assert.match(report, /Verkeersmelding<div class="muted sent">Gemeld: Incident/);
      assert.match(await bram.page(formPath()), /← Terug naar Melding \d+ · Verkeersmelding</);
      assert.match(report, /bij de poort<div class="muted sent">Gemeld: naast de trap/);
    });

    it('lets a lezer read the corrections but not make one', async () => {
      const page = await lies.page(`/inbox/reports/${reportId}`);
      assert.match(page, /Gemeld: Incident/);
      assert.doesNotMatch(page, /corrigeren<\/a>/);
      assert.equal((await lies.get(formPath())).status, 403);
      // The send helper would first load the form, which this role may not open, so the token
      // comes from the report page. Version 99 is not the stored one, and the handler answers that
      // with 409; a 403 therefore shows that the refusal comes before versions are compared.
      const forged = await lies.post(formPath(), [
        ['_csrf', csrfOf(page)],
        ['versie', '99'],
        ['reportType', 'Brand'],
      ]);
      assert.equal(forged.status, 403);
      assert.match(await anna.page(`/inbox/reports/${reportId}`), /Verkeersmelding<div/);
    });
  });
}
