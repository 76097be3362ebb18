import type { ReportDocument } from '../store/reportShapes.js';

/**
 * What stays of a report once its people are taken out: the facts the statistics count (type,
 * affected areas, place, date and time, the shift's colour and employer kind, how many witnesses
 * and measures, the fire answers picked from a list, the photos, whose faces are hidden). Any
 * other field goes, the app's own free texts and any field a later app adds alike: none of them
 * is marked as free of personal data, so none is kept.
 */
const KEPT_FIELDS = new Set([
  'Werks',
  'Ploegkleur',
  'Werk',
  'Gebouw',
  'Werkplek',
  'Soort_Melding',
  'Hse_Area',
  'Incidentdate',
  'Incidenttime',
  'Aantal_getuigen',
  'Aantal_maatregelen',
  'Images',
]);

/** The fields that name the reporter. */
const REPORTER_FIELDS = ['Naam', 'Personeelsnummer', 'Telefoonnummer', 'Email'] as const;

// The fire page's two questions answered in the reporter's own words, as entries of their own
// (older apps) or after "Anders " in the answer they belong to.
const FREE_FIRE_QUESTIONS = new Set(['IgnitonTypeOther', 'FuelTypeOther']);
const OTHER_ANSWER = 'Anders';

/** "Anders Vonk van slijptol" counts as "Anders": the words after it are the reporter's. */
function withoutOwnWords(answer: unknown): unknown {
  return typeof answer === 'string' && answer.startsWith(`${OTHER_ANSWER} `)
    ? OTHER_ANSWER
    : answer;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function records(value: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined;
}

function pick(record: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.flatMap((key) => (key in record ? [[key, record[key]]] : [])));
}

/** The report with every person taken out of it: see `KEPT_FIELDS`. */
export function anonymiseDocument(document: ReportDocument): ReportDocument {
  const result: ReportDocument = {};
  for (const [key, value] of Object.entries(document)) {
    if (KEPT_FIELDS.has(key)) result[key] = value;
    else if (key === 'Invperson') {
      result[key] = records(value)?.map((witness) => pick(witness, ['Role']));
    } else if (key === 'Maatregelens') {
      result[key] = records(value)?.map((measure) => pick(measure, ['Maatregelsoort', 'Status']));
    } else if (key === 'Brand') {
      result[key] = records(value)
        ?.filter((answer) => !FREE_FIRE_QUESTIONS.has(String(answer.Question)))
        .map((answer) => ({ ...answer, Answer: withoutOwnWords(answer.Answer) }));
    }
  }
  return result;
}

/** Employee numbers compare without blanks and case: "ab 123" is "AB123". */
export function sameEmployeeNumber(a: unknown, b: string): boolean {
  const plain = (text: string) => text.replace(/\s+/g, '').toLowerCase();
  return typeof a === 'string' && plain(a) !== '' && plain(a) === plain(b);
}

export type PersonRole =
  | { role: 'reporter' }
  | { role: 'witness'; index: number }
  | { role: 'measure handler'; index: number }
  | { role: 'mentioned'; field: string };

// The free texts in which an employee number may be written.
const FREE_TEXT_FIELDS = ['Omschriving', 'Nadere_Aanduiding_Werkplek'];

function mentions(text: unknown, number: string): boolean {
  const plain = number.replace(/\s+/g, '');
  return (
    typeof text === 'string' && plain !== '' && text.toLowerCase().includes(plain.toLowerCase())
  );
}

/** Every place in the document where the employee number appears, with the person's role. */
export function rolesIn(document: ReportDocument, number: string): PersonRole[] {
  const roles: PersonRole[] = [];
  if (sameEmployeeNumber(document.Personeelsnummer, number)) roles.push({ role: 'reporter' });
  records(document.Invperson)?.forEach((witness, index) => {
    if (sameEmployeeNumber(witness.Personeelsnummer, number))
      roles.push({ role: 'witness', index });
  });
  records(document.Maatregelens)?.forEach((measure, index) => {
    if (sameEmployeeNumber(measure.Afhandelaar, number)) {
      roles.push({ role: 'measure handler', index });
    }
    if (mentions(measure.Maatregeltekst, number)) {
      roles.push({ role: 'mentioned', field: `Maatregelens/${index}/Maatregeltekst` });
    }
  });
  for (const field of FREE_TEXT_FIELDS) {
    if (mentions(document[field], number)) roles.push({ role: 'mentioned', field });
  }
  return roles;
}

/** A role as the command line shows it. */
export function describeRole(role: PersonRole): string {
  switch (role.role) {
    case 'reporter':
      return 'reporter (melder)';
    case 'witness':
      return `witness ${role.index + 1} (getuige)`;
    case 'measure handler':
      return `handler of measure ${role.index + 1} (behandelaar)`;
    case 'mentioned':
      return `named in ${role.field}`;
  }
}

export const ERASED_MENTION = '[verwijderd]';

/** The moment `years` calendar years before `now`: where a retention period starts. */
export function yearsBefore(now: Date, years: number): Date {
  const moment = new Date(now);
  moment.setUTCFullYear(moment.getUTCFullYear() - years);
  return moment;
}

function withoutMentions(text: unknown, number: string): unknown {
  if (typeof text !== 'string') return text;
  const plain = number.replace(/\s+/g, '');
  if (plain === '') return text;
  const pattern = new RegExp(plain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');
  return text.replace(pattern, ERASED_MENTION);
}

/**
 * The document without the person of this employee number: as reporter their name, number,
 * phone and e-mail go; as witness or measure handler their number; where a free text writes
 * the number, the number. The rest of the report stays as it was sent.
 */
export function erasePerson(document: ReportDocument, number: string): ReportDocument {
  const result: ReportDocument = { ...document };
  if (sameEmployeeNumber(document.Personeelsnummer, number)) {
    for (const field of REPORTER_FIELDS) delete result[field];
  }
  const witnesses = records(document.Invperson);
  if (witnesses) {
    result.Invperson = witnesses.map((witness) => {
      if (!sameEmployeeNumber(witness.Personeelsnummer, number)) return witness;
      const { Personeelsnummer: _gone, ...rest } = witness;
      return rest;
    });
  }
  const measures = records(document.Maatregelens);
  if (measures) {
    result.Maatregelens = measures.map((measure) => {
      const { Afhandelaar, ...rest } = measure;
      const kept = sameEmployeeNumber(Afhandelaar, number) ? rest : measure;
      return {
        ...kept,
        ...('Maatregeltekst' in measure
          ? { Maatregeltekst: withoutMentions(measure.Maatregeltekst, number) }
          : {}),
      };
    });
  }
  for (const field of FREE_TEXT_FIELDS) {
    if (field in result) result[field] = withoutMentions(result[field], number);
  }
  return result;
}
