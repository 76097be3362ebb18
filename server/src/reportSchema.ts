const text = { type: 'string' } as const;
const texts = { type: 'array', items: text } as const;

/** A list of records whose fields are all texts; fields the app may add later are kept. */
function recordList(properties: Record<string, typeof text>, required: string[] = []) {
  return {
    type: 'array',
    items: { type: 'object', properties, required, additionalProperties: text },
  } as const;
}

/**
 * The report document. Every field is optional, as the app leaves out unanswered questions, and
 * any other field is kept when it is a text or a list of texts, as the app copies answers it
 * does not know under their own keys.
 */
export const reportSchema = {
  type: 'object',
  properties: {
    Personeelsnummer: text,
    Naam: text,
    Telefoonnummer: text,
    Email: text,
    Werks: text,
    Ploegkleur: text,
    Werk: text,
    Gebouw: text,
    Werkplek: text,
    Nadere_Aanduiding_Werkplek: text,
    Soort_Melding: text,
    Hse_Area: texts,
    Omschriving: text,
    Incidentdate: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    Incidenttime: { type: 'string', pattern: '^[0-9]{2}:[0-9]{2}:[0-9]{2}$' },
    Aantal_getuigen: text,
    Aantal_maatregelen: text,
    Images: texts,
    Invperson: recordList({ Personeelsnummer: text, Role: text }),
    Brand: recordList({ Question: text, Answer: text }, ['Question', 'Answer']),
    Maatregelens: recordList({
      Maatregelsoort: text,
      Status: text,
      Afhandelaar: text,
      Maatregeltekst: text,
    }),
  },
  additionalProperties: { anyOf: [text, texts] },
} as const;
