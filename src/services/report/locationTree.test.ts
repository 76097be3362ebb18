/*
 * Checks the lookups by key over a small hand-made tree of areas, buildings and workplaces, which
 * each case passes in as an argument. The lookups build on one another: workplaces are reached
 * through their building and a building through its area, so a key that is unknown at either level
 * ends in an empty list.
 */
import { buildingsOf, findBuilding, workplacesOf } from './locationTree';
import type { LocationTree } from './locationTree';

/**
 * The first area holds two buildings named 'Pomphuis' with different keys, and the key ending in 1
 * twice, under 'Pomphuis' and 'Dubbel'. The first two cases rest on these duplicates.
 */
const tree: LocationTree = {
  valueObject: [
    {
      key: 'Ammoniakfabriek (AMF)',
      value: 'Ammoniakfabriek (AMF)',
      valueObject: [
        {
          key: '0000000000000000001',
          value: 'Pomphuis',
          valueObject: [{ key: '101-01', value: 'A' }],
        },
        {
          key: '0000000000000000002',
          value: 'Pomphuis',
          valueObject: [{ key: '101-02', value: 'B' }],
        },
        {
          key: '0000000000000000001',
          value: 'Dubbel',
          valueObject: [{ key: '999-99', value: 'C' }],
        },
      ],
    },
    {
      key: 'Chloorfabriek (CLF)',
      value: 'Chloorfabriek (CLF)',
      valueObject: [
        {
          key: '0000000000000000003',
          value: 'Sectie 300',
          valueObject: [{ key: '303=01', value: 'D' }],
        },
      ],
    },
  ],
};

describe('location tree lookups', () => {
  it('tells buildings of the same name apart by key', () => {
    expect(workplacesOf(tree, 'Ammoniakfabriek (AMF)', '0000000000000000002')).toEqual([
      { key: '101-02', value: 'B' },
    ]);
  });

  it('takes the first match in list order', () => {
    expect(findBuilding(tree, 'Ammoniakfabriek (AMF)', '0000000000000000001')?.value).toBe(
      'Pomphuis',
    );
  });

  it.each([
    ['an unknown area', 'Onbekend', '0000000000000000001'],
    ['a building of another area', 'Ammoniakfabriek (AMF)', '0000000000000000003'],
    ['no building', 'Chloorfabriek (CLF)', undefined],
  ])('offers no workplaces for %s', (_, area, building) => {
    // The second row uses a key that does exist, but in the other area, so it fails if buildings
    // are searched across areas.
    expect(workplacesOf(tree, area, building)).toEqual([]);
  });

  it('offers no buildings for an area the tree does not hold, or none chosen', () => {
    expect(buildingsOf(tree, 'Onbekend')).toEqual([]);
    expect(buildingsOf(tree, undefined)).toEqual([]);
    expect(buildingsOf(tree, 'Chloorfabriek (CLF)')).toHaveLength(1);
  });
});
