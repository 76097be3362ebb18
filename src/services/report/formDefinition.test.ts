/*
 * Pins the form definition from outside: which field keys each page yields and in what order,
 * which fields are required, and which Dutch texts the dropdowns offer. Expected keys are written
 * out as literals instead of being built with the key builders, so a changed prefix or question
 * text fails here. The first group calls `INPUTS_PER_PAGE` with different counts and flags; the
 * second runs option lists through `t`, which needs the language that is set once before the
 * tests.
 */
import { configureLocalisation, t } from '@/services/localisation';
import type { TextKey } from '@/services/localisation';

import * as form from './formDefinition';
import type { FieldDefinition, OptionRecord } from './formDefinition';

const { INPUTS_PER_PAGE, PAGE_NAMES } = form;

// The `it.each` tables are built before this hook runs, so they may hold only literals and
// definitions; `t` is called inside the test bodies, once Dutch is set.
beforeAll(() => {
  configureLocalisation('nl');
});

const keysOf = (definitions: FieldDefinition[]) => definitions.map((definition) => definition.key);
/**
 * Translates both halves of each option. A definition without `values` gives an empty list, which
 * fails against the expected texts instead of throwing.
 */
const translated = (options: readonly OptionRecord[] | undefined) =>
  (options ?? []).map((option) => ({ key: t(option.key), value: t(option.value) }));

describe('INPUTS_PER_PAGE', () => {
  // Counts arrive as the stored answer, so mostly as text. "3" is read as 3 and the loop adds
  // number and role per witness, giving six keys in alternation; "Geen getuigen" has no leading
  // digits and `undefined` is no text, so both count as 0.
  it.each<[string | number | undefined, string[]]>([
    [
      '3',
      [
        'getuigen_nr_1',
        'werknemer_rol_1',
        'getuigen_nr_2',
        'werknemer_rol_2',
        'getuigen_nr_3',
        'werknemer_rol_3',
      ],
    ],
    ['1', ['getuigen_nr_1', 'werknemer_rol_1']],
    ['Geen getuigen', []],
    [0, []],
    [undefined, []],
  ])('witness count %p lists %p', (count, keys) => {
    expect(keysOf(INPUTS_PER_PAGE(count, 1, false, false).WitnessPage)).toEqual(keys);
  });

  // A two-digit count must be read whole: "10" gives 10 × 2 = 20 fields, where reading only the
  // first digit would give 2.
  it('ten witnesses give twenty fields, the last of witness 10', () => {
    const fields = keysOf(INPUTS_PER_PAGE('10', 1, false, false).WitnessPage);
    expect(fields).toHaveLength(20);
    expect(fields.slice(-2)).toEqual(['getuigen_nr_10', 'werknemer_rol_10']);
  });

  const fireQuestions = [
    'BrandQuestionWat was de ontstekingsbron?',
    'BrandQuestionWat was de brandstof?',
    'BrandQuestionAantal gebruikte Poederblusser',
    'BrandQuestionAantal gebruikte Schuimblusser',
    'BrandQuestionAantal CO2- /koolzuursneeuw',
    'BrandQuestionAantal gebr. D-poederblusser',
    'BrandQuestionAndere Brandblusser gebruikt?',
  ];
  // The free texts come after all seven questions, not beside the question they belong to, and
  // ignition precedes fuel when both flags are set.
  it.each([
    [false, false, fireQuestions],
    [true, false, [...fireQuestions, 'BrandQuestionIgnitonTypeOther']],
    [false, true, [...fireQuestions, 'BrandQuestionFuelTypeOther']],
    [true, true, [...fireQuestions, 'BrandQuestionIgnitonTypeOther', 'BrandQuestionFuelTypeOther']],
  ])('fire page with other ignition %p and other fuel %p', (ignition, fuel, keys) => {
    expect(keysOf(INPUTS_PER_PAGE(0, 1, ignition, fuel).FirePage)).toEqual(keys);
  });

  // The optional fields must say `required: false` outright: a left-out flag would put `undefined`
  // in the pair, which does not equal `false`.
  it('measure 2 has four numbered fields, only handler and action text required', () => {
    const fields = INPUTS_PER_PAGE(0, 2, false, false).MeasuresPage;
    expect(fields.map(({ key, required }) => [key, required])).toEqual([
      ['Maatregelsoort_2', false],
      ['Status_2', false],
      ['Afhandelaar_2', true],
      ['Maatregeltekst_2', true],
    ]);
  });

  it('lists the fixed pages in their order', () => {
    const pages = INPUTS_PER_PAGE(0, 1, false, false);
    // Sorting both sides compares only the set of page names. `PAGE_NAMES` is copied first because
    // `sort` works in place and the array is shared.
    expect(Object.keys(pages).sort()).toEqual([...PAGE_NAMES].sort());
    expect(keysOf(pages.PersonalPage)).toEqual([
      'Personeelsnummer',
      'Naam',
      'Telefoonnummer',
      'Email',
      'Werks',
      'Ploegkleur',
    ]);
    expect(keysOf(pages.LocationPage)).toEqual([
      'Werk',
      'Gebouw',
      'Werkplek',
      'Nadere_Aanduiding_Werkplek',
    ]);
    expect(keysOf(pages.IncidentDescriptionPage)).toEqual([
      'Soort_Melding',
      'Hse_Area',
      'Omschriving',
      'Incidentdate',
      'Aantal_getuigen',
      'Aantal_maatregelen',
    ]);
    // Photos are numbered from 0, unlike witnesses and measures, which start at 1.
    expect(keysOf(pages.PhotoPage)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `Image_${i}`));
  });

  // The fixed field definitions are shared between calls, but the page arrays are not, so a caller
  // that changes its own record leaves later calls intact.
  it('returns a fresh record on every call', () => {
    const first = INPUTS_PER_PAGE(0, 1, false, false);
    first.PersonalPage.pop();
    first.FirePage = [];
    const second = INPUTS_PER_PAGE(0, 1, false, false);
    expect(second.PersonalPage).toHaveLength(6);
    expect(second.FirePage).toHaveLength(7);
  });

  it('gives every definition a name equal to its key, and only the colour is optional on page 1', () => {
    // Ten witnesses and both flags fill every page, so the loop below covers 55 definitions.
    const pages = INPUTS_PER_PAGE('10', 3, true, true);
    for (const definition of Object.values(pages).flat()) {
      expect(definition.name).toBe(definition.key);
    }
    expect(pages.PersonalPage.filter((d) => !d.required).map((d) => d.key)).toEqual(['Ploegkleur']);
  });

  it('has the digits-only pattern on the reporter’s numbers only', () => {
    // One witness and one measure are included so that their employee numbers are seen to have no
    // pattern.
    const withPattern = Object.values(INPUTS_PER_PAGE('1', 1, true, true))
      .flat()
      .filter((definition) => definition.regEx)
      .map((definition) => definition.key);
    expect(withPattern).toEqual(['Personeelsnummer', 'Telefoonnummer']);
    // The pattern matches a forbidden character, so `true` means rejected: the "a" in "12345a"
    // matches, while "123456" has nothing to match.
    expect(form.REPORT_FORM_EMPLOYEE_NUMBER.regEx?.test('12345a')).toBe(true);
    expect(form.REPORT_FORM_EMPLOYEE_NUMBER.regEx?.test('123456')).toBe(false);
  });
});

describe('option lists', () => {
  const texts = (...values: string[]) => values.map((value) => ({ key: value, value }));
  // Both ends are included: `digits(1, 10)` has length 10 - 1 + 1 and runs from "1" to "10".
  const digits = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

  it.each<[string, FieldDefinition, { key: string; value: string }[]]>([
    ['works for', form.REPORT_FORM_WORKS_AT, texts('Korvane', 'Firma')],
    [
      'shift colour',
      form.REPORT_FORM_COLOR,
      texts('Blauw', 'Dag', 'Geel', 'Groen', 'Kantoor', 'Ploeg 1', 'Ploeg 2', 'Wit', 'Rood'),
    ],
    [
      'type of report',
      form.REPORT_FORM_TYPE_OF_REPORT,
      texts(
        'Incident',
        'Gevaarlijke situatie',
        'Brand',
        'Verkeersmelding',
        'Partners in Veiligheid',
        'Electra ObservatieRonde',
        'PersoneelsProcesRonde',
        'Interne Veiligheids Observatieronde',
      ),
    ],
    [
      'affected area, where "LoC" shows "Loss of Containment"',
      form.REPORT_FORM_HSE_AREA,
      [
        ...texts('Arbeidsveiligheid', 'Gezondheid', 'Procesveiligheid', 'Milieu', 'HACCP'),
        { key: 'LoC', value: 'Loss of Containment' },
      ],
    ],
    [
      'number of witnesses',
      form.REPORT_FORM_AMOUNT_OF_WITNESSES,
      texts('Geen getuigen', ...digits(1, 10)),
    ],
    [
      'number of measures',
      form.REPORT_FORM_AMOUNT_OF_MEASURES,
      texts('Geen maatregelen genomen', ...digits(1, 5)),
    ],
    [
      'ignition source',
      form.REPORT_FORM_IGNITION_SOURCE,
      texts(
        'Hot Work',
        'Heet Productieproces',
        'Elektriciteit',
        'Wrijving',
        'Verlichting',
        'Broei',
        'Roken',
        'Anders',
      ),
    ],
    [
      'fuel',
      form.REPORT_FORM_FUEL_TYPE,
      texts(
        'Olie / vet',
        'Plastic / kunststof',
        'Hout',
        'Papier / karton',
        'Gas',
        'Kool',
        '(Bedrijfs)afval',
        'Metaal',
        'Vegetatie',
        'Anders',
      ),
    ],
    ['powder extinguishers', form.REPORT_FORM_POWDER_EXT, texts(...digits(0, 9))],
    ['foam extinguishers', form.REPORT_FORM_FOAM_EXT, texts(...digits(0, 9))],
    ['CO2 extinguishers', form.REPORT_FORM_C02_EXT, texts(...digits(0, 9))],
    ['D-powder extinguishers', form.REPORT_FORM_DPOWDER_EXT, texts(...digits(0, 9))],
    [
      'other extinguisher',
      form.REPORT_FORM_OTHER_EXT,
      texts('Geen', 'Blusdeken', 'Brandslanghaspel', 'Water', 'Zand'),
    ],
    [
      'witness role',
      form.REPORT_FORM_WITNESS_EMPLOYEE_ROLE(1),
      texts(
        'Getuige',
        'Slachtoffer',
        'Leidinggevende',
        'ObservatieRonde Begeleider',
        'ObservatieRonde Teamlid',
        'Toezichthouder',
      ),
    ],
    [
      'measure type',
      form.REPORT_FORM_MEASURE_TYPE(1),
      texts('Algemeen', 'Gedrag', 'Organisatie', 'Techniek', 'Omgeving'),
    ],
    ['measure status', form.REPORT_FORM_MEASURE_STATUS(1), texts('Vrijgegeven', 'Afgehandeld')],
  ])('%s offers its Dutch options in order', (_, definition, expected) => {
    expect(translated(definition.values)).toEqual(expected);
  });

  it('names only full translation keys', () => {
    const pages = INPUTS_PER_PAGE('1', 1, true, true);
    for (const option of Object.values(pages).flatMap((fields) =>
      fields.flatMap((f) => f.values ?? []),
    )) {
      // The pattern has no end anchor, so the longer key ending in "LoC.key" passes too.
      expect(option.key).toMatch(/^safetyReport\.[\w.]+\.values\.\w+/);
      expect(t(option.key)).not.toBe(option.key);
    }
  });

  // A chosen option is stored as its translated text, so rewording one of these translations
  // without its constant would break comparisons with it. "Anders" is listed twice because
  // ignition source and fuel each have their own key for it.
  it.each<[string, TextKey]>([
    [form.WORKS_FOR_KORVANE, 'safetyReport.personalPage.worksFor.values.korvane'],
    [form.TYPE_OF_REPORT_FIRE, 'safetyReport.incidentDescriptionPage.typeOfReport.values.fire'],
    [
      form.NO_WITNESSES,
      'safetyReport.incidentDescriptionPage.amountOfWitnesses.values.noWitnesses',
    ],
    [
      form.NO_MEASURES_TAKEN,
      'safetyReport.incidentDescriptionPage.amountOfMeasures.values.noMeasuresTaken',
    ],
    [form.OTHER_OPTION, 'safetyReport.firePage.ignitionSource.values.other'],
    [form.OTHER_OPTION, 'safetyReport.firePage.fuelType.values.other'],
  ])('the compared answer %p is the text of %s', (answer, key) => {
    expect(t(key)).toBe(answer);
  });
});
