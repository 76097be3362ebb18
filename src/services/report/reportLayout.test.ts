/*
 * Checks which page stands at each index of a report, as the fire and witness answers move
 * optional pages in and out ahead of the photo and measure pages.
 */
import { choosePage, witnessCountOf } from './reportLayout';

const withWitnesses = (answer: string | undefined) => ({ 3: { Aantal_getuigen: answer } });

// Page names at indexes 4 to 8 (1 to 3 are always personal, location, incident description),
// with the measure number of each measure page.
describe('choosePage', () => {
  it.each([
    ['no fire, no witnesses', false, 'Geen getuigen', ['Photo', 'M1', 'M2', 'M3', 'M4']],
    ['fire, no witnesses', true, 'Geen getuigen', ['Fire', 'Photo', 'M1', 'M2', 'M3']],
    ['witnesses, no fire', false, '2', ['Witness', 'Photo', 'M1', 'M2', 'M3']],
    ['fire and witnesses', true, '10', ['Fire', 'Witness', 'Photo', 'M1', 'M2']],
    ['fire, witness answer not given yet', true, undefined, ['Fire', 'Photo', 'M1', 'M2', 'M3']],
  ])('%s', (_, hasFire, witnesses, fromFour) => {
    const formData = withWitnesses(witnesses);
    const expected = ['Personal', 'Location', 'IncidentDescription', ...fromFour];
    // The array counts from 0 and pages from 1, hence i + 1. With fire and 10 witnesses, page 7
    // has measure number 7 - 4 - 1 - 1 = 1 and reads 'M1'.
    const chosen = expected.map((_page, i) => {
      const choice = choosePage(formData, hasFire, i + 1);
      if (choice?.pageName === 'MeasuresPage') return `M${choice.measureNumber}`;
      return choice?.pageName.replace(/Page$/, '');
    });
    expect(chosen).toEqual(expected);
  });

  it('names no page for the start page', () => {
    expect(choosePage({}, true, 0)).toBeNull();
  });

  it('reads the witness answer of page 3 only', () => {
    // The count stored under page 4 must not add a witness page, so index 4 stays the photo page.
    expect(choosePage({ 4: { Aantal_getuigen: '3' } }, false, 4)?.pageName).toBe('PhotoPage');
    expect(witnessCountOf({ 3: { Aantal_getuigen: '7' } })).toBe(7);
    expect(witnessCountOf(undefined)).toBe(0);
  });
});
