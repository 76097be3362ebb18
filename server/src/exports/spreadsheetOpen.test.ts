// The exports as a spreadsheet opens them: LibreOffice Calc reads the CSV and the workbook and
// writes back what its cells show. Skipped where Calc is not installed (Debian's
// libreoffice-calc package).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import { appImageEntry, fullReport, tinyJpeg } from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const TOKEN = 'reader-token-for-tests-0123456789';
/**
 * Undefined when neither path exists; the suite is then skipped, which is what lets `opened` use
 * the value without a check.
 */
const CALC = ['/usr/bin/soffice', '/usr/bin/libreoffice'].find((file) => existsSync(file));
// What Calc writes back: UTF-8, commas, every cell as shown; each sheet a file of its own.
const SHOWN_AS_CSV = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true';
/**
 * Added to the filter for the workbook only. Calc then puts the sheet's name after the file's
 * name, which is why `opened` hands back a reader that takes a suffix such as '-Getuigen'.
 */
const EVERY_SHEET = ',false,false,-1';

describe(
  'the exports opened in a spreadsheet',
  { skip: CALC ? false : 'LibreOffice Calc is not installed' },
  () => {
    let inbox: TestInbox;
    let folder: string;
    before(async () => {
      folder = await mkdtemp(path.join(tmpdir(), 'inbox-calc-'));
      // The clock stands still at 08:39 UTC, which is 09:39 in Amsterdam in January, the time the
      // workbook test expects.
      inbox = await startInbox({ readerToken: TOKEN, now: () => new Date('2025-01-14T08:39:00Z') });
      // Posted one after the other, so the full report gets number 1 and the one with formulas
      // number 2.
      for (const body of [
        {
          ...fullReport([appImageEntry(tinyJpeg())]),
          Werk: 'Ammoniakfabriek (AMF)',
          Gebouw: '0000000000003877716',
          Werkplek: '7362-0001',
        },
        {
          Omschriving: '=HYPERLINK("http://evil.test","klik")',
          Telefoonnummer: '+31 6 1234 5678',
          Personeelsnummer: '-2+3',
          Nadere_Aanduiding_Werkplek: '1/2',
        },
      ]) {
        assert.equal((await inbox.post(body)).status, 201);
      }
    });
    // The inbox is closed before the folder goes.
    after(async () => {
      await inbox.close();
      await rm(folder, { recursive: true, force: true });
    });

    /** The export opened in Calc: each sheet's rows by header, as its cells show them. */
    async function opened(pathname: string, name: string, filter: string[] = []) {
      const response = await inbox.read(pathname, TOKEN);
      assert.equal(response.status, 200);
      const file = path.join(folder, name);
      // Written as raw bytes: reading the response as text would drop the CSV's byte order mark
      // and damage the workbook, which is a zip.
      await writeFile(file, Buffer.from(await response.arrayBuffer()));
      // A folder of its own, because the converted meldingen.csv would otherwise have the same
      // path as the file it is made from.
      const out = path.join(folder, `${name}-shown`);
      // Rejects when Calc exits with an error or runs past two minutes. Each file name gets its
      // own user profile inside the folder, so a run shares no settings or profile lock with
      // another one or with a Calc that is already open.
      await promisify(execFile)(
        CALC!,
        [
          `-env:UserInstallation=${pathToFileURL(path.join(folder, `profile-${name}`)).href}`,
          '--headless',
          ...filter,
          '--convert-to',
          name.endsWith('.xlsx') ? SHOWN_AS_CSV + EVERY_SHEET : SHOWN_AS_CSV,
          '--outdir',
          out,
          file,
        ],
        { timeout: 120_000 },
      );
      // For 'meldingen.xlsx' and '-Getuigen' this reads meldingen-Getuigen.csv; the CSV has one
      // sheet, so its suffix is ''.
      const sheet = async (suffix: string) =>
        parse(await readFile(path.join(out, `${path.parse(name).name}${suffix}.csv`)), {
          columns: true,
        }) as Record<string, string>[];
      return sheet;
    }

    it('keeps leading zeros, long keys and phone numbers of the CSV, and runs none of its formulas', async () => {
      // Semicolons, quotes, UTF-8: what a Dutch Excel takes from the file.
      const sheet = await opened('/inbox/reports.csv', 'meldingen.csv', [
        '--infilter=CSV:59,34,76,1',
      ]);
      // Both reports came in at the same moment, so the higher number comes first.
      const [hostile, fire] = await sheet('');
      assert.equal(fire.Telefoonnummer, '0612345678');
      assert.equal(fire['Sectie/gebouw (sleutel)'], '0000000000003877716');
      assert.equal(fire.Personeelsnummer, '123456');
      // Matches the phone pattern of `spreadsheetWouldChange`, so it goes out as a text formula
      // and shows no apostrophe, unlike the two texts below.
      assert.equal(hostile.Telefoonnummer, '+31 6 1234 5678');
      assert.equal(hostile.Omschrijving, `'=HYPERLINK("http://evil.test","klik")`);
      assert.equal(hostile.Personeelsnummer, "'-2+3");
      assert.equal(hostile['Nadere aanduiding werkplek'], '1/2', 'not made a date');
    });

    it("shows the workbook's numbers, Dutch dates, links and texts as they were sent", async () => {
      const sheet = await opened('/inbox/reports.xlsx', 'meldingen.xlsx');
      const [fire, hostile] = (await sheet('-Meldingen')).sort(
        (a, b) => Number(a.Nr) - Number(b.Nr),
      );
      assert.equal(fire.Nr, '1');
      assert.equal(fire['Ontvangen (Europe/Amsterdam)'], '14-01-2025 09:39');
      assert.equal(fire.Incidentdatum, '03-03-2021');
      // 21:07 is stored as 76020 of 86400 seconds, a fraction of a day that the cell's format
      // shows as a clock.
      assert.equal(fire.Incidenttijd, '21:07');
      assert.equal(fire.Telefoonnummer, '0612345678');
      assert.equal(fire['Sectie/gebouw (sleutel)'], '0000000000003877716');
      assert.equal(fire['Foto 1'], `${inbox.url}/inbox/reports/1/photos/0`);
      // No apostrophe here: the workbook writes texts as inline strings, so there is nothing to
      // defuse.
      assert.equal(hostile.Omschrijving, '=HYPERLINK("http://evil.test","klik")');
      assert.equal(hostile.Telefoonnummer, '+31 6 1234 5678');
      assert.equal(hostile.Personeelsnummer, '-2+3');
      assert.equal(hostile['Nadere aanduiding werkplek'], '1/2');
      // The second report names no witnesses and so adds no rows.
      assert.deepEqual(
        (await sheet('-Getuigen')).map((row) => Object.values(row)),
        [
          ['1', '1', '654321', 'Getuige'],
          ['1', '2', '111111', 'Slachtoffer'],
        ],
      );
    });
  },
);
