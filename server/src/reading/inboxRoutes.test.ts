/*
 * Starts real inbox instances and checks over HTTP who may read reports, and in what form they
 * come back. One suite runs an inbox without a reader token; the other runs one with a token and a
 * signed-in officer. The second suite posts two reports before its tests, one ordinary and one
 * full of markup, and their ids are shared by the tests below. Those tests only read, so they rely
 * on that set-up and not on each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appImageEntry, fullReport, tinyJpeg, tinyPng } from '../testSupport/fixtures.js';
import { addOfficer, signedIn, Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/**
 * The refused credentials below are cut from or added to this value, so they stay one character
 * off if it changes.
 */
const TOKEN = 'reader-token-for-tests-0123456789';

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/**
 * Checks the 201 here, so that a report refused during set-up fails at once and not later as a
 * missing id.
 */
async function postId(inbox: TestInbox, body: unknown): Promise<number> {
  const response = await inbox.post(body);
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: number }).id;
}

describe('the exports without a reader token', () => {
  let inbox: TestInbox;
  before(async () => {
    inbox = await startInbox();
  });
  after(() => inbox.close());

  // No report has been posted when these run, so the 401 for report 1 also shows that access is
  // decided before the report is looked up.
  for (const path of [
    '/inbox/reports.json',
    '/inbox/reports.csv',
    '/inbox/reports/1/document.json',
  ]) {
    it(`refuse any bearer token at ${path}`, async () => {
      const response = await inbox.read(path, 'anything');
      assert.equal(response.status, 401);
      assert.equal(((await response.json()) as { error: string }).error, 'unauthorized');
    });
  }

  // Sending reports does not depend on the reader token, and a body with a single field is
  // accepted.
  it('still takes reports', async () => {
    assert.equal((await inbox.post({ Omschriving: 'zonder lezer' })).status, 201);
  });
});

describe('the reading side', () => {
  let inbox: TestInbox;
  let officer: Visitor;
  let fireId: number;
  let hostileId: number;
  // The order counts: the account must exist before it can sign in, and the ordinary report goes
  // first so that the one with markup is the newest in the list.
  before(async () => {
    inbox = await startInbox({ readerToken: TOKEN });
    await addOfficer(inbox, 'Anna de Boer');
    officer = await signedIn(inbox, 'Anna de Boer');
    fireId = await postId(inbox, fullReport([appImageEntry(tinyJpeg()), appImageEntry(tinyPng())]));
    // Puts markup in values, in a field name and inside nested lists, since each of these can
    // reach a page. It has no images, which the 404 for its photo 0 relies on.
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

  // The near misses catch a comparison that looks only at a shared beginning: one value is the
  // token plus a character, another the token without its last. The right token under the wrong
  // scheme must fail as well.
  const refusedCredentials: [string, Record<string, string>][] = [
    ['no credential', {}],
    ['a wrong bearer token', { authorization: 'Bearer wrong' }],
    ['the token with a character more', { authorization: `Bearer ${TOKEN}x` }],
    ['the token with a character less', { authorization: `Bearer ${TOKEN.slice(0, -1)}` }],
    ['the token as Basic password', { authorization: basic('veiligheid', TOKEN) }],
    ['another scheme', { authorization: `Token ${TOKEN}` }],
  ];
  for (const [name, headers] of refusedCredentials) {
    it(`refuses ${name} with 401 in JSON`, async () => {
      // The token argument stays undefined because each case brings its own authorization header,
      // or none.
      const response = await inbox.read('/inbox/reports.json', undefined, headers);
      assert.equal(response.status, 401);
      assert.equal(((await response.json()) as { error: string }).error, 'unauthorized');
    });
  }

  // The last case has a valid token and still goes to sign-in, as the token does not open pages.
  // Its query must survive in the encoded return path: /inbox?before=5 becomes
  // %2Finbox%3Fbefore%3D5.
  const signedOutPages: [string, string, string | undefined][] = [
    ['the list', '/inbox', undefined],
    ['a report', '/inbox/reports/1', undefined],
    ['the list with the reader token', '/inbox?before=5', TOKEN],
  ];
  for (const [name, path, token] of signedOutPages) {
    it(`sends a signed-out browser asking for ${name} to the sign-in page`, async () => {
      // Asking for HTML is what makes this a browser: the answer is a redirect, where the JSON
      // cases above get a 401.
      const response = await new Visitor(inbox).get(path, {
        accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      });
      assert.equal(response.status, 303);
      assert.equal(
        response.headers.get('location'),
        `/inbox/sign-in?next=${encodeURIComponent(path)}`,
      );
    });
  }

  const missingPages: [string, string, RegExp][] = [
    ['a report that does not exist', '/inbox/reports/999999', /Melding niet gevonden/],
    ['a report number that is no number', '/inbox/reports/abc', /Melding niet/],
    ['a page that does not exist', '/inbox/nothing', /Pagina niet gevonden/],
  ];
  for (const [name, path, text] of missingPages) {
    it(`shows an officer asking for ${name} a Dutch page`, async () => {
      const response = await officer.get(path);
      assert.equal(response.status, 404);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      const html = await response.text();
      assert.match(html, /<html lang="nl">/);
      assert.match(html, text);
    });
  }

  it('guards the photos too', async () => {
    // This photo exists, so the 401 can only come from the missing credential.
    const response = await inbox.read(`/inbox/reports/${fireId}/photos/0`);
    assert.equal(response.status, 401);
  });

  it('opens the exports, documents and photos to the bearer token, but not the pages', async () => {
    for (const path of [
      '/inbox/reports.json',
      '/inbox/reports.csv',
      `/inbox/reports/${fireId}/document.json`,
      `/inbox/reports/${fireId}/photos/0`,
    ]) {
      assert.equal((await inbox.read(path, TOKEN)).status, 200, path);
    }
    // The same token that just opened the data gets a 401 on the pages, which need an officer's
    // session.
    for (const path of ['/inbox', `/inbox/reports/${fireId}`]) {
      assert.equal((await inbox.read(path, TOKEN)).status, 401, path);
    }
  });

  it('lists reports newest first with type, date, place and number of photos', async () => {
    const response = await officer.get('/inbox');
    const csp = response.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /unsafe-inline/);
    assert.equal(response.headers.get('cache-control'), 'no-store');
    const html = await response.text();
    // The closing quote in the search keeps one id from matching the start of a longer one, such
    // as 1 in 12. It fits only while the list has no filter, because a filter adds a return
    // parameter to the row links.
    assert.ok(
      html.indexOf(`/inbox/reports/${hostileId}"`) < html.indexOf(`/inbox/reports/${fireId}"`),
    );
    // Cuts from the report's link to the end of its row, so a text found in another row cannot
    // satisfy the checks.
    const fireRow = html.slice(html.indexOf(`/inbox/reports/${fireId}"`)).split('</tr>')[0];
    for (const text of [
      'Brand',
      '03-03-2021 21:07 CET',
      'W01 / G12 / P3 (bij de pomp)',
      '>2</td>',
    ]) {
      assert.ok(fireRow.includes(text), `the row shows ${text}`);
    }
  });

  it('shows one report with its fields, witnesses and photos', async () => {
    const html = await officer.page(`/inbox/reports/${fireId}`);
    for (const text of [
      'Jan de Vries',
      'Rook uit de motor van pomp 3',
      'Milieu, Loss of Containment',
      '654321',
      'Slachtoffer',
      'Pomp afgezet',
    ]) {
      assert.ok(html.includes(text), `the page shows ${text}`);
    }
    // The second image was sent as PNG, yet both thumbnails must come back as JPEG.
    for (const index of [0, 1]) {
      const photo = `/inbox/reports/${fireId}/photos/${index}`;
      assert.ok(html.includes(`<a href="${photo}"><img src="${photo}/thumbnail"`));
      const thumbnail = await officer.get(`${photo}/thumbnail`);
      assert.equal(thumbnail.status, 200);
      assert.equal(thumbnail.headers.get('content-type'), 'image/jpeg');
    }
    assert.ok(!html.includes('base64'), 'photos are linked, not inlined');
  });

  it('escapes every report text in the list and on the report page', async () => {
    const pages = [await officer.page('/inbox'), await officer.page(`/inbox/reports/${hostileId}`)];
    for (const html of pages) {
      // The page's own script is the one script tag.
      assert.equal(html.match(/<script/gi)?.length, 1);
      assert.match(html, /<script src="\/inbox\/inbox\.js" defer><\/script>/);
      assert.doesNotMatch(html, /<img src=x|<iframe|<b onmouseover|<i>|<u>|<Zn>/i);
    }
    // The escaped forms must be present too: the checks above would also pass if the page simply
    // dropped these texts.
    const [, page] = pages;
    assert.ok(page.includes('&lt;/td&gt;&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(page.includes('O&#39;Brien &amp; &lt;Zn&gt;'));
    assert.ok(page.includes('&quot;&gt;&lt;iframe src=//evil&gt;'));
    assert.ok(page.includes('&lt;b onmouseover=alert(3)&gt;'));
  });

  // The officer is signed in, so these are true 404s and not refusals. Photo 2 is one past the
  // end, as the report has photos 0 and 1.
  it('answers an unknown report or photo with 404 in JSON', async () => {
    for (const path of [
      '/inbox/reports/999999',
      '/inbox/reports/abc',
      '/inbox/reports/0',
      `/inbox/reports/${fireId}/photos/2`,
      `/inbox/reports/${fireId}/photos/-1`,
      `/inbox/reports/${hostileId}/photos/0`,
      `/inbox/reports/999999/document.json`,
    ]) {
      const response = await officer.get(path, { accept: 'application/json' });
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
    // The exported document must equal what was sent, minus the images; those appear as links, in
    // the order they were posted.
    const { Images: _images, ...withoutImages } = fullReport([]);
    assert.deepEqual(fire.document, withoutImages);
    assert.deepEqual(fire.photos, [
      `/inbox/reports/${fireId}/photos/0`,
      `/inbox/reports/${fireId}/photos/1`,
    ]);
    assert.ok(!Number.isNaN(Date.parse(fire.receivedAt)));
  });
});
