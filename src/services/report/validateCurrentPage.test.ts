/*
 * Checks the rules for report answers, first for a single field and then for a whole page.
 * `isFieldValid` judges one answer against its field definition; `validateCurrentPage` gives the
 * keys of the fields that fail, in field order, and an empty list when the page passes. The fields
 * of a witness or measure page depend on the page index, the page 3 answers and the fire flag, so
 * those cases supply page 3 as well. The location page is also held against a location tree, which
 * can be passed as the last argument.
 */
import {
  REPORT_FORM_AMOUNT_OF_WITNESSES,
  REPORT_FORM_COLOR,
  REPORT_FORM_EMAIL,
  REPORT_FORM_EMPLOYEE_NUMBER,
  REPORT_FORM_HSE_AREA,
  REPORT_FORM_INCIDENT_DATE_TIME,
  REPORT_FORM_INCIDENT_DESCRIPTION,
  REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER,
  REPORT_FORM_MEASURE_TYPE,
  REPORT_FORM_NAME,
  REPORT_FORM_OTHER_IGNITION_SOURCE,
  REPORT_FORM_PHONE_NUMBER,
  REPORT_FORM_PHOTO,
  REPORT_FORM_WITNESS_EMPLOYEENUMBER,
} from './formDefinition';
import type { FieldDefinition } from './formDefinition';
import type { Answer, ReportFormData } from './answers';
import { LOCATION_TREE } from './locationTree';
import type { LocationTree } from './locationTree';
import { isFieldValid, validateCurrentPage } from './validateCurrentPage';

const photo = { type: 'image/jpeg', data: 'data:image/jpeg;base64,AAAA', fileSize: 3 };

describe('isFieldValid', () => {
  it.each<[string, FieldDefinition, Answer, boolean]>([
    ['6 digits', REPORT_FORM_EMPLOYEE_NUMBER, '123456', true],
    ['5 digits', REPORT_FORM_EMPLOYEE_NUMBER, '12345', false],
    ['7 digits', REPORT_FORM_EMPLOYEE_NUMBER, '1234567', false],
    ['6 characters with a letter', REPORT_FORM_EMPLOYEE_NUMBER, '12345a', false],
    ['other scripts’ digits', REPORT_FORM_EMPLOYEE_NUMBER, '١٢٣٤٥٦', false],
    ['no employee number', REPORT_FORM_EMPLOYEE_NUMBER, undefined, false],
    ['an empty name', REPORT_FORM_NAME, '', false],
    ['a name of 2', REPORT_FORM_NAME, 'Jo', false],
    ['a name of 3 code units, one an emoji', REPORT_FORM_NAME, '😀a', true],
    ['60 code units of emoji', REPORT_FORM_NAME, '😀'.repeat(30), true],
    ['62 code units of emoji', REPORT_FORM_NAME, '😀'.repeat(31), false],
    ['a phone number of 10 digits', REPORT_FORM_PHONE_NUMBER, '0612345678', true],
    ['a phone number with a plus sign', REPORT_FORM_PHONE_NUMBER, '+31612345678', false],
    ['a phone number with a blank', REPORT_FORM_PHONE_NUMBER, '06 12345678', false],
    ['a phone number of 31 digits', REPORT_FORM_PHONE_NUMBER, '1'.repeat(31), false],
    ['an e-mail without an at sign', REPORT_FORM_EMAIL, 'janpiet', true],
    ['an e-mail of 5', REPORT_FORM_EMAIL, 'a@b.c', false],
    ['an e-mail of 61', REPORT_FORM_EMAIL, `${'a'.repeat(55)}@x.com`, false],
    ['no shift colour', REPORT_FORM_COLOR, undefined, true],
    ['a description of 250', REPORT_FORM_INCIDENT_DESCRIPTION, 'x'.repeat(250), true],
    ['a description of 251', REPORT_FORM_INCIDENT_DESCRIPTION, 'x'.repeat(251), false],
    ['an empty list of areas', REPORT_FORM_HSE_AREA, [], false],
    ['a list of areas', REPORT_FORM_HSE_AREA, ['LoC'], true],
    ['a date', REPORT_FORM_INCIDENT_DATE_TIME, new Date(2021, 2, 3, 21, 7), true],
    ['a date as ISO text', REPORT_FORM_INCIDENT_DATE_TIME, '2021-03-03T20:07:00.000Z', true],
    ['a text that is no date', REPORT_FORM_INCIDENT_DATE_TIME, 'gisteren', false],
    ['an invalid date', REPORT_FORM_INCIDENT_DATE_TIME, new Date(Number.NaN), false],
    ['no date', REPORT_FORM_INCIDENT_DATE_TIME, null, false],
    ['a witness count', REPORT_FORM_AMOUNT_OF_WITNESSES, 'Geen getuigen', true],
    ['a witness number of any 6 characters', REPORT_FORM_WITNESS_EMPLOYEENUMBER(1), 'ab-12x', true],
    ['a witness number of 5', REPORT_FORM_WITNESS_EMPLOYEENUMBER(1), '12345', false],
    [
      'a handler number of any 6 characters',
      REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER(1),
      'A12345',
      true,
    ],
    ['no measure type', REPORT_FORM_MEASURE_TYPE(1), undefined, true],
    ['no photo', REPORT_FORM_PHOTO(0), undefined, true],
    ['a photo', REPORT_FORM_PHOTO(0), photo, true],
    ['an other ignition source of 31', REPORT_FORM_OTHER_IGNITION_SOURCE, 'x'.repeat(31), false],
  ])('%s: %#', (_, definition, answer, valid) => {
    // The reporter's own number must be six digits from 0 to 9, while a witness or handler number
    // may be any six characters. An optional field, such as the shift colour or a photo, is valid
    // without an answer. A date passes as a `Date` or as ISO text, since the store holds the text
    // after a restore.
    expect(isFieldValid(definition, answer)).toBe(valid);
  });
});

describe('validateCurrentPage', () => {
  // A complete page 3 whose two counts can be varied. The witness count decides whether a witness
  // page exists and how many witnesses it asks for.
  const incident = (witnesses: string, measures = '1') => ({
    Soort_Melding: 'Incident',
    Hse_Area: ['Milieu'],
    Omschriving: 'Lekkage',
    Incidentdate: '2021-03-03T20:07:00.000Z',
    Aantal_getuigen: witnesses,
    Aantal_maatregelen: measures,
  });

  it('lists the invalid fields of the personal page in field order', () => {
    // "kort" has 4 characters and is too short for an e-mail. `Email` is stored before `Naam`
    // here, yet the result follows the order of the fields on the page. The missing `Ploegkleur`
    // is not reported, being optional.
    const formData = { 1: { Email: 'kort', Naam: 'Jan de Vries', Werks: 'Korvane' } };
    expect(validateCurrentPage(formData, 1, 'PersonalPage', false)).toEqual([
      'Personeelsnummer',
      'Telefoonnummer',
      'Email',
    ]);
  });

  it('passes a complete incident description page', () => {
    expect(validateCurrentPage({ 3: incident('2') }, 3, 'IncidentDescriptionPage', false)).toEqual(
      [],
    );
  });

  it('checks the witnesses of the count only, not old answers of a third', () => {
    // Witness 1 is complete and witness 2 has no answers, so both fields of 2 are reported. The
    // "1" stored for witness 3 would fail if it were checked, but the count of 2 keeps it out.
    const formData: ReportFormData = {
      3: incident('2'),
      4: {
        getuigen_nr_1: '111111',
        werknemer_rol_1: 'Getuige',
        getuigen_nr_3: '1',
        werknemer_rol_3: undefined,
      },
    };
    expect(validateCurrentPage(formData, 4, 'WitnessPage', false)).toEqual([
      'getuigen_nr_2',
      'werknemer_rol_2',
    ]);
  });

  it('numbers the measure fields from the page index', () => {
    // Fire and witness pages come first, so index 7 holds measure 1.
    const formData: ReportFormData = {
      3: incident('1', '2'),
      7: { Afhandelaar_1: '123456', Maatregeltekst_1: 'Afgezet' },
      8: { Afhandelaar_1: '123456', Afhandelaar_2: '12345' },
    };
    // By the numbering of `choosePage`, index 7 less 4, less one witness page and one fire page,
    // gives measure 1. Dropping the witness or the fire flag would shift the number and with it
    // the expected keys.
    expect(validateCurrentPage(formData, 7, 'MeasuresPage', true)).toEqual([]);
    // Index 8 gives measure 2. The valid `Afhandelaar_1` on that page does not help,
    // `Afhandelaar_2` is one character short, and the text is missing. Type and status may stay
    // open, so they are not listed.
    expect(validateCurrentPage(formData, 8, 'MeasuresPage', true)).toEqual([
      'Afhandelaar_2',
      'Maatregeltekst_2',
    ]);
  });

  // Valid answers to the remaining fire questions, so that a failure can come only from the
  // ignition source or its free text. The fuel is not "Anders", and its own free text is therefore
  // not asked for.
  const fire = {
    'BrandQuestionWat was de brandstof?': 'Hout',
    'BrandQuestionAantal gebruikte Poederblusser': '0',
    'BrandQuestionAantal gebruikte Schuimblusser': '1',
    'BrandQuestionAantal CO2- /koolzuursneeuw': '0',
    'BrandQuestionAantal gebr. D-poederblusser': '0',
    'BrandQuestionAndere Brandblusser gebruikt?': 'Geen',
  };
  // The free text is required only while the source is "Anders". In the last row it is empty, yet
  // the page passes.
  it.each([
    ['"Anders" without its free text', 'Anders', undefined, ['BrandQuestionIgnitonTypeOther']],
    ['"Anders" with its free text', 'Anders', 'Vonk van slijptol', []],
    ['another source leaves the free text unchecked', 'Roken', '', []],
  ])('fire page: %s', (_, source, other, invalid) => {
    const formData: ReportFormData = {
      3: incident('Geen getuigen'),
      4: {
        'BrandQuestionWat was de ontstekingsbron?': source,
        ...fire,
        BrandQuestionIgnitonTypeOther: other,
      },
    };
    expect(validateCurrentPage(formData, 4, 'FirePage', true)).toEqual(invalid);
  });

  it('always passes the photo page', () => {
    // Page 4 has no answers at all, not even an empty record, and still passes because photos are
    // optional.
    expect(validateCurrentPage({ 3: incident('Geen getuigen') }, 4, 'PhotoPage', false)).toEqual(
      [],
    );
  });

  it('takes the page from the answers before the pager has recorded its name', () => {
    // With an empty page name the page follows from the index: without fire and with 2 witnesses,
    // index 4 is the witness page, and all four of its fields are still open.
    expect(validateCurrentPage({ 3: incident('2') }, 4, '', false)).toEqual([
      'getuigen_nr_1',
      'werknemer_rol_1',
      'getuigen_nr_2',
      'werknemer_rol_2',
    ]);
    // Index 0 is the start page, which has no fields to check.
    expect(validateCurrentPage({}, 0, '', false)).toEqual([]);
  });

  describe('the location page against the tree', () => {
    // A small tree with three levels: areas, their buildings, and the workplaces of those. Each
    // key occurs once, so a building or workplace can be right for one parent and wrong for
    // another.
    const tree: LocationTree = {
      valueObject: [
        {
          key: 'Ammoniakfabriek (AMF)',
          value: 'Ammoniakfabriek (AMF)',
          valueObject: [
            {
              key: '0001',
              value: 'Zakkenvullerij',
              valueObject: [{ key: '7362-0001', value: 'Pomp' }],
            },
            { key: '0002', value: 'Opslag', valueObject: [{ key: '7362-0002', value: 'Kast' }] },
          ],
        },
        {
          key: 'Laboratorium (LAB)',
          value: 'Laboratorium (LAB)',
          valueObject: [
            { key: '0003', value: 'Lab', valueObject: [{ key: '8000-0001', value: 'Zuurkast' }] },
          ],
        },
      ],
    };
    // Only the three choices vary. The further description is filled in each time, so it cannot
    // add a key of its own to the result.
    const place = (Werk?: string, Gebouw?: string, Werkplek?: string) => ({
      2: { Werk, Gebouw, Werkplek, Nadere_Aanduiding_Werkplek: 'Bij de deur' },
    });

    // A choice counts only within the choice above it, so a failure carries downwards. Workplace
    // "7362-0002" does exist, but under building "0002"; chosen with "0001" it fails alone. An
    // unknown area fails all three, as no building or workplace can be found below it.
    it.each<[string, ReportFormData, string[]]>([
      ['a place of the tree', place('Ammoniakfabriek (AMF)', '0001', '7362-0001'), []],
      ['nothing chosen', place(), ['Werk', 'Gebouw', 'Werkplek']],
      [
        'an area the tree no longer holds, with its old building and workplace',
        place('Kunstmestfabriek (KMF)', '0009', '9999-0001'),
        ['Werk', 'Gebouw', 'Werkplek'],
      ],
      [
        'a building of another area',
        place('Laboratorium (LAB)', '0001', '7362-0001'),
        ['Gebouw', 'Werkplek'],
      ],
      [
        'a workplace of another building of the same area',
        place('Ammoniakfabriek (AMF)', '0001', '7362-0002'),
        ['Werkplek'],
      ],
      ['a chosen area, building still open', place('Laboratorium (LAB)'), ['Gebouw', 'Werkplek']],
    ])('%s', (_, formData, invalid) => {
      expect(validateCurrentPage(formData, 2, 'LocationPage', false, tree)).toEqual(invalid);
    });

    it('checks against the tree of the build unless told otherwise', () => {
      // The place is read from the tree itself, so no key of a particular build is written here.
      // The first area must have a building, and that building a workplace.
      const area = LOCATION_TREE.valueObject[0];
      const building = area.valueObject[0];
      const held = place(area.key, building.key, building.valueObject[0].key);
      expect(validateCurrentPage(held, 2, 'LocationPage', false)).toEqual([]);
      // The same answers fail against the small tree. `Werk` is not in the list, so the first area
      // of the build's tree must also be an area of the small one, while its first building must
      // not be found there; a changed build tree can upset this expectation.
      expect(validateCurrentPage(held, 2, 'LocationPage', false, tree)).toEqual([
        'Gebouw',
        'Werkplek',
      ]);
    });
  });
});
