// The Dutch names of the document's fields and of the options whose stored answer differs from
// the text the worker chose. The document keeps the back-end's own keys ("Omschriving",
// "Maatregelens"); people read these.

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

/** Per field, the stored answers that are shown as another text. */
export const OPTION_TEXTS: Record<string, Record<string, string>> = {
  Hse_Area: { LoC: 'Loss of Containment' },
};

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

/** The fields in the order a report is read: who, where, what, then the rest. */
export const FIELD_ORDER = [
  'Soort_Melding',
  'Hse_Area',
  'Omschriving',
  'Incidentdate',
  'Incidenttime',
  'Werk',
  'Gebouw',
  'Werkplek',
  'Nadere_Aanduiding_Werkplek',
  'Personeelsnummer',
  'Naam',
  'Telefoonnummer',
  'Email',
  'Werks',
  'Ploegkleur',
  'Aantal_getuigen',
  'Invperson',
  'Brand',
  'Aantal_maatregelen',
  'Maatregelens',
];

/** The fixed answers of a type of report, in the app's order, for the filters. */
export const REPORT_TYPES = [
  'Incident',
  'Gevaarlijke situatie',
  'Brand',
  'Verkeersmelding',
  'Partners in Veiligheid',
  'Electra ObservatieRonde',
  'PersoneelsProcesRonde',
  'Interne Veiligheids Observatieronde',
];

export const AFFECTED_AREAS = [
  'Arbeidsveiligheid',
  'Gezondheid',
  'Procesveiligheid',
  'Milieu',
  'HACCP',
  'LoC',
];
