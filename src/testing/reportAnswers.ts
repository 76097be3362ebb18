import type { PageAnswers } from '@/services/report';

/**
 * Answers of a report as a worker gives them, page by page, for tests: each with `overrides`
 * laid over it. Tests that compare a document field by field read the values from here.
 */
export const personalAnswers = (overrides: PageAnswers = {}): PageAnswers => ({
  Personeelsnummer: '123456',
  Naam: 'Jan de Vries',
  Telefoonnummer: '0612345678',
  Email: 'jan@korvane.example',
  Werks: 'Firma',
  ...overrides,
});

export const locationAnswers = (overrides: PageAnswers = {}): PageAnswers => ({
  Werk: 'Ammoniakfabriek (AMF)',
  Gebouw: '0000000000003877716',
  Werkplek: '7362-01',
  Nadere_Aanduiding_Werkplek: 'Bij de trap',
  ...overrides,
});

/** An incident without fire: no witnesses and no measures unless `overrides` give them. */
export const incidentAnswers = (overrides: PageAnswers = {}): PageAnswers => ({
  Soort_Melding: 'Gevaarlijke situatie',
  Hse_Area: ['Milieu', 'LoC'],
  Omschriving: 'Olie op de vloer',
  Incidentdate: new Date(2021, 2, 3, 21, 7).toISOString(),
  Aantal_getuigen: 'Geen getuigen',
  Aantal_maatregelen: 'Geen maatregelen genomen',
  ...overrides,
});
