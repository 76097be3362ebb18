/*
 * Exercises the inbox over HTTP, from posting reports to reading them back as pages, JSON, CSV and
 * photos. Each suite starts an inbox of its own and closes it afterwards, so report numbers and
 * settings do not leak between suites. The main suite posts two reports up front, an ordinary one
 * and one full of markup, and its tests only read them, so they do not depend on each other's
 * order. The same addresses are asked for with different credentials and Accept headers, since
 * these decide between a refusal, a JSON answer and a Dutch page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appImageEntry, fullReport, tinyJpeg, tinyPng } from './testSupport/fixtures.js';
import { startInbox, type TestInbox } from './testSupport/startInbox.js';

const TOKEN = 'reader-token-for-tests-0123456789';

/**
 * The header value a browser sends after its login prompt: name and password joined by a colon, in
 * base64.
 */
function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/**
 * Checks the status before reading the number, so a refused report fails here and not in a later
 * test that uses its number.
 */
async function postId(inbox: TestInbox, body: unknown): Promise<number> {
  const response = await inbox.post(body);
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: number }).id;
}

describe('the reading side without a token', () => {
  let inbox: TestInbox;
  before(async () => {
    // Started without a reader token, which is what turns reading off.
    inbox = await startInbox();
  });
  after(() => inbox.close());

  // Nothing has been posted yet when these run, so a 403 for report 1, and not a 404, shows that
  // the refusal comes before the lookup.
  for (const path of ['/inbox', '/inbox/reports.json', '/inbox/reports.csv', '/inbox/reports/1']) {
    it(`is off at ${path}, saying so in JSON`, async () => {
      const response = await inbox.read(path, 'anything');
      assert.equal(response.status, 403);
      assert.equal(((await response.json()) as { error: string }).error, 'reading_side_off');
    });
  }

  it('tells a browser so on a short Dutch page', async () => {
    // The Accept header alone makes the difference with the JSON answers above.
    const response = await inbox.read('/inbox', undefined, { accept: 'text/html' });
    assert.equal(response.status, 403);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    const html = await response.text();
    assert.match(html, /<html lang="nl">/);
    assert.match(html, /Lezen staat uit/);
  });

  // Posting needs no reader token, so it must keep working while reading is off.
  it('still takes reports', async () => {
    assert.equal((await inbox.post({ Omschriving: 'zonder lezer' })).status, 201);
  });
});

describe('the reading side', () => {
  let inbox: TestInbox;
  let fireId: number;
  let hostileId: number;
  before(async () => {
    inbox = await startInbox({ readerToken: TOKEN });
    // Posted first, so it has the lower number and belongs below the hostile report in the list.
    // Its two photos have the indexes 0 and 1.
    fireId = await postId(inbox, fullReport([appImageEntry(tinyJpeg()), appImageEntry(tinyPng())]));
    // Markup in each kind of place a text can come from: plain fields, a list, a witness and even
    // a field's name. It carries no photos, which the 404 test relies on.
    hostileId = await postId(inbox, {
      Soort_Melding: '<script>alert("type")</script>',
      Omschriving: '</td><script>alert(1)</script><img src=x onerror="alert(2)">',
      Naam: "O'Brien & <Zn>",
      Werk: '"><iframe src=//evil>',
      '<b onmouseover=alert(3)>': 'veld',
      Hse_Area: ['<i>Milieu</i>'],
      Invperson: [{ Personeelsnummer: '1', Role: '<u>Getuige</u>' }],
    });
  });
  after(() => inbox.close());

  // The tokens one character longer and shorter would get through a comparison that looks only at
  // a common beginning. The token as Basic user name must fail because it counts only as the
  // password.
  const refusedCredentials: [string, Record<string, string>][] = [
    ['no credential', {}],
    ['a wrong bearer token', { authorization: 'Bearer wrong' }],
    ['the token with a character more', { authorization: `Bearer ${TOKEN}x` }],
    ['the token with a character less', { authorization: `Bearer ${TOKEN.slice(0, -1)}` }],
    ['a wrong Basic password', { authorization: basic('veiligheid', 'wrong') }],
    ['the token as Basic user name', { authorization: basic(TOKEN, '') }],
    ['another scheme', { authorization: `Token ${TOKEN}` }],
  ];
  for (const [name, headers] of refusedCredentials) {
    it(`refuses ${name} with 401 and a Basic challenge`, async () => {
      // No token is passed as argument, so the headers of the case are the only credential sent.
      const response = await inbox.read('/inbox/reports.json', undefined, headers);
      assert.equal(response.status, 401);
      // This header is what makes a browser ask for a name and password.
      assert.match(response.headers.get('www-authenticate') ?? '', /^Basic realm=/);
      assert.equal(((await response.json()) as { error: string }).error, 'unauthorized');
    });
  }

  // Each case holds the test's name, the path, the token, the expected status and a text the page
  // must show. The 404 cases carry the right token, as without it the answer would be 401.
  const browserPages: [string, string, string | undefined, number, RegExp][] = [
    ['the list without a credential', '/inbox', undefined, 401, /Aanmelden nodig/],
    ['a report without a credential', '/inbox/reports/1', undefined, 401, /Aanmelden nodig/],
    ['the list with a wrong token', '/inbox?before=5', 'wrong', 401, /Aanmelden nodig/],
    ['a report that does not exist', '/inbox/reports/999999', TOKEN, 404, /Melding niet gevonden/],
    ['a report number that is no number', '/inbox/reports/abc', TOKEN, 404, /Melding niet/],
    ['a page that does not exist', '/inbox/nothing', TOKEN, 404, /Pagina niet gevonden/],
  ];
  for (const [name, path, token, status, text] of browserPages) {
    it(`shows a browser asking for ${name} a short Dutch page`, async () => {
      const response = await inbox.read(path, token, {
        accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
      });
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      // Only a refusal carries the challenge; on a 404 it would make a browser ask for a login
      // that was already accepted.
      if (status === 401) {
        assert.match(response.headers.get('www-authenticate') ?? '', /^Basic realm=/);
      }
      const html = await response.text();
      assert.match(html, /<html lang="nl">/);
      assert.match(html, text);
      assert.ok(html.length < 2000, 'a short page');
    });
  }

  it('guards the photos too', async () => {
    const response = await inbox.read(`/inbox/reports/${fireId}/photos/0`);
    assert.equal(response.status, 401);
  });

  it('opens with the token as bearer or as Basic password', async () => {
    // Both forms must open the same page; in the Basic form the token is the password, next to a
    // user name the inbox was not told about.
    for (const authorization of [`Bearer ${TOKEN}`, basic('veiligheid', TOKEN)]) {
      const response = await inbox.read('/inbox', undefined, { authorization });
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    }
  });

  it('lists reports newest first with type, date, place and number of photos', async () => {
    const response = await inbox.read('/inbox', TOKEN);
    const csp = response.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    // Together with the 'none' default this keeps a browser from running inline script that merely
    // ended up in the page.
    assert.doesNotMatch(csp, /unsafe-inline/);
    assert.equal(response.headers.get('cache-control'), 'no-store');
    const html = await response.text();
    // The closing quote belongs to the search text: without it, number 1 would also be found in
    // the link to report 10.
    assert.ok(
      html.indexOf(`/inbox/reports/${hostileId}"`) < html.indexOf(`/inbox/reports/${fireId}"`),
    );
    // Cut from the report's own link to the end of its row, so that a text in another row cannot
    // satisfy the checks.
    const fireRow = html.slice(html.indexOf(`/inbox/reports/${fireId}"`)).split('</tr>')[0];
    for (const text of [
      'Brand',
      '2021-03-03 21:07:00',
      'W01 / G12 / P3 (bij de pomp)',
      '<td>2</td>',
    ]) {
      assert.ok(fireRow.includes(text), `the row shows ${text}`);
    }
  });

  it('shows one report with its fields, witnesses and photos', async () => {
    const html = await (await inbox.read(`/inbox/reports/${fireId}`, TOKEN)).text();
    for (const text of [
      'Jan de Vries',
      'Rook uit de motor van pomp 3',
      'Milieu, LoC',
      '654321',
      'Slachtoffer',
      'Pomp afgezet',
    ]) {
      assert.ok(html.includes(text), `the page shows ${text}`);
    }
    assert.ok(html.includes(`<img src="/inbox/reports/${fireId}/photos/0"`));
    assert.ok(html.includes(`<img src="/inbox/reports/${fireId}/photos/1"`));
    // The document arrives with its images inside; a page that copied them in would show it by
    // this word.
    assert.ok(!html.includes('base64'), 'photos are linked, not inlined');
  });

  it('escapes every report text in the list and on the report page', async () => {
    const pages = [
      await (await inbox.read('/inbox', TOKEN)).text(),
      await (await inbox.read(`/inbox/reports/${hostileId}`, TOKEN)).text(),
    ];
    for (const html of pages) {
      // Looks for `<img src=x` and not for any image, since the report page writes image tags of
      // its own for photos.
      assert.doesNotMatch(html, /<script|<img src=x|<iframe|<b onmouseover|<i>|<u>|<Zn>/i);
    }
    // Only the report page is checked for the exact escaped forms. They also show that the text is
    // kept and not stripped, and that it is escaped once: a second pass would turn `&lt;` into
    // `&amp;lt;`.
    const [, page] = pages;
    assert.ok(page.includes('&lt;/td&gt;&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(page.includes('O&#39;Brien &amp; &lt;Zn&gt;'));
    assert.ok(page.includes('&quot;&gt;&lt;iframe src=//evil&gt;'));
    assert.ok(page.includes('&lt;b onmouseover=alert(3)&gt;'));
  });

  it('answers an unknown report or photo with 404 in JSON', async () => {
    // Covers a number not given out, one that is no number, zero, an index just past the last
    // photo (2 where 0 and 1 exist), a negative index, a report without photos and the document of
    // an unknown report.
    for (const path of [
      '/inbox/reports/999999',
      '/inbox/reports/abc',
      '/inbox/reports/0',
      `/inbox/reports/${fireId}/photos/2`,
      `/inbox/reports/${fireId}/photos/-1`,
      `/inbox/reports/${hostileId}/photos/0`,
      `/inbox/reports/999999/document.json`,
    ]) {
      const response = await inbox.read(path, TOKEN);
      // The path is the message, so a failure tells which of the addresses it was.
      assert.equal(response.status, 404, path);
      assert.equal(((await response.json()) as { error: string }).error, 'not_found');
    }
  });

  it('exports every report as JSON with links to its photos', async () => {
    const response = await inbox.read('/inbox/reports.json', TOKEN);
    assert.equal(response.status, 200);
    const { reports } = (await response.json()) as {
      reports: {
        id: number;
        receivedAt: string;
        document: Record<string, unknown>;
        photos: string[];
      }[];
    };
    const fire = reports.find((report) => report.id === fireId);
    assert.ok(fire);
    // Takes the images out of the expected document: the export leaves that field out and gives
    // links to the photos instead.
    const { Images: _images, ...withoutImages } = fullReport([]);
    assert.deepEqual(fire.document, withoutImages);
    assert.deepEqual(fire.photos, [
      `/inbox/reports/${fireId}/photos/0`,
      `/inbox/reports/${fireId}/photos/1`,
    ]);
    // `Date.parse` gives NaN for a text that is no date, so this only asks for a readable moment.
    assert.ok(!Number.isNaN(Date.parse(fire.receivedAt)));
  });
});

describe('the CSV export', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox({ readerToken: TOKEN });
  });
  after(() => inbox.close());

  it('defuses cells a spreadsheet would run as formulas and quotes every cell', async () => {
    await postId(inbox, {
      Omschriving: '=HYPERLINK("http://evil.test","klik")',
      Naam: '+31 6 1234',
      Email: '@SUM(A1)',
      Werkplek: '-2+3',
      Werk: 'gewoon, met "aanhalingstekens"\nen een regel',
      Extra_veld: 'bewaard',
    });
    const response = await inbox.read('/inbox/reports.csv', TOKEN);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv/);
    assert.match(response.headers.get('content-disposition') ?? '', /attachment/);
    const csv = (await response.text()).replace(/^\uFEFF/, '');
    // Rows end in a carriage return and line feed, while the line break inside the posted text is
    // a bare line feed, so the split leaves that row whole. The inbox holds one report, hence one
    // row after the header.
    const [header, row] = csv.split('\r\n');
    const column = (name: string) => header.split(',').indexOf(`"${name}"`);
    assert.ok(column('Omschriving') >= 0);
    assert.ok(row.includes(`"'=HYPERLINK(""http://evil.test"",""klik"")"`));
    assert.ok(row.includes(`"'+31 6 1234"`));
    assert.ok(row.includes(`"'@SUM(A1)"`));
    assert.ok(row.includes(`"'-2+3"`));
    assert.ok(csv.includes(`"gewoon, met ""aanhalingstekens""\nen een regel"`));
    assert.ok(csv.includes('bewaard'));
  });
});

describe('the list of many reports', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox({ readerToken: TOKEN });
    // Five more than the hundred of a full page, so the second page is also the last. Posting one
    // at a time keeps the numbers in order.
    for (let n = 1; n <= 105; n += 1) await postId(inbox, { Omschriving: `melding ${n}` });
  });
  after(() => inbox.close());

  it('shows a hundred at a time with a link to the older ones', async () => {
    const first = await (await inbox.read('/inbox', TOKEN)).text();
    assert.equal(first.match(/<tr>\n<td><a/g)?.length, 100);
    // The pager's link to the newest reports has no query, so this finds the one to the older
    // reports.
    const older = /href="(\/inbox\?before=\d+)"/.exec(first)?.[1];
    assert.ok(older);
    const second = await (await inbox.read(older, TOKEN)).text();
    assert.equal(second.match(/<tr>\n<td><a/g)?.length, 5);
    // With nothing older left, the list is rendered without its pager.
    assert.doesNotMatch(second, /before=/);
  });
});
