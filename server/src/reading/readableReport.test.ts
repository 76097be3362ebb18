/*
 * Checks how a stored report is turned into text an officer can read: place keys into names,
 * option keys into the app's wording, and local dates and times into instants and back. The cases
 * are tables run by a loop, one test per row. The option texts are compared with the app's own
 * Dutch translation, so a change there that isn't followed here fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { safetyReport } from '../../../src/translations/nl/safetyReport.js';
import { formatIncident, formatLocal, instantOfLocal } from '../report/localTime.js';
import { resolvePlace, treesFor, type PlacePart } from '../report/locationNames.js';
import { OPTION_TEXTS } from '../report/reportLabels.js';
import { placeHtml } from './reportPage.js';

/**
 * A unit's key is also its name, unlike buildings and workplaces, which have keys of their own.
 */
const AMF = 'Ammoniakfabriek (AMF)';
const named = (key: string, name: string): PlacePart => ({ key, name });
/**
 * The name is there but undefined: the strict deepEqual used here tells that apart from a missing
 * property.
 */
const unknown = (key: string): PlacePart => ({ key, name: undefined });

describe('resolvePlace', () => {
  const production = treesFor('production');
  // Each row holds the test's name, the document's place fields and the expected result. otherTree
  // is true only where the place had to come from the tree that isn't the inbox's own.
  const cases: [string, Record<string, string>, ReturnType<typeof resolvePlace>][] = [
    [
      'a full place by its keys',
      { Werk: AMF, Gebouw: '0000000000003877716', Werkplek: '7362-0001' },
      {
        unit: named(AMF, AMF),
        building: named('0000000000003877716', 'Zakkenvullerij 101'),
        workplace: named('7362-0001', 'Pomp zuid'),
        otherTree: false,
      },
    ],
    [
      'the other building of the same name, told apart by its key',
      { Werk: AMF, Gebouw: '0000000000003878013', Werkplek: '40958-001' },
      {
        unit: named(AMF, AMF),
        building: named('0000000000003878013', 'Zakkenvullerij 101'),
        workplace: named('40958-001', 'Vloer K-160'),
        otherTree: false,
      },
    ],
    [
      'a workplace key missing from its building',
      { Werk: AMF, Gebouw: '0000000000003877716', Werkplek: '40958-001' },
      {
        unit: named(AMF, AMF),
        building: named('0000000000003877716', 'Zakkenvullerij 101'),
        workplace: unknown('40958-001'),
        otherTree: false,
      },
    ],
    [
      'a unit neither tree knows: nothing below it is guessed',
      { Werk: 'W01', Gebouw: '0000000000003877716', Werkplek: '7362-0001' },
      {
        unit: unknown('W01'),
        building: unknown('0000000000003877716'),
        workplace: unknown('7362-0001'),
        otherTree: false,
      },
    ],
    [
      'a place only the development tree holds',
      { Werk: AMF, Gebouw: '9999999999999999999', Werkplek: '999-01' },
      {
        unit: named(AMF, AMF),
        building: named('9999999999999999999', 'Testinstallatie'),
        workplace: named('999-01', 'Testopstelling 1'),
        otherTree: true,
      },
    ],
    [
      'the production name where both trees hold the place',
      { Werk: AMF, Gebouw: '0000000000003877716', Werkplek: '7362-0006' },
      {
        unit: named(AMF, AMF),
        building: named('0000000000003877716', 'Zakkenvullerij 101'),
        workplace: named('7362-0006', 'Compressor K-439'),
        otherTree: false,
      },
    ],
    [
      'no place at all',
      {},
      { unit: undefined, building: undefined, workplace: undefined, otherTree: false },
    ],
  ];
  for (const [name, document, expected] of cases) {
    it(`names ${name}`, () => {
      assert.deepEqual(resolvePlace(document, production), expected);
    });
  }

  // The same keys as the production case above, where the name lacks '(test)': the order of the
  // trees decides which name wins.
  it('takes the development name first in a development inbox', () => {
    const place = resolvePlace(
      { Werk: AMF, Gebouw: '0000000000003877716', Werkplek: '7362-0006' },
      treesFor('development'),
    );
    assert.equal(place.workplace?.name, 'Compressor K-439 (test)');
  });

  it('shows the key small beside the name and an unknown key as such', () => {
    assert.equal(
      String(placeHtml(named('0000000000003877716', 'Zakkenvullerij 101'))),
      'Zakkenvullerij 101<span class="key">0000000000003877716</span>',
    );
    // Where key and name are equal the key isn't repeated.
    assert.equal(String(placeHtml(named(AMF, AMF))), AMF);
    // The key comes from the post, so it must be escaped even when it stands in for the name.
    assert.equal(
      String(placeHtml(unknown('<P3>'))),
      '&lt;P3&gt;<span class="unknown">(onbekende sleutel)</span>',
    );
  });
});

describe('the option texts', () => {
  it('name every stored answer that differs from its text in the app', () => {
    // Collects the pairs whose text differs from their key, from anywhere in the translation tree.
    const differing: Record<string, string> = {};
    const walk = (node: unknown) => {
      // Ends the walk at strings and other plain values; null needs its own test because its
      // typeof is 'object' too.
      if (typeof node !== 'object' || node === null) return;
      const { key, value } = node as { key?: unknown; value?: unknown };
      if (typeof key === 'string' && typeof value === 'string' && key !== value) {
        differing[key] = value;
      }
      // Goes on below a recorded pair as well, since options may be nested.
      Object.values(node).forEach(walk);
    };
    walk(safetyReport);
    // Puts the groups into one flat object, so for a key in two groups the later text counts.
    const ours = Object.assign({}, ...Object.values(OPTION_TEXTS)) as Record<string, string>;
    // Works both ways: a text missing from OPTION_TEXTS fails, and so does one the app no longer
    // has.
    assert.deepEqual(ours, differing);
  });
});

describe('local times', () => {
  const zone = 'Europe/Amsterdam';
  // The last two rows sit near a clock change. On 30 March 03:30 is already two hours ahead of
  // UTC, so 01:30Z; with the winter offset it would be 02:30Z. On 25 October the summer offset
  // still holds, so 23:00 is 21:00Z.
  const cases: [string, string, string, string][] = [
    ['winter time', '2025-01-14', '09:39:00', '2025-01-14T08:39:00.000Z'],
    ['summer time', '2025-07-14', '09:39:00', '2025-07-14T07:39:00.000Z'],
    ['the hour after the clocks go forward', '2025-03-30', '03:30:00', '2025-03-30T01:30:00.000Z'],
    ['the evening before the clocks go back', '2025-10-25', '23:00:00', '2025-10-25T21:00:00.000Z'],
  ];
  for (const [name, date, time, instant] of cases) {
    it(`reads an incident in ${name}`, () => {
      assert.equal(instantOfLocal(date, time, zone)?.toISOString(), instant);
    });
  }

  // Receipt is an instant and shifts with the season: 08:39Z shows as 09:39 in March and 10:39 in
  // July. An incident's time is local already, so 09:39 stays and only the zone's name changes.
  it('shows receipt and incident in the same zone, named', () => {
    assert.equal(formatLocal(new Date('2025-03-14T08:39:00Z'), zone), '14-03-2025 09:39 CET');
    assert.equal(formatLocal(new Date('2025-07-14T08:39:00Z'), zone), '14-07-2025 10:39 CEST');
    assert.equal(formatIncident('2025-03-14', '09:39:00', zone), '14-03-2025 09:39 CET');
    assert.equal(formatIncident('2025-07-14', '09:39:00', zone), '14-07-2025 09:39 CEST');
  });

  // Unreadable parts are joined as they came, a date alone gets no time or zone, and nothing at
  // all gives an empty text.
  it('shows an incident time it cannot read as it was sent', () => {
    assert.equal(formatIncident('gisteren', 'rond 9 uur', zone), 'gisteren rond 9 uur');
    assert.equal(formatIncident('2025-03-14', undefined, zone), '14-03-2025');
    assert.equal(formatIncident(undefined, undefined, zone), '');
  });
});
