/*
 * Posts two reports to a started inbox and reads them back through the CSV, workbook and JSON
 * exports, checking what a spreadsheet or a script would receive. One report is filled in
 * completely, the other consists of texts that look like formulas. Both are created once in
 * `before` and the tests only read them, so they do not depend on each other's order. The last
 * group calls `defused` and `csvCell` directly, without an inbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { csvCell, defused } from './reportsToCsv.js';
import { appImageEntry, fullReport, tinyJpeg, tinyPng } from './testSupport/fixtures.js';
import { startInbox, type TestInbox } from './testSupport/startInbox.js';

const TOKEN = 'reader-token-for-tests-0123456789';

async function postId(inbox: TestInbox, body: unknown): Promise<number> {
  const response = await inbox.post(body);
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: number }).id;
}

describe('the exports', () => {
  let inbox: TestInbox;
  let fireId: number;
  let hostileId: number;
  before(async () => {
    // Received at 08:39 UTC on a winter day: 09:39 on the plant's clock.
    inbox = await startInbox({ readerToken: TOKEN, now: () => new Date('2025-01-14T08:39:00Z') });
    // The three place keys come after the spread, so they win over whatever `fullReport` holds
    // under the same names. With two images, `Foto 1` and `Foto 2` are filled and `Foto 3` stays
    // empty.
    fireId = await postId(inbox, {
      ...fullReport([appImageEntry(tinyJpeg()), appImageEntry(tinyPng())]),
      Werk: 'Ammoniakfabriek (AMF)',
      Gebouw: '0000000000003877716',
      Werkplek: '7362-0001',
    });
    // Five fields start like a formula: with an ordinary sign, after a blank or with a full-width
    // sign. `Extra_veld` has no column of its own, and its semicolon and quotes are characters
    // that could split a CSV row wrongly.
    hostileId = await postId(inbox, {
      Soort_Melding: 'Incident',
      Omschriving: '=HYPERLINK("http://evil.test","klik")',
      Naam: ' =1+2',
      Email: '@SUM(A1)',
      Nadere_Aanduiding_Werkplek: '＝1+2',
      Personeelsnummer: '-2+3',
      Extra_veld: 'bewaard; met "aanhalingstekens"',
    });
  });
  after(() => inbox.close());

  async function csvRows(search = ''): Promise<Record<string, string>[]> {
    const response = await inbox.read(`/inbox/reports.csv${search}`, TOKEN);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv/);
    assert.match(response.headers.get('content-disposition') ?? '', /attachment/);
    // Taken as bytes, because decoding a response as text drops the byte order mark checked below.
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte order mark');
    // `bom: true` strips the mark; otherwise it would stick to the first header and `row.Nr` would
    // be undefined. `parse` also throws when a row has more or fewer cells than the header.
    return parse(bytes, { delimiter: ';', bom: true, columns: true }) as Record<string, string>[];
  }

  it('gives a CSV that opens as columns, one row per report, witnesses, fire and measures flat', async () => {
    const rows = await csvRows();
    assert.equal(rows.length, 2);
    const fire = rows.find((row) => row.Nr === String(fireId))!;
    assert.equal(fire['Ontvangen (Europe/Amsterdam)'], '2025-01-14 09:39:00');
    assert.equal(fire['Soort melding'], 'Brand');
    assert.equal(fire['Incident heeft effect op'], 'Milieu, Loss of Containment');
    assert.equal(fire['Sectie/gebouw'], 'Zakkenvullerij 101');
    assert.equal(fire['Sectie/gebouw (sleutel)'], '0000000000003877716');
    assert.equal(fire.Werkplek, 'Pomp zuid');
    assert.equal(fire['Getuige 2 personeelsnummer'], '111111');
    assert.equal(fire['Getuige 2 rol'], 'Slachtoffer');
    // The strict comparison with an empty text also proves that the column exists: a missing
    // header would give undefined.
    assert.equal(fire['Getuige 3 rol'], '');
    assert.equal(fire['Brand: Wat was de ontstekingsbron?'], 'Anders vonk');
    assert.equal(fire['Brand: Aantal gebruikte Poederblusser'], '0');
    assert.equal(fire['Maatregel 1 maatregel'], 'Pomp afgezet');
    assert.equal(fire['Maatregel 1 afhandelaar'], '222222');
    assert.equal(fire.Status, 'Nieuw');
    assert.match(
      fire['Foto 1'],
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+/inbox/reports/${fireId}/photos/0$`),
    );
    assert.match(fire['Foto 2'], /\/photos\/1$/);
    assert.equal(fire['Foto 3'], '');
    assert.equal(fire['Overige velden'], '');
    // The cell holds a full address with a port that differs per run, while `read` takes a path,
    // so only the path is passed on.
    const photo = await inbox.read(new URL(fire['Foto 1']).pathname, TOKEN);
    assert.equal(photo.status, 200);
  });

  it('defuses formulas, also after a blank or in full-width signs', async () => {
    const hostile = (await csvRows()).find((row) => row.Nr === String(hostileId))!;
    assert.equal(hostile.Omschrijving, `'=HYPERLINK("http://evil.test","klik")`);
    assert.equal(hostile.Naam, "' =1+2");
    assert.equal(hostile['E-mailadres'], "'@SUM(A1)");
    assert.equal(hostile['Nadere aanduiding werkplek'], "'＝1+2");
    assert.equal(hostile.Personeelsnummer, "'-2+3");
    // The JSON starts with a brace, so no apostrophe is put in front, and the semicolon inside it
    // did not split the cell.
    assert.equal(hostile['Overige velden'], '{"Extra_veld":"bewaard; met \\"aanhalingstekens\\""}');
  });

  it('exports the current filter only', async () => {
    const rows = await csvRows('?type=Incident');
    assert.deepEqual(
      rows.map((row) => row.Nr),
      [String(hostileId)],
    );
    const json = (await (await inbox.read('/inbox/reports.json?q=pomp', TOKEN)).json()) as {
      reports: { id: number }[];
    };
    assert.deepEqual(
      json.reports.map((report) => report.id),
      [fireId],
    );
  });

  it('gives a workbook with its four sheets', async () => {
    const response = await inbox.read('/inbox/reports.xlsx', TOKEN);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /spreadsheetml/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await response.arrayBuffer());
    assert.deepEqual(
      workbook.worksheets.map((sheet) => sheet.name),
      ['Meldingen', 'Getuigen', 'Brandvragen', 'Maatregelen'],
    );
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty. `filter` drops that row and
    // `slice(1)` that cell, so `reports[0][1]` is the second header. `Array.from` also visits the
    // holes of empty cells, which `map` would skip.
    const values = (name: string) =>
      workbook
        .getWorksheet(name)!
        .getSheetValues()
        .filter(Boolean)
        // An empty text reads back as an empty cell.
        .map((row) => Array.from((row as unknown[]).slice(1), (cell) => cell ?? ''));
    const reports = values('Meldingen');
    assert.equal(reports.length, 3);
    assert.equal(reports[0][1], 'Ontvangen (Europe/Amsterdam)');
    const fire = reports.find((row) => row[0] === String(fireId))!;
    assert.equal(fire[1], '2025-01-14 09:39:00');
    // Cells are found by position here: 10 is the eleventh column, so a column added before it
    // shifts this check.
    assert.equal(fire[10], 'Zakkenvullerij 101');
    const hostile = reports.find((row) => row[0] === String(hostileId))!;
    assert.equal(hostile[6], `'=HYPERLINK("http://evil.test","klik")`);
    assert.deepEqual(values('Getuigen').slice(1), [
      [String(fireId), '1', '654321', 'Getuige'],
      [String(fireId), '2', '111111', 'Slachtoffer'],
    ]);
    assert.deepEqual(values('Brandvragen').slice(1), [
      [String(fireId), 'Wat was de ontstekingsbron?', 'Anders vonk'],
      [String(fireId), 'Aantal gebruikte Poederblusser', '0'],
    ]);
    assert.deepEqual(values('Maatregelen').slice(1), [
      [String(fireId), '1', '', '', '222222', 'Pomp afgezet'],
    ]);
  });

  it('keeps the exports closed to anyone without a session or the token', async () => {
    for (const path of ['/inbox/reports.csv', '/inbox/reports.xlsx', '/inbox/reports.json']) {
      assert.equal((await inbox.read(path, 'wrong')).status, 401, path);
    }
  });
});

describe('defused', () => {
  const cases: [string, string][] = [
    ['=1+2', "'=1+2"],
    ['+31 6', "'+31 6"],
    ['-2', "'-2"],
    ['@A1', "'@A1"],
    ['\t=1', "'\t=1"],
    [' =1', "' =1"],
    ['\u00a0=1', "'\u00a0=1"],
    ['＝1', "'＝1"],
    ['＋1', "'＋1"],
    ['－1', "'－1"],
    ['＠A1', "'＠A1"],
    ['Pomp 3', 'Pomp 3'],
    ['', ''],
  ];
  // Registers one test per pair, so a failure names the text concerned; `JSON.stringify` makes a
  // tab visible in that name.
  for (const [given, expected] of cases) {
    it(`makes ${JSON.stringify(given)} ${JSON.stringify(expected)}`, () => {
      assert.equal(defused(given), expected);
    });
  }

  it('quotes a CSV cell and doubles its quotes', () => {
    // The quotes around `b` are doubled first and the whole is then wrapped in quotes, which keeps
    // the semicolon inside one cell.
    assert.equal(csvCell('a "b"; c'), '"a ""b""; c"');
  });
});
