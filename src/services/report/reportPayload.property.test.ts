/*
 * Tests the report document with generated answers in two ways. The first group stores fitting
 * answers for random fields on random pages, then checks that the document can be built and
 * anonymised, survives a JSON round trip and holds known field types. The second group walks a
 * complete report page by page, gives its fields traceable marks and searches the finished
 * document for them. Both take their fields from the form definitions, so the layout functions and
 * the payload builder are tested against each other.
 */
import { format } from 'date-fns';
import fc from 'fast-check';

import type { Answer, ReportFormData } from './answers';
import { buildReportDocument } from './buildReportDocument';
import { INPUTS_PER_PAGE, PHOTO_COUNT, REPORT_FORM_PHOTO } from './formDefinition';
import type { FieldDefinition } from './formDefinition';
import { choosePage } from './reportLayout';
import { anonymizeFormData, parseFormData } from './reportPayload';

// Every field the report can hold: ten witnesses, five measures, six photos, both free texts.
const allFields: FieldDefinition[] = [
  ...Object.values(INPUTS_PER_PAGE('10', 1, true, true)).flat(),
  ...[2, 3, 4, 5].flatMap((n) => INPUTS_PER_PAGE(0, n, false, false).MeasuresPage),
  REPORT_FORM_PHOTO(0),
];

/**
 * The forms an empty answer can take. A field holding one of them has to be absent from the
 * document.
 */
const unanswered = fc.constantFrom<Answer>(undefined, null, '');
/**
 * The 'binary' unit draws from all code points except lone surrogates, so control characters and
 * emoji turn up as well as plain letters.
 */
const text = fc.string({ unit: 'binary', maxLength: 300 });
const optionText = fc.constantFrom('Brand', 'Anders', 'Geen getuigen', '0', '10', 'LoC', 'Hout');
/**
 * The bounds keep years at four digits, which the date pattern checked further down relies on.
 */
const point = fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1) });
/**
 * Only data is required, so records with a missing or an empty type are drawn too. In both cases
 * parseFormData falls back to its default type.
 */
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
  // Stands before the check on values, because this field stores a list of options where other
  // choice fields store a single text.
  if (definition.key === 'Hse_Area') return fc.oneof(unanswered, fc.array(optionText));
  if (definition.values) return fc.oneof(unanswered, optionText);
  return fc.oneof(unanswered, text);
}

/**
 * The page is drawn independently of the field, so a key can land on a page that does not show it,
 * or on several pages at once. The merge therefore has to cope with any placement.
 */
const entry = fc
  .tuple(fc.integer({ min: 1, max: 14 }), fc.constantFrom(...allFields))
  .chain(([page, definition]) =>
    answerFor(definition).map((answer) => [page, definition.key, answer] as const),
  );

const formData = fc.array(entry, { maxLength: 60 }).map((entries) => {
  const record: ReportFormData = {};
  // The inner spread keeps what the page already holds. When a key is drawn twice for one page,
  // the later answer replaces the earlier one.
  for (const [page, key, answer] of entries) record[page] = { ...record[page], [key]: answer };
  return record;
});

const isText = (value: unknown) => typeof value === 'string';
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);
/**
 * An empty list fails, because a list without entries must be left out of the document. Fields
 * named in required must be present in each item, the others may be missing.
 */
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
  // A fire entry needs both its fields, whereas witness and measure entries carry just the parts
  // that were answered.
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
        // A Date left in the document would come back as text and fail here. Properties that are
        // undefined vanish in JSON, but toEqual treats them as absent.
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

describe('the report document of a report answered in full', () => {
  const layout = fc.record({
    hasFire: fc.boolean(),
    witnesses: fc.integer({ min: 0, max: 10 }),
    measures: fc.integer({ min: 0, max: 5 }),
    otherIgnition: fc.boolean(),
    otherFuel: fc.boolean(),
    when: point,
    // Around each field's own mark, so no answer is found inside another.
    filler: fc.string({ maxLength: 8 }).filter((text) => !text.includes('#')),
  });

  /** Every text in the document, at any depth. */
  const textsOf = (value: unknown): string[] =>
    typeof value === 'string'
      ? [value]
      : typeof value === 'object' && value !== null
        ? Object.values(value).flatMap(textsOf)
        : [];

  it('holds the answer of every field that any page of it shows', () => {
    fc.assert(
      fc.property(layout, ({ hasFire, otherIgnition, otherFuel, when, filler, ...counts }) => {
        // The fixed four are the personal, location, incident description and photo pages.
        // Witnesses share one page while each measure has its own: fire, 3 witnesses and 2
        // measures give 4 + 1 + 2 + 1 = 8 pages.
        const numberOfPages =
          4 + (counts.witnesses > 0 ? 1 : 0) + counts.measures + (hasFire ? 1 : 0);
        const witnessAnswer = counts.witnesses > 0 ? String(counts.witnesses) : 'Geen getuigen';
        // These answers need real values, since they steer the layout, the merging of free texts
        // or the date. An undefined entry falls through to a marked answer below.
        const fixed: Record<string, Answer> = {
          Aantal_getuigen: witnessAnswer,
          Aantal_maatregelen:
            counts.measures > 0 ? String(counts.measures) : 'Geen maatregelen genomen',
          Incidentdate: when,
          'BrandQuestionWat was de ontstekingsbron?': otherIgnition ? 'Anders' : undefined,
          'BrandQuestionWat was de brandstof?': otherFuel ? 'Anders' : undefined,
        };
        const formData: ReportFormData = {};
        const marks: string[] = [];
        // A text, list or photo that carries a mark of its own.
        const markedAnswer = (key: string): Answer => {
          // The closing # keeps marks apart: without it, '#1' would also be found inside '#10'.
          const mark = `#${marks.length}#`;
          marks.push(mark);
          if (key.startsWith('Image_')) {
            return { type: 'image/jpeg', data: `data:image/jpeg;base64,${mark}` };
          }
          return key === 'Hse_Area' ? [mark] : `${filler}${mark}${filler}`;
        };
        for (let page = 1; page <= numberOfPages; page += 1) {
          const choice = choosePage({ 3: { Aantal_getuigen: witnessAnswer } }, hasFire, page)!;
          // The free-text fields are asked for only together with an 'Anders' answer. Without that
          // answer the document drops the free text, and its mark would be searched for in vain.
          const fields = INPUTS_PER_PAGE(
            witnessAnswer,
            choice.measureNumber,
            hasFire && otherIgnition,
            hasFire && otherFuel,
          )[choice.pageName];
          formData[page] = {};
          for (const definition of fields) {
            const given = fixed[definition.key];
            // The date is not a string, so it gets no mark and is compared in its formatted form
            // at the end.
            if (typeof given === 'string') marks.push(given);
            formData[page][definition.key] = given ?? markedAnswer(definition.key);
          }
        }

        const document = buildReportDocument(formData, hasFire, numberOfPages);
        const texts = textsOf(document);
        for (const mark of marks) {
          // Searches with includes because an answer can be embedded in a longer text, such as a
          // fuel text after 'Anders ' or photo data after its type.
          expect([mark, texts.some((text) => text.includes(mark))]).toEqual([mark, true]);
        }
        expect(document.Incidentdate).toBe(format(when, 'yyyy-MM-dd'));
        // Without witnesses the field is absent altogether, so the fallback supplies the empty
        // list that a count of 0 expects.
        expect(document.Invperson ?? []).toHaveLength(counts.witnesses);
        expect(document.Maatregelens ?? []).toHaveLength(counts.measures);
        expect(document.Images).toHaveLength(PHOTO_COUNT);
      }),
      { numRuns: 200 },
    );
  });
});
