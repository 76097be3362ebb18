/*
 * Checks the CSV, workbook and JSON exports and the cursor feed over HTTP, against inboxes started
 * per group and filled through posts. What a post cannot do, such as follow-up changes, actions
 * and corrections, is written by a second store opened on the same database file and closed before
 * the tests read. The first group only reads its data; the feed group posts one more report at the
 * end of its first test, so later tests there look reports up by id or limit the page. `defused`,
 * `csvCell` and `wallClock` are also tested directly with tables of cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { csvCell, defused } from './reportsToCsv.js';
import { wallClock } from './reportsToXlsx.js';
import { SqliteReportStore } from '../store/sqlite/SqliteReportStore.js';
import { addOfficer, signedIn } from '../testSupport/officer.js';
import { appImageEntry, fullReport, tinyJpeg, tinyPng } from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

const TOKEN = 'reader-token-for-tests-0123456789';
/**
 * Sheet order counts, as the names are compared as a list. The same six are expected for an empty
 * view.
 */
const SHEET_NAMES = [
  'Meldingen',
  'Getuigen',
  'Brandvragen',
  'Maatregelen',
  'Opvolging',
  'Maatregelen afdeling',
];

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
    // The place keys follow the spread and so replace any that `fullReport` has. They are sent as
    // keys; the tests expect the names looked up for them, such as `Pomp zuid`.
    fireId = await postId(inbox, {
      ...fullReport([appImageEntry(tinyJpeg()), appImageEntry(tinyPng())]),
      Werk: 'Ammoniakfabriek (AMF)',
      Gebouw: '0000000000003877716',
      Werkplek: '7362-0001',
    });
    // Most of these texts start like a formula, but the phone number starts with a plus that has
    // to survive. `Extra_veld` is unknown to the columns and must turn up in `Overige velden`.
    hostileId = await postId(inbox, {
      Soort_Melding: 'Incident',
      Omschriving: '=HYPERLINK("http://evil.test","klik")',
      Naam: ' =1+2',
      Email: '@SUM(A1)',
      Nadere_Aanduiding_Werkplek: '＝1+2',
      Personeelsnummer: '-2+3',
      Telefoonnummer: '+31 6 1234 5678',
      Extra_veld: 'bewaard; met "aanhalingstekens"',
    });
    // Two changes of the fire report's follow-up, the second in summer time.
    const store = new SqliteReportStore(inbox.dbPath);
    // `finally` closes this second store even when a change fails, so the database file is not
    // kept open by it.
    try {
      // Status, assignee and note go in as one change, so they form one history entry. `at` is
      // passed along and does not follow the inbox's fixed clock: 09:15 UTC becomes 10:15 in
      // winter. The line break in the note tests cells of several lines.
      await store.followUp.changeFollowUp(fireId, {
        officer: 'Anna de Boer',
        at: new Date('2025-01-14T09:15:00Z'),
        status: 'In behandeling',
        assignee: 'Anna de Boer',
        note: 'Monteur gebeld.\nMorgen controle.',
      });
      // No assignee is given, so the earlier one stays on the report and this history entry has no
      // assignee part. 12:00 UTC is 14:00 on the plant's clock in June.
      await store.followUp.changeFollowUp(fireId, {
        officer: 'Bram Smit',
        at: new Date('2025-06-02T12:00:00Z'),
        status: 'Afgehandeld',
        note: 'Pomp vervangen.',
      });
    } finally {
      await store.close();
    }
  });
  after(() => inbox.close());

  // `search` includes its question mark here, unlike the argument of `page` in the feed tests.
  async function csvRows(search = ''): Promise<Record<string, string>[]> {
    const response = await inbox.read(`/inbox/reports.csv${search}`, TOKEN);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv/);
    assert.match(response.headers.get('content-disposition') ?? '', /attachment/);
    // Bytes rather than text, since decoding a response as text removes the byte order mark that
    // the next line looks for.
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte order mark');
    // Without `bom: true` the mark would become part of the first header and every lookup of
    // `row.Nr` would fail. Cells of several lines come back whole because the parser honours the
    // quotes around them.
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
    // Texts a spreadsheet would read as numbers go out as text formulas it keeps as they are.
    assert.equal(fire['Sectie/gebouw (sleutel)'], '="0000000000003877716"');
    assert.equal(fire.Telefoonnummer, '="0612345678"');
    // Six digits without a leading zero read back the same as a number, so this text needs no
    // formula around it.
    assert.equal(fire.Personeelsnummer, '123456');
    assert.equal(fire.Werkplek, 'Pomp zuid');
    assert.equal(fire['Getuige 2 personeelsnummer'], '111111');
    assert.equal(fire['Getuige 2 rol'], 'Slachtoffer');
    // An empty text, not undefined: the columns of a third witness exist even though the report
    // has two.
    assert.equal(fire['Getuige 3 rol'], '');
    assert.equal(fire['Brand: Wat was de ontstekingsbron?'], 'Anders vonk');
    assert.equal(fire['Brand: Aantal gebruikte Poederblusser'], '0');
    assert.equal(fire['Maatregel 1 maatregel'], 'Pomp afgezet');
    assert.equal(fire['Maatregel 1 afhandelaar'], '222222');
    assert.equal(fire.Status, 'Afgehandeld');
    assert.equal(fire.Behandelaar, 'Anna de Boer');
    assert.equal(fire['Laatst gewijzigd'], '2025-06-02 14:00:00');
    // One line per change, oldest first, with the parts of a change joined by semicolons. An empty
    // assignee is written as `(niemand)`. The note's own line break is kept, so two changes give
    // three lines in this cell.
    assert.equal(
      fire.Opvolging,
      [
        '14-01-2025 10:15 CET Anna de Boer: status Nieuw → In behandeling; behandelaar (niemand) → Anna de Boer; notitie: Monteur gebeld.\nMorgen controle.',
        '02-06-2025 14:00 CEST Bram Smit: status In behandeling → Afgehandeld; notitie: Pomp vervangen.',
      ].join('\n'),
    );
    // The links are built from the address the request came in on, and the test inbox's port is
    // not fixed, hence the `\d+`.
    assert.match(
      fire['Foto 1'],
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+/inbox/reports/${fireId}/photos/0$`),
    );
    assert.match(fire['Foto 2'], /\/photos\/1$/);
    assert.equal(fire['Foto 3'], '');
    assert.equal(fire['Overige velden'], '');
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
    assert.equal(
      hostile.Telefoonnummer,
      '="+31 6 1234 5678"',
      'a phone number is kept, not defused',
    );
    assert.equal(hostile.Status, 'Nieuw');
    // Without follow-up changes the history has no last entry, so the cell is empty rather than
    // showing the time of receipt.
    assert.equal(hostile['Laatst gewijzigd'], '');
    assert.equal(hostile.Opvolging, '');
    assert.equal(hostile['Overige velden'], '{"Extra_veld":"bewaard; met \\"aanhalingstekens\\""}');
  });

  it('exports the current filter only', async () => {
    const rows = await csvRows('?type=Incident');
    assert.deepEqual(
      rows.map((row) => row.Nr),
      [String(hostileId)],
    );
    // The JSON export takes the same view parameters. `pomp` occurs in the fire report, for
    // instance in its measure `Pomp afgezet`, and nowhere in the other one; the search ignores the
    // capital.
    const json = (await (await inbox.read('/inbox/reports.json?q=pomp', TOKEN)).json()) as {
      reports: { id: number }[];
    };
    assert.deepEqual(
      json.reports.map((report) => report.id),
      [fireId],
    );
  });

  async function workbook(): Promise<ExcelJS.Workbook> {
    const response = await inbox.read('/inbox/reports.xlsx', TOKEN);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /spreadsheetml/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    return book;
  }

  /** The cells of a sheet's data rows by header, and the header itself. */
  function table(book: ExcelJS.Workbook, name: string) {
    const sheet = book.getWorksheet(name)!;
    // `values` counts from 1, so `slice(1)` drops the empty first place. Headers are expected as
    // rich text; a plain string would make the `map` over its runs throw.
    const header = (sheet.getRow(1).values as unknown[])
      .slice(1)
      .map((value) =>
        (value as ExcelJS.CellRichTextValue).richText.map((run) => run.text).join(''),
      );
    const rows: Record<string, ExcelJS.Cell>[] = [];
    for (let n = 2; n <= sheet.rowCount; n += 1) {
      const row = sheet.getRow(n);
      // `getCell` gives a cell object for empty cells too, so each row has all headers as keys, in
      // column order. Two equal headers would collapse into one, the later winning.
      rows.push(Object.fromEntries(header.map((title, index) => [title, row.getCell(index + 1)])));
    }
    return { sheet, header, rows };
  }

  /** What a reader of the sheet sees in a cell: a formula's result, a text's text. */
  function shown(cell: ExcelJS.Cell): unknown {
    // For a formula, ExcelJS gives an object as `value`, so the result is read instead. An empty
    // cell has null and becomes an empty text, while a number 0 stays 0.
    if (cell.type === ExcelJS.ValueType.Formula) return cell.result;
    if (cell.type === ExcelJS.ValueType.RichText) return cell.text;
    return cell.value ?? '';
  }

  it('gives a typed workbook: numbers, dates in the inbox zone, texts never formulas', async () => {
    const book = await workbook();
    assert.deepEqual(
      book.worksheets.map((sheet) => sheet.name),
      SHEET_NAMES,
    );
    const { header, rows } = table(book, 'Meldingen');
    assert.equal(header[1], 'Ontvangen (Europe/Amsterdam)');
    assert.equal(rows.length, 2);
    // Found with a strict comparison against the numeric id, so an id written as text would not be
    // found at all.
    const fire = rows.find((row) => shown(row.Nr) === fireId)!;
    const hostile = rows.find((row) => shown(row.Nr) === hostileId)!;

    // The number is a number that links to the report's page.
    assert.equal(fire.Nr.type, ExcelJS.ValueType.Formula);
    // The second argument has no quotes around it, which makes the cell show a number and lets the
    // column sort by number.
    assert.equal(fire.Nr.formula, `HYPERLINK("${inbox.url}/inbox/reports/${fireId}",${fireId})`);
    assert.equal(typeof fire.Nr.result, 'number');

    // A spreadsheet date has no time zone, and ExcelJS reads it as if it were UTC. The expected
    // values are therefore the plant's clock with a `Z` behind it: 08:39 UTC is expected as 09:39.
    // A time without a day falls on 1899-12-30, day zero of the spreadsheet calendar, so 21:07 is
    // stored as the fraction 1267/1440.
    const dates: [string, Date, string][] = [
      // 08:39 UTC in winter, 12:00 UTC in summer: the plant's clock.
      ['Ontvangen (Europe/Amsterdam)', new Date('2025-01-14T09:39:00Z'), 'dd-mm-yyyy hh:mm'],
      ['Laatst gewijzigd', new Date('2025-06-02T14:00:00Z'), 'dd-mm-yyyy hh:mm'],
      ['Incidentdatum', new Date('2021-03-03T00:00:00Z'), 'dd-mm-yyyy'],
      ['Incidenttijd', new Date('1899-12-30T21:07:00Z'), 'hh:mm'],
    ];
    for (const [title, expected, format] of dates) {
      assert.ok(fire[title].value instanceof Date, `${title} is a date`);
      // Compared by their milliseconds, because two separate Date objects are never strictly
      // equal.
      assert.equal((fire[title].value as Date).getTime(), expected.getTime(), title);
      assert.equal(fire[title].numFmt, format, title);
    }
    const numbers: [string, number][] = [
      ['Aantal getuigen', 2],
      ['Aantal maatregelen', 1],
      ["Foto's", 2],
    ];
    // The count columns turn a text such as `2` into a number, and the strict comparison would
    // reject the text.
    for (const [title, expected] of numbers) assert.strictEqual(fire[title].value, expected, title);

    // Digits that identify something stay text, otherwise the leading zeros of the phone number
    // and the place key would be lost.
    const texts: [string, string][] = [
      ['Telefoonnummer', '0612345678'],
      ['Sectie/gebouw (sleutel)', '0000000000003877716'],
      ['Personeelsnummer', '123456'],
      ['Status', 'Afgehandeld'],
      ['Behandelaar', 'Anna de Boer'],
      ['Sectie/gebouw', 'Zakkenvullerij 101'],
    ];
    for (const [title, expected] of texts) {
      assert.equal(fire[title].type, ExcelJS.ValueType.RichText, `${title} is a text`);
      assert.equal(fire[title].text, expected, title);
    }

    // Whatever looks like a formula is a plain text cell, exactly as sent.
    const hostileTexts: [string, string][] = [
      ['Omschrijving', '=HYPERLINK("http://evil.test","klik")'],
      ['Naam', ' =1+2'],
      ['E-mailadres', '@SUM(A1)'],
      ['Nadere aanduiding werkplek', '＝1+2'],
      ['Personeelsnummer', '-2+3'],
      ['Telefoonnummer', '+31 6 1234 5678'],
    ];
    // No apostrophe is expected, unlike in the CSV: the type of the cell already says it is text,
    // so the content can stay exactly as sent.
    for (const [title, expected] of hostileTexts) {
      assert.equal(hostile[title].type, ExcelJS.ValueType.RichText, `${title} is a text`);
      assert.equal(hostile[title].formula, undefined, title);
      assert.equal(hostile[title].text, expected, title);
    }
    assert.equal(shown(hostile['Laatst gewijzigd']), '');

    // Each photo links to its address, which opens.
    assert.match(
      fire['Foto 1'].formula ?? '',
      /^HYPERLINK\("http:\/\/127\.0\.0\.1:\d+\/inbox\/reports\/\d+\/photos\/0",/,
    );
    // The cell shows the address itself, so the link is still readable where the formula is not
    // followed.
    const photo = String(fire['Foto 1'].result);
    assert.equal(photo, `${inbox.url}/inbox/reports/${fireId}/photos/0`);
    assert.equal((await inbox.read(new URL(photo).pathname, TOKEN)).status, 200);
    assert.equal(shown(fire['Foto 3']), '');
  });

  it('freezes each header row, filters the whole table and fits the columns to their content', async () => {
    const book = await workbook();
    // The last column and row of each range follow from the data. `AP` is column 42: 28 main
    // columns, 6 photos, 1 for other fields and 7 as sent. Row 3 is the header plus two reports.
    // The last sheet stops at row 1, as no actions were added. A new column on a sheet changes its
    // letter here.
    const expected: Record<string, string> = {
      Meldingen: 'A1:AP3',
      Getuigen: 'A1:D3',
      Brandvragen: 'A1:C3',
      Maatregelen: 'A1:F2',
      Opvolging: 'A1:L3',
      'Maatregelen afdeling': 'A1:H1',
    };
    for (const sheet of book.worksheets) {
      assert.equal(sheet.views[0]?.state, 'frozen', sheet.name);
      assert.equal((sheet.views[0] as ExcelJS.WorksheetViewFrozen).ySplit, 1, sheet.name);
      assert.equal(sheet.autoFilter, expected[sheet.name], sheet.name);
      assert.equal(sheet.getRow(1).font?.bold, true, sheet.name);
    }
    const { sheet, header } = table(book, 'Meldingen');
    // `indexOf` counts from 0 and ExcelJS columns from 1. A column without a width counts as 0,
    // which fails the lower limits below.
    const width = (title: string) => sheet.getColumn(header.indexOf(title) + 1).width ?? 0;
    // The text has 37 characters, so the width must lie between 37 and 42: enough to show it
    // whole, with little to spare.
    const description = '=HYPERLINK("http://evil.test","klik")'.length;
    assert.ok(width('Omschrijving') > description, `Omschrijving ${width('Omschrijving')}`);
    assert.ok(width('Omschrijving') < description + 5, `Omschrijving ${width('Omschrijving')}`);
    assert.ok(width('Incident heeft effect op') >= 'Incident heeft effect op'.length);
    // The width follows the number shown; measuring the whole HYPERLINK formula would make this
    // column many times wider.
    assert.ok(width('Nr') < 10, `Nr ${width('Nr')}`);
    assert.ok(width('Foto 1') > `${inbox.url}/inbox/reports/1/photos/0`.length);
    assert.ok(width('Overige velden') <= 60, 'a long text does not make its column endless');
  });

  it('gives the witnesses, fire answers, measures and follow-up history a sheet each', async () => {
    const book = await workbook();
    const values = (name: string) =>
      table(book, name).rows.map((row) => Object.values(row).map(shown));
    assert.deepEqual(values('Getuigen'), [
      [fireId, 1, '654321', 'Getuige'],
      [fireId, 2, '111111', 'Slachtoffer'],
    ]);
    // The answer `0` stays a text, since answers on this sheet are a mix of words and counts.
    assert.deepEqual(values('Brandvragen'), [
      [fireId, 'Wat was de ontstekingsbron?', 'Anders vonk'],
      [fireId, 'Aantal gebruikte Poederblusser', '0'],
    ]);
    // The two empty cells are the kind and status of the measure, which still take their places so
    // that later cells stay under their headers.
    assert.deepEqual(values('Maatregelen'), [[fireId, 1, '', '', '222222', 'Pomp afgezet']]);
    assert.deepEqual(table(book, 'Opvolging').header, [
      'Nr melding',
      'Wanneer (Europe/Amsterdam)',
      'Door',
      'Status van',
      'Status naar',
      'Behandelaar van',
      'Behandelaar naar',
      'Prioriteit van',
      'Prioriteit naar',
      'Streefdatum van',
      'Streefdatum naar',
      'Notitie',
    ]);
    const history = values('Opvolging');
    // Each row holds only what that change touched: the second left the assignee alone, so both
    // assignee cells are empty. In the first, only the old assignee is empty, as there was none.
    // `deepEqual` compares the dates by their time, again the plant's clock written as UTC.
    assert.deepEqual(history, [
      [
        fireId,
        new Date('2025-01-14T10:15:00Z'),
        'Anna de Boer',
        'Nieuw',
        'In behandeling',
        '',
        'Anna de Boer',
        '',
        '',
        '',
        '',
        'Monteur gebeld.\nMorgen controle.',
      ],
      [
        fireId,
        new Date('2025-06-02T14:00:00Z'),
        'Bram Smit',
        'In behandeling',
        'Afgehandeld',
        '',
        '',
        '',
        '',
        '',
        '',
        'Pomp vervangen.',
      ],
    ]);
    assert.match(table(book, 'Getuigen').rows[0]['Nr melding'].formula ?? '', /^HYPERLINK\(/);
  });

  it('gives an empty view as a workbook of headers only', async () => {
    // Neither report has this type, so the view is empty. Every sheet must still be there with its
    // header row and a filter over that single row.
    const response = await inbox.read('/inbox/reports.xlsx?type=Onbekend', TOKEN);
    assert.equal(response.status, 200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    assert.deepEqual(
      book.worksheets.map((sheet) => [sheet.name, sheet.rowCount]),
      SHEET_NAMES.map((name) => [name, 1]),
    );
    assert.equal(book.getWorksheet('Opvolging')!.autoFilter, 'A1:L1');
  });

  it('keeps the exports closed to anyone without a session or the token', async () => {
    // The feed shares its address with the plain JSON export and is chosen by `since`, so it is
    // tried separately.
    for (const path of [
      '/inbox/reports.csv',
      '/inbox/reports.xlsx',
      '/inbox/reports.json',
      '/inbox/reports.json?since=0',
    ]) {
      assert.equal((await inbox.read(path, 'wrong')).status, 401, path);
    }
  });
});

describe('defused', () => {
  // `defused` by itself makes no exception for phone numbers: `+31 6` gets an apostrophe here,
  // while `csvCell` below writes a whole international number as a text formula. The last two
  // cases must come back unchanged.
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
  for (const [given, expected] of cases) {
    it(`makes ${JSON.stringify(given)} ${JSON.stringify(expected)}`, () => {
      assert.equal(defused(given), expected);
    });
  }

  it('quotes a CSV cell and doubles its quotes', () => {
    // The inner quotes are doubled, then the whole is wrapped in quotes, so the semicolon no
    // longer separates cells.
    assert.equal(csvCell('a "b"; c'), '"a ""b""; c"');
  });
});

// A text leaves `csvCell` in one of three forms: as a text formula when a spreadsheet would change
// it, with an apostrophe when it would be calculated, or as it is. Traced for `0612345678`: it
// becomes `="0612345678"`, its two quotes are doubled, and the outer quotes give
// `"=""0612345678"""`.
describe('csvCell', () => {
  // What each text becomes in the file, quotes doubled inside the CSV's own quotes.
  const cases: [string, string, string][] = [
    ['a mobile number with its leading zero', '0612345678', '"=""0612345678"""'],
    ['a 19-digit place key', '0000000000003877716', '"=""0000000000003877716"""'],
    [
      'sixteen digits, beyond what a spreadsheet keeps',
      '1234567890123456',
      '"=""1234567890123456"""',
    ],
    ['an international number', '+31612345678', '"=""+31612345678"""'],
    [
      'an international number with blanks and a dash',
      '+31 (0)6 1234-5678',
      '"=""+31 (0)6 1234-5678"""',
    ],
    ['an employee number', '123456', '"123456"'],
    ['a lone zero', '0', '"0"'],
    ['a workplace key of digits and a dash', '7362-0001', '"=""7362-0001"""'],
    ['what a spreadsheet makes a date', '3-4', '"=""3-4"""'],
    ['what a spreadsheet makes a fraction or a date', '1/2', '"=""1/2"""'],
    ['what a spreadsheet makes a time', '12:30', '"=""12:30"""'],
    ['a decimal with a comma', '1,5', '"=""1,5"""'],
    ['a percentage', '50%', '"=""50%"""'],
    ['what a spreadsheet makes an exponent', '1e5', '"=""1e5"""'],
    ['a text that starts with a digit', '3 pompen', '"3 pompen"'],
    ['a sum behind a plus', '+1+cmd', `"'+1+cmd"`],
    ['a negative sum', '-2+3', `"'-2+3"`],
    ['a formula', '=1+2', `"'=1+2"`],
  ];
  // The cases sit close to the borders between those forms. Spreadsheets keep fifteen digits, so
  // sixteen need the formula; `123456` and `0` do not. `+31 (0)6 1234-5678` holds only phone
  // number characters and is kept, whereas `+1+cmd` gets the apostrophe.
  for (const [title, given, expected] of cases) {
    it(`writes ${title} as ${expected}`, () => assert.equal(csvCell(given), expected));
  }
});

/**
 * The report as it arrives in JSON: moments are ISO texts, and a due date or closing moment that
 * is not set is null. `photos` holds addresses, not images.
 */
type FeedReport = {
  id: number;
  receivedAt: string;
  status: string;
  assignee: string;
  priority: string;
  dueDate: string | null;
  closedAt: string | null;
  document: Record<string, unknown>;
  photos: string[];
};
/**
 * Null means the change did not touch that field, while an empty `from` means the field was empty
 * before.
 */
type FeedChange = {
  id: number;
  reportId: number;
  at: string;
  officer: string;
  status: { from: string; to: string } | null;
  assignee: { from: string; to: string } | null;
  priority: { from: string; to: string } | null;
  dueDate: { from: string; to: string } | null;
  note: string;
};
/**
 * `next` is handed back as `since` to continue. `more` says whether the page was filled to its
 * limit.
 */
type Feed = {
  reports: FeedReport[];
  changes: FeedChange[];
  actionChanges: Record<string, unknown>[];
  corrections: Record<string, unknown>[];
  next: string;
  more: boolean;
};

describe('the feed', () => {
  let inbox: TestInbox;
  const ids: number[] = [];
  before(async () => {
    inbox = await startInbox({ readerToken: TOKEN });
    // Posted one after the other, so that `ids` has the order in which the feed must give the
    // reports.
    for (const description of ['een', 'twee', 'drie']) {
      ids.push(await postId(inbox, { Omschriving: description, Telefoonnummer: '0612345678' }));
    }
    await addOfficer(inbox, 'Anna de Boer');
    const store = new SqliteReportStore(inbox.dbPath);
    try {
      const at = new Date('2025-03-01T10:00:00Z');
      // The second report is changed before the first, both at the same moment, so only the order
      // of writing can explain the order in which the feed gives the changes.
      await store.followUp.changeFollowUp(ids[1], {
        officer: 'Anna de Boer',
        at,
        status: 'In behandeling',
      });
      await store.followUp.changeFollowUp(ids[0], { officer: 'Anna de Boer', at, note: 'Gebeld.' });
      const author = { officer: 'Anna de Boer', at };
      await store.actions.addAction(
        ids[2],
        { text: 'Rooster plaatsen', owner: 'Anna de Boer', deadline: '2025-03-08' },
        author,
      );
      // The current fields serve as the base and one is replaced, so exactly one field differs and
      // one correction is recorded. `seenVersion` 0 says that no earlier correction was seen; the
      // feed then reports version 1.
      const sent = (await store.corrections.getCorrections(ids[0]))!.current;
      await store.corrections.correct(ids[0], {
        ...author,
        seenVersion: 0,
        fields: { ...sent, reportType: 'Brand' },
      });
    } finally {
      await store.close();
    }
  });
  after(() => inbox.close());

  async function page(search: string): Promise<Feed> {
    const response = await inbox.read(`/inbox/reports.json?${search}`, TOKEN);
    assert.equal(response.status, 200, search);
    return (await response.json()) as Feed;
  }

  it('gives everything from the start in pages, each page naming the next', async () => {
    const whole = await page('since=0');
    assert.equal(whole.more, false);
    assert.deepEqual(
      whole.reports.map((report) => report.id),
      ids,
    );
    // Compares names and order of the keys, so a field added to `exportedReport` must be added
    // here too.
    assert.deepEqual(Object.keys(whole.reports[1]), [
      'id',
      'receivedAt',
      'status',
      'assignee',
      'priority',
      'dueDate',
      'closedAt',
      'document',
      'photos',
      'corrected',
    ]);
    assert.equal(whole.reports[1].status, 'In behandeling');
    assert.equal(whole.reports[1].document.Telefoonnummer, '0612345678');
    // The ids of the changes are taken from the answer itself, because the test does not know them
    // beforehand; all other values are fixed.
    assert.deepEqual(whole.changes, [
      {
        id: whole.changes[0].id,
        reportId: ids[1],
        at: '2025-03-01T10:00:00.000Z',
        officer: 'Anna de Boer',
        status: { from: 'Nieuw', to: 'In behandeling' },
        assignee: null,
        priority: null,
        dueDate: null,
        note: '',
      },
      {
        id: whole.changes[1].id,
        reportId: ids[0],
        at: '2025-03-01T10:00:00.000Z',
        officer: 'Anna de Boer',
        status: null,
        assignee: null,
        priority: null,
        dueDate: null,
        note: 'Gebeld.',
      },
    ]);
    // The department's actions and the corrections, after the reports and the follow-up.
    assert.deepEqual(whole.actionChanges, [
      {
        id: whole.actionChanges[0]?.id,
        actionId: whole.actionChanges[0]?.actionId,
        reportId: ids[2],
        at: '2025-03-01T10:00:00.000Z',
        officer: 'Anna de Boer',
        added: true,
        text: { from: '', to: 'Rooster plaatsen' },
        owner: { from: '', to: 'Anna de Boer' },
        deadline: { from: '', to: '2025-03-08' },
        status: { from: 'Open', to: 'Open' },
      },
    ]);
    // `from` is empty because the posted reports had no type.
    assert.deepEqual(whole.corrections, [
      {
        id: whole.corrections[0]?.id,
        reportId: ids[0],
        version: 1,
        at: '2025-03-01T10:00:00.000Z',
        officer: 'Anna de Boer',
        field: 'reportType',
        from: '',
        to: 'Brand',
      },
    ]);

    // Two at a time: the same items, the last page says there is no more.
    const pages: Feed[] = [];
    let since = '0';
    // Runs at least once, and passes each `next` on as the cursor of the following page until a
    // page is not full.
    do {
      pages.push(await page(`since=${encodeURIComponent(since)}&limit=2`));
      since = pages.at(-1)!.next;
    } while (pages.at(-1)!.more);
    // The limit covers the four lists together, filled in this order. With two per page, page two
    // holds the last report and the first change, page three the last change and the action. The
    // last page holds one correction; the room left over makes `more` false.
    assert.deepEqual(
      pages.map((each) => [
        each.reports.length,
        each.changes.length,
        each.actionChanges.length,
        each.corrections.length,
        each.more,
      ]),
      [
        [2, 0, 0, 0, true],
        [1, 1, 0, 0, true],
        [0, 1, 1, 0, true],
        [0, 0, 0, 1, false],
      ],
    );
    // The size of the pages must not influence where the cursor ends up.
    assert.equal(since, whole.next);
    assert.deepEqual(
      pages.flatMap((each) => each.reports),
      whole.reports,
    );
    assert.deepEqual(
      pages.flatMap((each) => each.changes),
      whole.changes,
    );
    for (const list of ['actionChanges', 'corrections'] as const) {
      assert.deepEqual(
        pages.flatMap((each) => each[list]),
        whole[list],
      );
    }

    // A cursor kept from before actions and corrections were in the feed gives those from their
    // start, and nothing else again.
    const older = whole.next.replace(/\.a.*$/, '');
    // Guards the line above: if the form of the cursor changes, the cut would no longer leave just
    // the positions of the reports and changes.
    assert.match(older, /^r[0-9-]+\.c[0-9-]+$/);
    const caughtUp = await page(`since=${encodeURIComponent(older)}`);
    assert.deepEqual(
      [caughtUp.reports, caughtUp.changes, caughtUp.actionChanges, caughtUp.corrections],
      [[], [], whole.actionChanges, whole.corrections],
    );
    assert.equal(caughtUp.next, whole.next);

    // Later, only what came after the cursor.
    const idle = await page(`since=${encodeURIComponent(whole.next)}`);
    // An empty page repeats the cursor it was given, so a script that polls can store `next`
    // without checking for content.
    assert.deepEqual(idle, {
      reports: [],
      changes: [],
      actionChanges: [],
      corrections: [],
      next: whole.next,
      more: false,
    });
    const later = await postId(inbox, { Omschriving: 'vier' });
    // Asks with the same cursor again: using it does not use it up, and it now gives just the new
    // report.
    const fresh = await page(`since=${encodeURIComponent(whole.next)}`);
    assert.deepEqual(
      fresh.reports.map((report) => [report.id, report.status]),
      [[later, 'Nieuw']],
    );
    assert.deepEqual(fresh.changes, []);
  });

  it('is open to a signed-in officer as well as to the reader token', async () => {
    // Reads with an officer's session instead of the token. The limit of 1 keeps the count
    // independent of how many reports the tests above left behind.
    const officer = await signedIn(inbox, 'Anna de Boer');
    const response = await officer.get('/inbox/reports.json?since=0&limit=1', {
      accept: 'application/json',
    });
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as Feed).reports.length, 1);
  });

  // Each case reaches a different check of the route. A limit of `0` fails the digit pattern and
  // `5001` passes it but exceeds the maximum; both give the same message. The view beside the
  // cursor is refused by name, so the caller knows what to leave out.
  const refused: [string, string, RegExp][] = [
    ['a cursor the feed never gave', 'since=gisteren', /since must be 0 or a "next"/],
    ['a cursor cut short', 'since=r12', /since must be 0 or a "next"/],
    ['a view beside the cursor', 'since=0&type=Brand', /takes no view: leave out type/],
    ['a page of none', 'since=0&limit=0', /limit must be a whole number from 1 to 5000/],
    ['a page too large', 'since=0&limit=5001', /limit must be a whole number from 1 to 5000/],
    ['a page size without a cursor', 'limit=10', /limit goes with since/],
  ];
  for (const [title, search, message] of refused) {
    it(`refuses ${title} with a 400 that says why`, async () => {
      const response = await inbox.read(`/inbox/reports.json?${search}`, TOKEN);
      assert.equal(response.status, 400);
      const body = (await response.json()) as { error: string; message: string };
      assert.equal(body.error, 'bad_request');
      assert.match(body.message, message);
    });
  }

  it("keeps the plain JSON export, now with each report's follow-up and history", async () => {
    const { reports } = (await (await inbox.read('/inbox/reports.json', TOKEN)).json()) as {
      reports: (FeedReport & { history: Omit<FeedChange, 'id' | 'reportId'>[] })[];
    };
    // This report got a note and a correction but no change of status, so it is still `Nieuw`. Its
    // history holds the note alone, without the ids that the feed adds to a change.
    const first = reports.find((report) => report.id === ids[0])!;
    assert.equal(first.status, 'Nieuw');
    assert.deepEqual(first.history, [
      {
        at: '2025-03-01T10:00:00.000Z',
        officer: 'Anna de Boer',
        status: null,
        assignee: null,
        priority: null,
        dueDate: null,
        note: 'Gebeld.',
      },
    ]);
  });
});

// `wallClock` gives a Date whose UTC fields read as the local clock, so the `Z` in the expected
// texts does not mean UTC. In March one second leads from 01:59:59 to 03:00:00. In October the
// clock falls from 02:59:59 back to 02:00:00, so two moments can show the same time. Kolkata
// covers an offset with a half hour: 08:39:07 becomes 14:09:07.
describe('wallClock', () => {
  // The clock a spreadsheet shows for a moment, on both sides of each change of summer time.
  const cases: [string, string, string][] = [
    ['Europe/Amsterdam', '2025-03-30T00:59:59Z', '2025-03-30T01:59:59.000Z'],
    ['Europe/Amsterdam', '2025-03-30T01:00:00Z', '2025-03-30T03:00:00.000Z'],
    ['Europe/Amsterdam', '2025-10-26T00:59:59Z', '2025-10-26T02:59:59.000Z'],
    ['Europe/Amsterdam', '2025-10-26T01:00:00Z', '2025-10-26T02:00:00.000Z'],
    ['Asia/Kolkata', '2025-01-14T08:39:07Z', '2025-01-14T14:09:07.000Z'],
    ['UTC', '2025-06-02T12:00:00Z', '2025-06-02T12:00:00.000Z'],
  ];
  for (const [zone, moment, shown] of cases) {
    it(`shows ${moment} in ${zone} as ${shown.slice(0, 19)}`, () => {
      assert.equal(wallClock(new Date(moment), zone).toISOString(), shown);
    });
  }
});

describe('texts a workbook cannot hold as they are', () => {
  let inbox: TestInbox;
  // Mixes characters XML 1.0 does not allow (NUL, the bell, half a surrogate pair) with ones that
  // must survive, such as the complete pair of the emoji, quotes, a tab and a line break.
  const description = 'NUL \u0000 halve \ud83d paar 🚒 één € "\'\\ \n\t\u0007bel';
  before(async () => {
    inbox = await startInbox({ readerToken: TOKEN });
    await postId(inbox, { Omschriving: description, Naam: '\ud800' });
  });
  after(() => inbox.close());

  it('still gives a workbook that opens, without the characters XML has no room for', async () => {
    const response = await inbox.read('/inbox/reports.xlsx', TOKEN);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    const sheet = book.getWorksheet('Meldingen')!;
    // Not sliced, so the empty place at index 0 remains and `indexOf` gives the column number that
    // `getCell` expects.
    const header = (sheet.getRow(1).values as ExcelJS.CellRichTextValue[]).map((value) =>
      value?.richText?.map((run) => run.text).join(''),
    );
    const row = sheet.getRow(2);
    // NUL and the bell disappear, which leaves two blanks after `NUL`. The half pair becomes the
    // replacement character, while the emoji, tab and line break stay.
    assert.equal(
      row.getCell(header.indexOf('Omschrijving')).text,
      'NUL  halve \ufffd paar 🚒 één € "\'\\ \n\tbel',
    );
    assert.equal(row.getCell(header.indexOf('Naam')).text, '\ufffd');
    // The CSV keeps what XML cannot (a lone half of a pair cannot be UTF-8 anywhere).
    const csv = parse(
      Buffer.from(await (await inbox.read('/inbox/reports.csv', TOKEN)).arrayBuffer()),
      {
        delimiter: ';',
        bom: true,
        columns: true,
      },
    ) as Record<string, string>[];
    assert.equal(csv[0].Omschrijving, description.replace('\ud83d', '\ufffd'));
  });
});
