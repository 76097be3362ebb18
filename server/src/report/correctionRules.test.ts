/*
 * Pins down which corrections of a report are accepted and which problems are named. Each case
 * lays a few changed fields over the report as sent and passes both to `correctionProblems`,
 * together with the location trees.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CorrectionFields } from '../store/CorrectionStore.js';
import { correctionProblems } from './correctionRules.js';
import { treesFor } from './locationNames.js';

const trees = treesFor('production');
// A report from an older app: a type, an area and a place today's lists no longer hold.
const SENT: CorrectionFields = {
  reportType: 'Bijna-ongeval',
  affectedAreas: ['Oud'],
  unit: 'Oude fabriek',
  building: '1',
  workplace: '2',
  workplaceDetail: '',
};
/**
 * A unit, building and workplace that belong together in the trees. Cases swap or empty one level
 * to show that the three are judged as a whole.
 */
const PLACE = {
  unit: 'Ammoniakfabriek (AMF)',
  building: '0000000000003877754',
  workplace: '33844-0001',
};

describe('what a correction may hold', () => {
  // Name, changed fields, and one pattern for each expected problem, in the order they are
  // returned; an empty list means the correction is accepted. The first row passes with values of
  // no list because they equal what was sent.
  const cases: [string, Partial<CorrectionFields>, RegExp[]][] = [
    ['nothing changed, though nothing is in the lists', {}, []],
    [
      'a known type and area, the old place kept',
      { reportType: 'Brand', affectedAreas: ['LoC', 'Milieu'] },
      [],
    ],
    ['a known place, all three levels', PLACE, []],
    ['a type of no list', { reportType: 'Ramp' }, [/soort melding uit de lijst/]],
    ['no area at all', { affectedAreas: [] }, [/ten minste één/]],
    ['an area of no list', { affectedAreas: ['LoC', 'Maan'] }, [/kent “Maan” niet/]],
    ['a unit alone', { ...PLACE, building: '', workplace: '' }, [/niet in de locatielijst/]],
    [
      'a building of another unit',
      { ...PLACE, unit: 'Salpeterzuurfabriek (SZF)' },
      [/niet in de locatielijst/],
    ],
    [
      'a workplace of another building',
      { ...PLACE, workplace: '7362-0001' },
      [/niet in de locatielijst/],
    ],
    ['a detail at the limit', { workplaceDetail: 'x'.repeat(60) }, []],
    ['a detail beyond it', { workplaceDetail: 'x'.repeat(61) }, [/langer dan 60 tekens/]],
    ['a detail with a line break', { workplaceDetail: 'a\nb' }, [/regeleinden/]],
    [
      'several faults at once, each named',
      { reportType: 'Ramp', affectedAreas: [], workplace: '9' },
      [/soort melding/, /ten minste één/, /locatielijst/],
    ],
  ];
  for (const [name, change, expected] of cases) {
    it(name, () => {
      // `SENT` is both the base of the correction and the original it is compared with, so only
      // the fields in `change` differ. Changing just the workplace to `9` is enough to have the
      // old place refused.
      const problems = correctionProblems({ ...SENT, ...change }, SENT, trees);
      // Comparing the count first catches extra problems, which the loop over the patterns would
      // miss; the message lists what was returned.
      assert.equal(problems.length, expected.length, problems.join(' | '));
      expected.forEach((pattern, n) => assert.match(problems[n], pattern));
    });
  }
});
