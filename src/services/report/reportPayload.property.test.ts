import fc from 'fast-check';

import type { Answer, ReportFormData } from './answers';
import { INPUTS_PER_PAGE, REPORT_FORM_PHOTO } from './formDefinition';
import type { FieldDefinition } from './formDefinition';
import { anonymizeFormData, parseFormData } from './reportPayload';

// Every field the report can hold: ten witnesses, five measures, six photos, both free texts.
const allFields: FieldDefinition[] = [
  ...Object.values(INPUTS_PER_PAGE('10', 1, true, true)).flat(),
  ...[2, 3, 4, 5].flatMap((n) => INPUTS_PER_PAGE(0, n, false, false).MeasuresPage),
  REPORT_FORM_PHOTO(0),
];

const unanswered = fc.constantFrom<Answer>(undefined, null, '');
const text = fc.string({ unit: 'binary', maxLength: 300 });
const optionText = fc.constantFrom('Brand', 'Anders', 'Geen getuigen', '0', '10', 'LoC', 'Hout');
const point = fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1) });
const image = fc.record(
  {
    type: fc.constantFrom('image/jpeg', 'image/png', ''),
    data: fc.base64String({ maxLength: 40 }).map((b64) => `data:image/jpeg;base64,${b64}`),
    fileSize: fc.nat(),
  },
  { requiredKeys: ['data'] },
);

/** What the control of a field can store. */
function answerFor(definition: FieldDefinition): fc.Arbitrary<Answer> {
  if (definition.key.startsWith('Image_')) return fc.oneof(unanswered, image);
  if (definition.mode === 'datetime') {
    return fc.oneof(
      unanswered,
      point,
      point.map((date) => date.toISOString()),
    );
  }
  if (definition.key === 'Hse_Area') return fc.oneof(unanswered, fc.array(optionText));
  if (definition.values) return fc.oneof(unanswered, optionText);
  return fc.oneof(unanswered, text);
}

const entry = fc
  .tuple(fc.integer({ min: 1, max: 14 }), fc.constantFrom(...allFields))
  .chain(([page, definition]) =>
    answerFor(definition).map((answer) => [page, definition.key, answer] as const),
  );

const formData = fc.array(entry, { maxLength: 60 }).map((entries) => {
  const record: ReportFormData = {};
  for (const [page, key, answer] of entries) record[page] = { ...record[page], [key]: answer };
  return record;
});

const isText = (value: unknown) => typeof value === 'string';
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);
const isEntryList = (value: unknown, fields: string[], required: string[] = []) =>
  Array.isArray(value) &&
  value.length > 0 &&
  value.every(
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      Object.entries(item).every(([field, content]) => fields.includes(field) && isText(content)) &&
      required.every((field) => field in item),
  );

const LISTS: Record<string, (value: unknown) => boolean> = {
  Hse_Area: isTextList,
  Images: isTextList,
  Invperson: (value) => isEntryList(value, ['Personeelsnummer', 'Role']),
  Brand: (value) => isEntryList(value, ['Question', 'Answer'], ['Question', 'Answer']),
  Maatregelens: (value) =>
    isEntryList(value, ['Maatregelsoort', 'Status', 'Afhandelaar', 'Maatregeltekst']),
};
const TEXT_FIELDS = new Set([
  'Personeelsnummer',
  'Naam',
  'Telefoonnummer',
  'Email',
  'Werks',
  'Ploegkleur',
  'Werk',
  'Gebouw',
  'Werkplek',
  'Nadere_Aanduiding_Werkplek',
  'Soort_Melding',
  'Omschriving',
  'Incidentdate',
  'Incidenttime',
  'Aantal_getuigen',
  'Aantal_maatregelen',
]);

describe('parseFormData for any answers the controls can store', () => {
  it('never fails and gives JSON of the document’s field types', () => {
    fc.assert(
      fc.property(formData, (answers) => {
        const document = parseFormData(answers);
        const sent = JSON.parse(JSON.stringify(document));
        expect(sent).toEqual(document);
        for (const [field, value] of Object.entries(sent)) {
          if (field in LISTS) expect(LISTS[field](value)).toBe(true);
          else expect([field, TEXT_FIELDS.has(field) && isText(value)]).toEqual([field, true]);
        }
        if (sent.Incidentdate !== undefined) {
          expect(sent.Incidentdate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          expect(sent.Incidenttime).toMatch(/^\d{2}:\d{2}:\d{2}$/);
        }
        const anonymised = anonymizeFormData(document);
        for (const field of ['Personeelsnummer', 'Naam', 'Telefoonnummer', 'Email', 'Images']) {
          expect(anonymised).not.toHaveProperty(field);
        }
      }),
      { numRuns: 300 },
    );
  });
});
