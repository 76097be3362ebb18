import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { page } from './inboxLayout.js';
import { EMPTY, html, joinHtml, type Html } from './html.js';

describe('html', () => {
  const cases: [string, string, string][] = [
    ['markup', '<b title="x">&\'</b>', '&lt;b title=&quot;x&quot;&gt;&amp;&#39;&lt;/b&gt;'],
    ['a right-to-left override', 'klep \u202E21 retiulsfa', 'klep [U+202E]21 retiulsfa'],
    [
      'every kind of direction control',
      '\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061C',
      '[U+202A][U+202B][U+202C][U+202D][U+2066][U+2067][U+2068][U+2069][U+200E][U+200F][U+061C]',
    ],
    ['right-to-left script itself', 'مضخة 3', 'مضخة 3'],
  ];
  for (const [name, text, shown] of cases) {
    it(`shows ${name} as ${JSON.stringify(shown).slice(0, 40)}`, () => {
      assert.equal(
        html`<p title="${text}">${text}</p>`.toString(),
        `<p title="${shown}">${shown}</p>`,
      );
    });
  }

  it('keeps markup made by html as it is, and joins lists of it', () => {
    const items = ['<a>', 'b'].map((item) => html`<li>${item}</li>`);
    assert.equal(
      html`<ul>${items}</ul>${EMPTY}${undefined}${3}`.toString(),
      '<ul><li>&lt;a&gt;</li><li>b</li></ul>3',
    );
    assert.equal(joinHtml(items, html`<br>`).toString(), '<li>&lt;a&gt;</li><br><li>b</li>');
    assert.equal(joinHtml([]).toString(), '');
  });

  it('is a type of its own, not a string, either way round', () => {
    const text: string = '<script>alert(1)</script>';
    const markup: Html = html`<p>${text}</p>`;
    // @ts-expect-error: text is no markup; it goes into a page through html`…`.
    const fromText: Html = text;
    // @ts-expect-error: a page's markup is no title.
    page(markup, { csrfToken: '' }, markup);
    // @ts-expect-error: nor is plain text a page's content.
    page('Titel', { csrfToken: '' }, text);
    // @ts-expect-error: a list of strings would go in unescaped if it were taken as markup.
    void html`<ul>${[text]}</ul>`;
    assert.equal(typeof fromText, 'string');
    assert.ok(!(fromText instanceof Object));
  });
});
