/*
 * Checks that escapeHtml replaces markup characters with entities and direction controls with
 * visible marks, while ordinary right-to-left script passes unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { escapeHtml } from './escapeHtml.js';

describe('escapeHtml', () => {
  // Each case holds the test's name, the input and the exact expected output.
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
    // JSON.stringify and the cut at 40 characters keep the titles short and on one line.
    it(`shows ${name} as ${JSON.stringify(shown).slice(0, 40)}`, () => {
      assert.equal(escapeHtml(text), shown);
    });
  }
});
