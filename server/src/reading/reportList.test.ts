/*
 * Starts one inbox, posts two reports, signs in one officer and checks the HTML of the list page
 * with regular expressions: the sort select, the folded filters and the link in each row. Two
 * helpers cut a select or the head of the fold out of a page, and fail at once when it is missing.
 * After the setup the tests just read pages, so they can share the inbox and run in whatever
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOfficer, signedIn, type Visitor } from '../testSupport/officer.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/** The options of a select of the list's form, as [value, text, chosen]. */
function options(page: string, name: string): [string, string, boolean][] {
  // `[^]*?` also matches newlines and stops at the first closing tag, so a later select on the
  // page is not swept in.
  const select = new RegExp(`<select id="${name}" name="${name}">([^]*?)</select>`).exec(page)?.[1];
  assert.ok(select, `the form has a select ${name}`);
  // The optional group tells the chosen option: `<option value="due-asc" selected>X</option>`
  // becomes ['due-asc', 'X', true], and without ` selected` the third item is false.
  return [...select.matchAll(/<option value="([^"]*)"( selected)?>([^<]*)<\/option>/g)].map(
    (match) => [match[1], match[3], match[2] !== undefined],
  );
}

/**
 * Returns the details tag up to the end of its summary, so that one pattern can check both the
 * `open` attribute and the count.
 */
function fold(page: string): string {
  const tag = /<details class="filter-fold"[^>]*>\n<summary>[^]*?<\/summary>/.exec(page)?.[0];
  assert.ok(tag, 'the filters are folded in a details element');
  return tag;
}

describe('the list of reports', () => {
  let inbox: TestInbox;
  let anna: Visitor;
  let fire: number;
  before(async () => {
    inbox = await startInbox();
    await addOfficer(inbox, 'Anna de Boer');
    anna = await signedIn(inbox, 'Anna de Boer');
    // One report has a type and the next has none, so a filter on type has something to leave out
    // and a row without a type can be checked.
    const posted = await inbox.post({ Soort_Melding: 'Brand', Omschriving: 'rook' });
    fire = ((await posted.json()) as { id: number }).id;
    assert.equal((await inbox.post({ Omschriving: 'zonder soort' })).status, 201);
  });
  after(() => inbox.close());

  const sorts: [string, string][] = [
    ['/inbox', 'received-desc'],
    ['/inbox?sort=incident-asc', 'incident-asc'],
    ['/inbox?sort=due-asc&type=Brand', 'due-asc'],
    // A sort the list does not know falls back to the default, and says so.
    ['/inbox?sort=alle', 'received-desc'],
  ];
  for (const [address, current] of sorts) {
    it(`offers only real sorts and shows ${current} as chosen at ${address}`, async () => {
      const sort = options(await anna.page(address), 'sort');
      assert.deepEqual(
        sort.map(([value]) => value),
        ['received-desc', 'received-asc', 'incident-desc', 'incident-asc', 'due-asc'],
      );
      assert.deepEqual(
        sort.filter(([, , chosen]) => chosen).map(([value]) => value),
        [current],
      );
      assert.ok(!sort.some(([, text]) => text === 'Alle'));
    });
  }

  it('keeps "Alle" for the filters, where it means no filter', async () => {
    const type = options(await anna.page('/inbox'), 'type');
    assert.deepEqual(type[0], ['', 'Alle', true]);
  });

  // The count covers filters alone: type and open give 2, while another sort opens the fold
  // without adding a count, and a search leaves it closed.
  const folds: [string, string, RegExp][] = [
    ['no filter', '/inbox', /^<details class="filter-fold">\n<summary>Filters<\/summary>$/],
    [
      'only a search',
      '/inbox?q=rook',
      /^<details class="filter-fold">\n<summary>Filters<\/summary>$/,
    ],
    [
      'two filters',
      '/inbox?type=Brand&open=1',
      /^<details class="filter-fold" open>\n<summary>Filters <span class="count">2 actief<\/span><\/summary>$/,
    ],
    [
      'a date',
      '/inbox?from=2025-01-01',
      /^<details class="filter-fold" open>\n<summary>Filters <span class="count">1 actief<\/span>/,
    ],
    [
      'another sort',
      '/inbox?sort=incident-asc',
      /^<details class="filter-fold" open>\n<summary>Filters<\/summary>$/,
    ],
  ];
  for (const [name, address, expected] of folds) {
    it(`folds the filters away with ${name}, unless one is set`, async () => {
      const page = await anna.page(address);
      assert.match(fold(page), expected);
      // The search stays outside the fold, in sight.
      assert.ok(page.indexOf('id="q"') < page.indexOf('<details class="filter-fold"'));
      assert.ok(page.indexOf('id="sort"') > page.indexOf('<details class="filter-fold"'));
    });
  }

  it('makes each row one link to its report, named by number and type', async () => {
    const page = await anna.page('/inbox?type=Brand');
    // The overdue class is optional in the pattern, so the test does not depend on whether the
    // report counts as overdue.
    const rows = [
      ...page.matchAll(/<tr(?: class="overdue-row")?>\n<td data-label="Nr\.">[^]*?<\/tr>/g),
    ];
    assert.equal(rows.length, 1);
    const links = [...rows[0][0].matchAll(/<a [^>]*>[^]*?<\/a>/g)].map((match) => match[0]);
    // `terug` carries the query of the list, encoded as one value: type=Brand becomes
    // type%3DBrand.
    assert.deepEqual(links, [
      `<a href="/inbox/reports/${fire}?terug=type%3DBrand" class="row-link" aria-label="Melding ${fire}, Brand">${fire}</a>`,
    ]);
    assert.doesNotMatch(rows[0][0], /<(button|input|select|textarea)\b/);
    // This search finds the report without a type, whose label ends after the number; `\1` demands
    // that same number as the link's text.
    const plain = await anna.page('/inbox?q=soort');
    assert.match(plain, /aria-label="Melding (\d+)">\1<\/a>/);
  });
});
