/*
 * Pins down how an answer's key decides where the answer goes in the report. `routeOfKey` is
 * tested first with keys that match as a whole and with near misses, then the numbered key
 * builders are tested against each other with random numbers. The last group follows a key without
 * a route into `parseFormData`, which throws while `__DEV__` is true and otherwise keeps the
 * answer and warns.
 */
import fc from 'fast-check';

import { routeOfKey } from './answerRoute';
import { MEASURE_KEYS, PHOTO_KEY, WITNESS_KEYS } from './fieldKeys';
import { anonymizeFormData, parseFormData } from './reportPayload';

describe('routeOfKey', () => {
  it.each([
    ['Naam', { to: 'field' }],
    ['Hse_Area', { to: 'field' }],
    ['Incidentdate', { to: 'incidentDate' }],
    ['Image_5', { to: 'photo', index: 5 }],
    ['getuigen_nr_10', { to: 'witness', n: 10, part: 'Personeelsnummer' }],
    ['werknemer_rol_2', { to: 'witness', n: 2, part: 'Role' }],
    ['Maatregelsoort_3', { to: 'measure', n: 3, part: 'Maatregelsoort' }],
    ['Status_1', { to: 'measure', n: 1, part: 'Status' }],
    ['Afhandelaar_4', { to: 'measure', n: 4, part: 'Afhandelaar' }],
    ['Maatregeltekst_5', { to: 'measure', n: 5, part: 'Maatregeltekst' }],
    ['BrandQuestionWat was de brandstof?', { to: 'fire', question: 'Wat was de brandstof?' }],
  ])('routes %s by its whole key', (key, route) => {
    expect(routeOfKey(key)).toEqual(route);
  });

  // Each key here contains part or all of a known one; a match on less than the whole key would
  // send the answer to the wrong place.
  it.each([
    ['a new field whose name holds a measure part', 'Statusmelding'],
    ['a new field whose name holds the photo part', 'ImageCaption'],
    ['a numbered key without its number', 'Status_'],
    ['a number followed by more', 'Image_1a'],
    ['a prefix before a numbered key', 'Naam_getuigen_nr1'],
    ['the fire prefix alone', 'BrandQuestion'],
    ['the fire prefix inside a key', 'OudeBrandQuestionX'],
    ['a field key with more after it', 'Naam2'],
  ])('knows no route for %s', (_, key) => {
    expect(routeOfKey(key)).toBeUndefined();
  });

  it('matches each numbered key with its own pattern only, for any number', () => {
    const builders = [PHOTO_KEY, ...WITNESS_KEYS, ...MEASURE_KEYS];
    fc.assert(
      fc.property(fc.constantFrom(...builders), fc.nat(), (builder, n) => {
        const key = builder(n);
        // Functions compare by identity, so this demands that the one matching pattern belongs to
        // the builder that made the key.
        expect(builders.filter((other) => other.pattern.test(key))).toEqual([builder]);
        expect(builder.numberOf(key)).toBe(n);
      }),
    );
  });
});

describe('parseFormData with a key no field has', () => {
  const restoreDev = __DEV__;
  afterEach(() => {
    // `restoreAllMocks` does not touch a plain global, so `__DEV__` is put back by hand for
    // whatever runs next.
    Object.assign(globalThis, { __DEV__: restoreDev });
    jest.restoreAllMocks();
  });

  it('fails naming the key while the app is developed, also when unanswered', () => {
    expect(() => parseFormData({ 1: { Naam: 'Jan', Statusmelding: 'Open' } })).toThrow(
      '"Statusmelding"',
    );
    expect(() => parseFormData({ 1: { Statusmelding: undefined } })).toThrow('"Statusmelding"');
  });

  it('in a released app sends the answer as it stands and warns', () => {
    Object.assign(globalThis, { __DEV__: false });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const document = parseFormData({ 1: { Naam: 'Jan', Statusmelding: 'Open' } });
    expect(document).toEqual({ Naam: 'Jan', Statusmelding: 'Open' });
    // 'Naam' is removed as personal, while the unknown key stays, so a crash record made from this
    // document still shows it.
    expect(anonymizeFormData(document)).toEqual({ Statusmelding: 'Open' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"Statusmelding"'));
  });
});
