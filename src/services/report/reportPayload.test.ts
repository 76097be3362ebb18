/*
 * Pins the document that goes to the back-end and the reduced copy made from it. Answers stored by
 * page index go into `parseFormData`, which merges the pages, sends each key to a plain field or a
 * list, and gives one flat record; `anonymizeFormData` then takes such a record. Key order is part
 * of the result, and since `toEqual` ignores it, the cases that depend on it compare `Object.keys`
 * as well. Serialising the input before and after a call shows that neither function changes what
 * it is given.
 */
import { incidentAnswers, locationAnswers, personalAnswers } from '@/testing/reportAnswers';

import type { ReportFormData } from './answers';
import { anonymizeFormData, parseFormData } from './reportPayload';

/**
 * The `data` prefix stays `image/jpeg` whatever `type` is passed. The two can therefore differ,
 * which shows what part of the sent text came from `type` and what part from `data`.
 */
const jpeg = (base64: string, type = 'image/jpeg') => ({
  type,
  data: `data:image/jpeg;base64,${base64}`,
  fileSize: 1234,
  fileName: 'IMG_0001.JPG',
});

const personal = personalAnswers({ Ploegkleur: undefined });
const location = locationAnswers();
const incident = (witnesses = 'Geen getuigen', measures = 'Geen maatregelen genomen') =>
  incidentAnswers({ Aantal_getuigen: witnesses, Aantal_maatregelen: measures });

describe('parseFormData', () => {
  it('flattens a report without fire, witnesses, measures and photos in key order', () => {
    const document = parseFormData({ 1: personal, 2: location, 3: incident(), 4: {} });
    expect(document).toEqual({
      Personeelsnummer: '123456',
      Naam: 'Jan de Vries',
      Telefoonnummer: '0612345678',
      Email: 'jan@korvane.example',
      Werks: 'Firma',
      Werk: 'Ammoniakfabriek (AMF)',
      Gebouw: '0000000000003877716',
      Werkplek: '7362-01',
      Nadere_Aanduiding_Werkplek: 'Bij de trap',
      Soort_Melding: 'Gevaarlijke situatie',
      Hse_Area: ['Milieu', 'LoC'],
      Omschriving: 'Olie op de vloer',
      Incidentdate: '2021-03-03',
      Incidenttime: '21:07:00',
      Aantal_getuigen: 'Geen getuigen',
      Aantal_maatregelen: 'Geen maatregelen genomen',
    });
    // The comparison above says nothing about order, so the keys are checked on their own. The
    // single `Incidentdate` answer yields two neighbouring keys, date and then time.
    expect(Object.keys(document)).toEqual([
      'Personeelsnummer',
      'Naam',
      'Telefoonnummer',
      'Email',
      'Werks',
      'Werk',
      'Gebouw',
      'Werkplek',
      'Nadere_Aanduiding_Werkplek',
      'Soort_Melding',
      'Hse_Area',
      'Omschriving',
      'Incidentdate',
      'Incidenttime',
      'Aantal_getuigen',
      'Aantal_maatregelen',
    ]);
  });

  // Built in the phone's time zone, so the expected texts hold in any zone the tests run in.
  const evening = new Date(2021, 2, 3, 21, 7);
  // In a zone behind UTC the ISO text of this moment already reads 4 March, so cutting the date
  // out of the text would give the wrong day.
  const nearMidnight = new Date(2021, 2, 3, 23, 59, 59);
  it.each([
    ['a point in time', evening, '2021-03-03', '21:07:00'],
    ['its ISO text, which is in UTC', evening.toISOString(), '2021-03-03', '21:07:00'],
    ['ISO text near midnight', nearMidnight.toISOString(), '2021-03-03', '23:59:59'],
  ])('writes the incident date from %s in phone time', (_, when, date, time) => {
    expect(parseFormData({ 3: { Incidentdate: when } })).toEqual({
      Incidentdate: date,
      Incidenttime: time,
    });
  });

  it('leaves out a stored date that is no point in time rather than failing', () => {
    // `readDateTime` rejects the text, so neither date nor time is written, while the other answer
    // of the page still goes through.
    expect(parseFormData({ 3: { Incidentdate: 'gisteren', Omschriving: 'x' } })).toEqual({
      Omschriving: 'x',
    });
  });

  it('takes the answer of the highest page, at the position of the first appearance', () => {
    // `Naam` enters the merged map from page 1 and page 5 overwrites its value. Setting an
    // existing key of a `Map` keeps its place, so it still comes before `Email`.
    const document = parseFormData({
      1: { Naam: 'Oud', Email: 'a@b.nl1' },
      5: { Omschriving: 'x', Naam: 'Nieuw' },
    });
    expect(document).toEqual({ Naam: 'Nieuw', Email: 'a@b.nl1', Omschriving: 'x' });
    expect(Object.keys(document)).toEqual(['Naam', 'Email', 'Omschriving']);
  });

  it('merges pages in rising index even when stored out of order, as after a restore', () => {
    // Page indexes must be compared as numbers: sorted as text, "10" would come before "2" and
    // "Twee" would win. `Werk` survives because pages are merged key by key, not replaced whole.
    const restored = JSON.parse('{"10":{"Naam":"Tien"},"2":{"Naam":"Twee","Werk":"W"}}');
    expect(parseFormData(restored)).toEqual({ Naam: 'Tien', Werk: 'W' });
  });

  it('skips absent, empty and empty-list answers but sends the count "0"', () => {
    // Of these five answers one remains, because the text "0" counts as an answer. Its question is
    // the key without the `BrandQuestion` prefix.
    const document = parseFormData({
      1: { Ploegkleur: undefined, Naam: '', Email: null },
      3: { Hse_Area: [] },
      4: { 'BrandQuestionAantal gebruikte Poederblusser': '0' },
    });
    expect(document).toEqual({
      Brand: [{ Question: 'Aantal gebruikte Poederblusser', Answer: '0' }],
    });
  });

  it('gathers witnesses in witness order, whatever order they were stored in', () => {
    // The suffix of a key decides which entry a number or role joins. Entry 2 is created first
    // here, and sorting the numbers at the end puts entry 1 in front.
    const document = parseFormData({
      3: incident('2'),
      4: {
        getuigen_nr_2: '222222',
        werknemer_rol_2: 'Slachtoffer',
        getuigen_nr_1: '111111',
        werknemer_rol_1: 'Getuige',
      },
    });
    expect(document.Invperson).toEqual([
      { Personeelsnummer: '111111', Role: 'Getuige' },
      { Personeelsnummer: '222222', Role: 'Slachtoffer' },
    ]);
    // The list takes the place of the first witness answer: after the page 3 answers.
    expect(Object.keys(document).slice(-1)).toEqual(['Invperson']);
  });

  it('gathers measures by number without holes, sending only what was answered', () => {
    // With no measure 2, measure 3 becomes the second entry, and the document does not carry the
    // numbers themselves.
    const document = parseFormData({
      5: { Afhandelaar_1: '123456', Maatregeltekst_1: 'Afgezet' },
      6: { Maatregelsoort_3: 'Gedrag', Status_3: 'Vrijgegeven', Afhandelaar_3: '654321' },
    });
    expect(document.Maatregelens).toEqual([
      { Afhandelaar: '123456', Maatregeltekst: 'Afgezet' },
      { Maatregelsoort: 'Gedrag', Status: 'Vrijgegeven', Afhandelaar: '654321' },
    ]);
  });

  // Both source questions hold "Anders", the option that a free text can complete. The other two
  // answers must pass through untouched.
  const fireQuestions = {
    'BrandQuestionWat was de ontstekingsbron?': 'Anders',
    'BrandQuestionWat was de brandstof?': 'Anders',
    'BrandQuestionAantal gebruikte Poederblusser': '2',
    'BrandQuestionAndere Brandblusser gebruikt?': 'Geen',
  };
  it('merges the free texts into the "Anders" answers and drops their own entries', () => {
    const document = parseFormData({
      4: {
        ...fireQuestions,
        BrandQuestionIgnitonTypeOther: 'Vonk van slijptol',
        BrandQuestionFuelTypeOther: 'Rubber',
      },
    });
    // The free texts stand last on the page yet complete earlier answers, because they are looked
    // up in the whole list before being filtered out. Six entries become four.
    expect(document.Brand).toEqual([
      { Question: 'Wat was de ontstekingsbron?', Answer: 'Anders Vonk van slijptol' },
      { Question: 'Wat was de brandstof?', Answer: 'Anders Rubber' },
      { Question: 'Aantal gebruikte Poederblusser', Answer: '2' },
      { Question: 'Andere Brandblusser gebruikt?', Answer: 'Geen' },
    ]);
  });

  it('sends "Anders" as it stands when its free text is missing', () => {
    const document = parseFormData({
      4: { ...fireQuestions, BrandQuestionIgnitonTypeOther: 'Vonk' },
    });
    // A free text must not spill over to the other question: "Vonk" belongs to the ignition answer
    // alone.
    expect(document.Brand?.slice(0, 2)).toEqual([
      { Question: 'Wat was de ontstekingsbron?', Answer: 'Anders Vonk' },
      { Question: 'Wat was de brandstof?', Answer: 'Anders' },
    ]);
  });

  it('puts photos in the order their fields were first filled, in the back-end’s form', () => {
    const formData: ReportFormData = { 4: {} };
    // A photo into the third picker, then one into the first; the sixth has no MIME type.
    formData[4].Image_2 = jpeg('CCCC');
    // Text keys keep their insertion order, so the photos come out as 2, 0, 5 and not by number.
    // `Image_1` has a key but no photo and adds nothing.
    formData[4].Image_0 = jpeg('AAAA', 'image/png');
    formData[4].Image_5 = { ...jpeg('FFFF'), type: undefined };
    formData[4].Image_1 = undefined;
    // The prefix appears twice because the whole `data` text follows the type. Without a type the
    // default `data:image/jpeg` is used, hence the extra `data:` at the start of the third text.
    expect(parseFormData(formData).Images).toEqual([
      'image/jpeg;base64,data:image/jpeg;base64,CCCC',
      'image/png;base64,data:image/jpeg;base64,AAAA',
      'data:image/jpeg;base64,data:image/jpeg;base64,FFFF',
    ]);
  });

  it('does not change the answers it reads', () => {
    const formData: ReportFormData = { 1: personal, 3: incident(), 4: { Image_0: jpeg('AA') } };
    // Serialised text also reveals a change deep inside, such as in a list or a photo record.
    const before = JSON.stringify(formData);
    parseFormData(formData);
    expect(JSON.stringify(formData)).toBe(before);
  });
});

describe('anonymizeFormData', () => {
  // Shared by the cases below, so a call that altered it would upset the later ones too.
  const document = parseFormData({
    1: personal,
    3: incident('1', '1'),
    4: { getuigen_nr_1: '111111', werknemer_rol_1: 'Getuige' },
    5: { Image_0: jpeg('A'), Image_1: jpeg('B'), Image_3: jpeg('D') },
    6: { Afhandelaar_1: '222222', Maatregeltekst_1: 'Afgezet' },
  });

  it('counts the photos and leaves out the personal fields and photos', () => {
    const copy = anonymizeFormData(document);
    expect(copy.NoOfImages).toBe('3');
    // Removal goes by name at the top level of the record, so a `Personeelsnummer` within a
    // witness entry is not touched.
    for (const field of ['Personeelsnummer', 'Naam', 'Telefoonnummer', 'Email', 'Images']) {
      expect(copy).not.toHaveProperty(field);
    }
    // The numbers of witnesses and handlers stay.
    expect(copy.Invperson).toEqual([{ Personeelsnummer: '111111', Role: 'Getuige' }]);
    expect(copy.Maatregelens).toEqual([{ Afhandelaar: '222222', Maatregeltekst: 'Afgezet' }]);
    expect(copy.Werks).toBe('Firma');
  });

  it('leaves the document itself as it was', () => {
    const before = JSON.stringify(document);
    // The copy is shallow and shares its lists with the document; this holds because only
    // top-level keys of the copy are added or deleted.
    anonymizeFormData(document);
    expect(JSON.stringify(document)).toBe(before);
    expect(document.Images).toHaveLength(3);
  });

  it('has no photo count for a report without photos', () => {
    // `NoOfImages` is set only when there is an `Images` list, so it is absent here and not "0".
    expect(anonymizeFormData(parseFormData({ 1: personal }))).toEqual({ Werks: 'Firma' });
  });
});
