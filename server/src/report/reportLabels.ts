// The Dutch names of the document's fields and of the options whose stored answer differs from
// the text the worker chose. The document keeps the back-end's own keys ("Omschriving",
// "Maatregelens"); people read these.

import {
  HSE_AREA_OPTIONS,
  INPUTS_PER_PAGE,
  TYPE_OF_REPORT_OPTIONS,
  type OptionRecord,
} from '../../../src/services/report/formDefinition.js';
import { safetyReport } from '../../../src/translations/nl/safetyReport.js';

export const FIELD_LABELS: Record<string, string> = {
  Personeelsnummer: 'Personeelsnummer',
  Naam: 'Naam',
  Telefoonnummer: 'Telefoonnummer',
  Email: 'E-mailadres',
  Werks: 'Werkzaam bij',
  Ploegkleur: 'Ploegkleur',
  Werk: 'Werk/Service-eenheid',
  Gebouw: 'Sectie/gebouw',
  Werkplek: 'Werkplek',
  Nadere_Aanduiding_Werkplek: 'Nadere aanduiding werkplek',
  Soort_Melding: 'Soort melding',
  Hse_Area: 'Incident heeft effect op',
  Omschriving: 'Omschrijving',
  Incidentdate: 'Datum incident',
  Incidenttime: 'Tijd incident',
  Aantal_getuigen: 'Aantal getuigen',
  Aantal_maatregelen: 'Aantal maatregelen',
  Invperson: 'Getuigen',
  Brand: 'Brand',
  Maatregelens: 'Maatregelen',
  Images: "Foto's",
};

/** Column names inside the witness, fire and measure records. */
export const RECORD_LABELS: Record<string, Record<string, string>> = {
  Invperson: { Personeelsnummer: 'Personeelsnummer', Role: 'Rol' },
  Brand: { Question: 'Vraag', Answer: 'Antwoord' },
  Maatregelens: {
    Maatregelsoort: 'Maatregelsoort',
    Status: 'Status',
    Afhandelaar: 'Afhandelaar (personeelsnummer)',
    Maatregeltekst: 'Maatregel',
  },
};

/** The app's Dutch text under one of its form's translation keys ("safetyReport.…"). */
function dutchText(key: string): string {
  const [table, ...parts] = key.split('.');
  let node: unknown = table === 'safetyReport' ? safetyReport : undefined;
  for (const part of parts) {
    node =
      typeof node === 'object' && node !== null
        ? (node as Record<string, unknown>)[part]
        : undefined;
  }
  if (typeof node !== 'string') throw new Error(`The app's Dutch table has no text for ${key}`);
  return node;
}

/** What the app stores when the worker picks this option. */
const storedAnswer = (option: OptionRecord): string => dutchText(option.key);

/**
 * Per field, the stored answers that are shown as another text: the options of the app's form
 * whose stored answer differs from the text the worker saw.
 */
export const OPTION_TEXTS: Record<string, Record<string, string>> = Object.fromEntries(
  Object.values(INPUTS_PER_PAGE(0, 1, false, false))
    .flat()
    .filter((field) => Object.hasOwn(FIELD_LABELS, field.key))
    .map((field): [string, Record<string, string>] => [
      field.key,
      Object.fromEntries(
        (field.values ?? [])
          .map((option) => [storedAnswer(option), dutchText(option.value)])
          .filter(([answer, text]) => answer !== text),
      ),
    ])
    .filter(([, texts]) => Object.keys(texts).length > 0),
);

/** The Dutch label of a field; a field the app does not send is shown by its own key. */
export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key;
}

export function recordLabel(field: string, key: string): string {
  return RECORD_LABELS[field]?.[key] ?? key;
}

/** The text the worker chose for a stored answer. */
export function optionText(field: string, answer: string): string {
  return OPTION_TEXTS[field]?.[answer] ?? answer;
}

/** The fixed answers of a type of report, in the app's order, for the filters. */
export const REPORT_TYPES = TYPE_OF_REPORT_OPTIONS.map(storedAnswer);

export const AFFECTED_AREAS = HSE_AREA_OPTIONS.map(storedAnswer);
