/*
 * Runs hand-built form records through `shownAnswers` and `buildReportDocument` and checks that
 * answers left behind by earlier choices drop out. A record is keyed by page index, and the type
 * and counts on page 3 settle which page stands at the later indexes. The fire flag and the number
 * of pages are passed by hand, so in each case they have to agree with page 3.
 */
import type { ReportFormData } from './answers';
import { buildReportDocument } from './buildReportDocument';
import { shownAnswers } from './shownAnswers';

const incident = (witnesses: string, measures: string, type = 'Incident') => ({
  Soort_Melding: type,
  Omschriving: 'Lekkage',
  Aantal_getuigen: witnesses,
  Aantal_maatregelen: measures,
});
/**
 * The row number is part of both keys, so several rows can be spread into one page without
 * overwriting each other.
 */
const row = (n: number, number: string) => ({
  [`getuigen_nr_${n}`]: number,
  [`werknemer_rol_${n}`]: 'Getuige',
});
const photo = { type: 'image/jpeg', data: 'data:image/jpeg;base64,AAAA' };
/**
 * Both free texts are filled, but only the ignition source is "Anders"; "oud" is a leftover beside
 * the chosen "Hout".
 */
const fire = {
  'BrandQuestionWat was de ontstekingsbron?': 'Anders',
  BrandQuestionIgnitonTypeOther: 'Vonk',
  'BrandQuestionWat was de brandstof?': 'Hout',
  BrandQuestionFuelTypeOther: 'oud',
};

describe('shownAnswers', () => {
  it('drops old witness rows left where the witness page stood before the fire page went', () => {
    // Filled as a fire report (witnesses on 5), then changed to an incident and re-entered on 4.
    const formData: ReportFormData = {
      1: { Naam: 'Jan de Vries' },
      3: incident('1', 'Geen maatregelen genomen'),
      4: { ...fire, ...row(1, '444444') },
      5: { ...row(1, '555555'), Image_0: photo },
    };
    // Witnesses now stand on 4 and photos on 5. Both old rows use the key `getuigen_nr_1`, so the
    // page index decides which one stays: page 5 keeps its photo and loses 555555.
    expect(shownAnswers(formData, false, 5)).toEqual({
      1: { Naam: 'Jan de Vries' },
      3: incident('1', 'Geen maatregelen genomen'),
      4: row(1, '444444'),
      5: { Image_0: photo },
    });
    expect(buildReportDocument(formData, false, 5).Invperson).toEqual([
      { Personeelsnummer: '444444', Role: 'Getuige' },
    ]);
  });

  it('sends no third witness when the count was lowered to "2"', () => {
    const formData: ReportFormData = {
      3: incident('2', 'Geen maatregelen genomen'),
      4: { ...row(1, '111111'), ...row(2, '222222'), ...row(3, '333333') },
    };
    const document = buildReportDocument(formData, false, 5);
    expect(document.Aantal_getuigen).toBe('2');
    // Page 4 is still the witness page, so its index cannot tell that row 3 is old. The count
    // does: with "2", the page owns the keys of rows 1 and 2.
    expect(document.Invperson?.map((entry) => entry.Personeelsnummer)).toEqual([
      '111111',
      '222222',
    ]);
  });

  it('sends no measure page beyond the last page', () => {
    // Three measures became two: measure 3 on page 7 is no longer part of the report.
    const formData: ReportFormData = {
      3: incident('Geen getuigen', '2'),
      5: { Afhandelaar_1: '111111', Maatregeltekst_1: 'Een' },
      6: { Afhandelaar_2: '222222', Maatregeltekst_2: 'Twee' },
      7: { Afhandelaar_3: '333333', Maatregeltekst_3: 'Drie' },
    };
    // Photos stand on 4 and the measures on 5 and 6, so the loop ends before 7. Pages 1, 2 and 4
    // have no answers and get no entry, not an empty one.
    expect(Object.keys(shownAnswers(formData, false, 6))).toEqual(['3', '5', '6']);
    expect(buildReportDocument(formData, false, 6).Maatregelens).toHaveLength(2);
  });

  it('drops a measure stored at an index that now holds another measure number', () => {
    // Without the fire page, index 6 holds measure 2, not measure 1.
    const formData: ReportFormData = {
      3: incident('Geen getuigen', '2'),
      6: { Afhandelaar_1: '111111', Afhandelaar_2: '222222' },
    };
    expect(shownAnswers(formData, false, 6)[6]).toEqual({ Afhandelaar_2: '222222' });
  });

  it('drops the fire answers of a report that is no longer a fire report', () => {
    const formData: ReportFormData = {
      3: incident('Geen getuigen', 'Geen maatregelen genomen'),
      4: { ...fire, Image_1: photo },
    };
    expect(buildReportDocument(formData, false, 4)).not.toHaveProperty('Brand');
    // The photo shares index 4 with the old fire answers and stays, because the photo page now
    // stands there.
    expect(buildReportDocument(formData, false, 4).Images).toHaveLength(1);
  });

  it('keeps both free texts on the fire page; only "Anders" takes one up', () => {
    const formData: ReportFormData = {
      3: incident('Geen getuigen', 'Geen maatregelen genomen', 'Brand'),
      4: fire,
    };
    expect(shownAnswers(formData, true, 5)[4]).toEqual(fire);
    expect(buildReportDocument(formData, true, 5).Brand).toEqual([
      { Question: 'Wat was de ontstekingsbron?', Answer: 'Anders Vonk' },
      { Question: 'Wat was de brandstof?', Answer: 'Hout' },
    ]);
  });

  it('keeps the store’s record untouched', () => {
    const formData: ReportFormData = { 3: incident('1', '1'), 4: row(1, '1'), 9: { Naam: 'x' } };
    // The text is taken before the call, since comparing the object with itself would hide a
    // change. Page 9 lies beyond the last page, so a deletion in place would show.
    const before = JSON.stringify(formData);
    shownAnswers(formData, false, 6);
    expect(JSON.stringify(formData)).toBe(before);
  });
});
