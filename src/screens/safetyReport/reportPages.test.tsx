/*
 * Drives the report's pages through the drawn wizard as a worker would, by pressing, choosing and
 * typing, and then compares the screen with the state in the store. `renderWizard` opens a given
 * page with given answers, and `report()` reads the state afresh after each step. The answers of
 * page 3 matter to most later tests, because they decide which pages come after it. The keyboard
 * focus is followed through one shared mock that is cleared before each test, and the places are
 * taken from the location tree itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { errorLineId } from '@/components/form/ErrorText';
import { LOCATION_TREE } from '@/services/report';

import { goToPage, renderWizard } from '@/testing/renderWizard';

// Jest lifts these mocks above the imports, so the modules under test already get them when they
// load. No report leaves the test.
jest.mock('@/services/reportService', () => ({ postReport: jest.fn() }));
// The hook has to return an object with the function in it, as its callers take it apart while
// they draw.
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: jest.fn() }),
}));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickPhoto: jest.fn() }));

// Every text input shares one mocked `focus`; the instance it was called on tells which field.
const focus = jest.mocked(TextInput.prototype.focus);
/**
 * `contexts` keeps the `this` of each call in order, which here is the focused input. The result
 * is thus the path of the focus, told by placeholders.
 */
const focusedPlaceholders = () =>
  focus.mock.contexts.map((input) => (input as TextInput).props.placeholder);
// The mock lives on the prototype and outlasts a test; without clearing, the counts and paths
// below would include earlier focus calls.
beforeEach(() => focus.mockClear());

/**
 * A string must match the whole name, a pattern only its part. The patterns start with `^` and
 * leave the end open, so that text after the label does not matter. It throws when no field or
 * more than one fits.
 */
const field = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Opens the field first, because its options can be pressed only while the list is shown. The
 * option's name must be unique in that list; where names may repeat, the tests press a row by its
 * position.
 */
const choose = (name: string | RegExp, option: string) => {
  fireEvent.press(field(name));
  fireEvent.press(screen.getByRole('radio', { name: option }));
};

/**
 * The three answers of page 3 that shape the rest of the report. "Brand" makes page 4 the fire
 * page; "Incident" with witnesses makes it the witness page; each measure adds a page of its own.
 */
const incident = (kind: string, witnesses: string, measures: string) => ({
  Soort_Melding: kind,
  Aantal_getuigen: witnesses,
  Aantal_maatregelen: measures,
});

describe('personal page', () => {
  // Goes from "Korvane" to "Firma" and back, to show that the colour is removed from the answers
  // and not merely hidden.
  it('shows the shift colour only for "Korvane", and clears it for "Firma"', async () => {
    const { report } = await renderWizard({ page: 1 });
    expect(screen.queryByRole('button', { name: /^Kleur/ })).toBeNull();
    choose(/^Werkzaam bij/, 'Korvane');
    // Optional: no "*", and not announced as required.
    expect(screen.getByText('Kleur')).toBeTruthy();
    // The exact string proves the point: a name with "*" or a word about being required would not
    // match.
    expect(field('Kleur')).toBeTruthy();
    choose('Kleur', 'Blauw');
    expect(report().formData[1]).toMatchObject({ Werks: 'Korvane', Ploegkleur: 'Blauw' });

    choose(/^Werkzaam bij/, 'Firma');
    expect(screen.queryByRole('button', { name: /^Kleur/ })).toBeNull();
    // The colour must leave the stored answers too, or it would be sent along with an employer
    // that has no such field.
    expect(report().formData[1].Ploegkleur).toBeUndefined();
    choose(/^Werkzaam bij/, 'Korvane');
    expect(screen.getByText('Kleur')).toBeTruthy();
  });

  // The title takes the first two columns; the third is the colour expected to remain, with
  // `undefined` for none.
  it.each([
    ['Korvane', 'shows it', 'Blauw'],
    ['Firma', 'drops it', undefined],
  ])('shown again with employer %s and a stored colour %s', async (employer, _does, kept) => {
    const { report } = await renderWizard({
      answers: { 1: { Werks: employer, Ploegkleur: 'Blauw' } },
      page: 1,
    });
    // Nothing has been pressed yet, so showing the page is enough to drop a colour that does not
    // belong to "Firma".
    expect(report().formData[1].Ploegkleur).toBe(kept);
    // Ties the screen to the answer: "Blauw" is shown exactly when it is kept.
    expect(screen.queryByText('Blauw') !== null).toBe(kept !== undefined);
  });

  // Four fields give three moves. The last one has no next field, so its submit key leaves the
  // count at 3.
  it('moves the focus along its text fields with the submit key', async () => {
    await renderWizard({ page: 1 });
    fireEvent(screen.getByPlaceholderText('Personeelsnummer*'), 'submitEditing');
    fireEvent(screen.getByPlaceholderText('Naam*'), 'submitEditing');
    fireEvent(screen.getByPlaceholderText('Telefoonnummer*'), 'submitEditing');
    expect(focusedPlaceholders()).toEqual(['Naam*', 'Telefoonnummer*', 'Emailadres*']);
    fireEvent(screen.getByPlaceholderText('Emailadres*'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(3);
  });
});

describe('location page', () => {
  // Taken from the tree instead of written out, so the tests do not depend on the names in it.
  // They do need two areas, two buildings in the first area and two workplaces in its first
  // building.
  const [firstArea, secondArea] = LOCATION_TREE.valueObject;
  const [building, otherBuilding] = firstArea.valueObject;
  const AREA = /^Werk\/Service-eenheid/;
  const BUILDING = /^Sectie\/gebouw/;
  const WORKPLACE = /^werkplek/;

  // Walks down the three levels and then changes a higher one, as each choice decides which list
  // the level below offers.
  it('offers building and workplace only once the level above is chosen', async () => {
    const { report } = await renderWizard({ page: 2 });
    expect(field(BUILDING)).toBeDisabled();
    expect(field(WORKPLACE)).toBeDisabled();

    choose(AREA, firstArea.value);
    expect(field(BUILDING)).toBeEnabled();
    expect(field(WORKPLACE)).toBeDisabled();
    fireEvent.press(field(BUILDING));
    // Compares the whole list in order, so a missing, additional or misplaced building fails the
    // test.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(
      firstArea.valueObject.map((entry) => entry.value),
    );
    // Names may repeat within an area: the row's position tells them apart.
    fireEvent.press(screen.getAllByRole('radio')[0]);
    // The field shows the name; the answer is the 19-digit key.
    expect(screen.getByText(building.value)).toBeTruthy();
    expect(report().formData[2].Gebouw).toBe(building.key);

    fireEvent.press(field(WORKPLACE));
    // The second workplace, so that a page which simply stored the first entry would fail.
    fireEvent.press(screen.getAllByRole('radio')[1]);
    expect(report().formData[2]).toMatchObject({
      Werk: firstArea.key,
      Gebouw: building.key,
      Werkplek: building.valueObject[1].key,
    });

    // Another building drops the workplace; another area drops both.
    fireEvent.press(field(BUILDING));
    fireEvent.press(screen.getAllByRole('radio')[1]);
    // The old workplace belongs to the first building and would be a wrong pair with the second.
    expect(report().formData[2].Werkplek).toBeUndefined();
    fireEvent.press(field(WORKPLACE));
    // The number of rows alone cannot tell two buildings of equal size apart; the key checked
    // after the choice can.
    expect(screen.getAllByRole('radio')).toHaveLength(otherBuilding.valueObject.length);
    fireEvent.press(screen.getAllByRole('radio')[0]);
    expect(report().formData[2].Werkplek).toBe(otherBuilding.valueObject[0].key);
    choose(AREA, secondArea.value);
    // The area is stored while both levels below are emptied, and the workplace is closed again
    // because no building is chosen.
    expect(report().formData[2]).toMatchObject({ Werk: secondArea.key });
    expect(report().formData[2].Gebouw).toBeUndefined();
    expect(report().formData[2].Werkplek).toBeUndefined();
    expect(field(WORKPLACE)).toBeDisabled();
  });

  // No choice is made in this test: the name and the workplace list must both be found from the
  // stored keys.
  it('offers the lists of its stored choices when shown again', async () => {
    await renderWizard({
      answers: { 2: { Werk: firstArea.key, Gebouw: otherBuilding.key } },
      page: 2,
    });
    expect(screen.getByText(otherBuilding.value)).toBeTruthy();
    fireEvent.press(field(WORKPLACE));
    // The list must be that of the stored second building and not of the area's first one.
    expect(screen.getAllByRole('radio')).toHaveLength(otherBuilding.valueObject.length);
  });

  // A stored area without an entry in the tree has no buildings to offer. It is shown as stored,
  // and the levels below stay closed.
  it('disables both lower levels for a stored area the tree does not hold', async () => {
    await renderWizard({ answers: { 2: { Werk: 'Oude fabriek' } }, page: 2 });
    expect(screen.getByText('Oude fabriek')).toBeTruthy();
    expect(field(BUILDING)).toBeDisabled();
    expect(field(WORKPLACE)).toBeDisabled();
  });
});

describe('fire page', () => {
  const SOURCE = /^Wat was de ontstekingsbron/;
  const FUEL = /^Wat was de brandstof/;

  // Follows the source's free text through three cases: "Anders" chosen, "Anders" chosen again,
  // and another source in between.
  it('starts each "other" field empty, at every choice', async () => {
    const { report } = await renderWizard({
      answers: { 3: incident('Brand', 'Geen getuigen', 'Geen maatregelen genomen') },
      page: 4,
    });
    expect(screen.queryByPlaceholderText('Andere onstekingsbron*')).toBeNull();
    choose(SOURCE, 'Anders');
    fireEvent.changeText(screen.getByPlaceholderText('Andere onstekingsbron*'), 'Vonk');
    expect(report().formData[4]['BrandQuestionIgnitonTypeOther']).toBe('Vonk');

    // Choosing the same option again counts as a new choice and empties the text as well.
    choose(SOURCE, 'Anders');
    // The input shows an empty text while the store holds no answer at all: the two are checked
    // separately.
    expect(screen.getByPlaceholderText('Andere onstekingsbron*').props.value).toBe('');
    expect(report().formData[4]['BrandQuestionIgnitonTypeOther']).toBeUndefined();

    fireEvent.changeText(screen.getByPlaceholderText('Andere onstekingsbron*'), 'Vonk');
    choose(SOURCE, 'Roken');
    expect(screen.queryByPlaceholderText('Andere onstekingsbron*')).toBeNull();
    // Hiding the field must clear its answer, or "Vonk" would stay in a report whose source is
    // "Roken".
    expect(report().formData[4]['BrandQuestionIgnitonTypeOther']).toBeUndefined();
    choose(SOURCE, 'Anders');
    expect(screen.getByPlaceholderText('Andere onstekingsbron*').props.value).toBe('');

    // The fuel's own "other" field lives on its own.
    choose(FUEL, 'Anders');
    fireEvent.changeText(screen.getByPlaceholderText('Andere brandstof*'), 'Lijm');
    choose(SOURCE, 'Broei');
    // A new source must leave the fuel's text alone: the clearing goes by question and not by
    // page.
    expect(screen.getByPlaceholderText('Andere brandstof*').props.value).toBe('Lijm');
    expect(report().formData[4]['BrandQuestionFuelTypeOther']).toBe('Lijm');
  });

  // The other questions of the page have answers, so the missing free text is the one reason to
  // refuse it.
  it('refuses "Volgende" for "Anders" without its text', async () => {
    const { report } = await renderWizard({
      answers: {
        3: incident('Brand', 'Geen getuigen', 'Geen maatregelen genomen'),
        4: {
          'BrandQuestionWat was de ontstekingsbron?': 'Anders',
          'BrandQuestionWat was de brandstof?': 'Hout',
          'BrandQuestionAantal gebruikte Poederblusser': '1',
          'BrandQuestionAantal gebruikte Schuimblusser': '0',
          'BrandQuestionAantal CO2- /koolzuursneeuw': '0',
          'BrandQuestionAantal gebr. D-poederblusser': '0',
          'BrandQuestionAndere Brandblusser gebruikt?': 'Geen',
        },
      },
      page: 4,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Volgende' }));
    // The exact list shows that "Anders" makes its free text required, while the fuel "Hout" asks
    // for none.
    expect(report().invalidInputs).toEqual(['BrandQuestionIgnitonTypeOther']);
    expect(screen.getByText('Let op: minimaal 1 en maximaal 30 karakters!')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Andere onstekingsbron*'), 'Vonk');
    // One field was wrong and is now filled, so the same button passes the check and goes from
    // page 4 to page 5.
    fireEvent.press(screen.getByRole('button', { name: 'Volgende' }));
    expect(report().page).toBe(5);
  });
});

describe('witness page', () => {
  // Three witnesses make three rows, and the third row is filled first to show that the rows are
  // independent.
  it('has one row per witness, the submit key moving from number to number', async () => {
    const { report } = await renderWizard({
      answers: { 3: incident('Incident', '3', 'Geen maatregelen genomen') },
      page: 4,
    });
    const numbers = screen.getAllByPlaceholderText('Pers. nr*');
    expect(numbers).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: /^Rol/ })).toHaveLength(3);
    fireEvent.changeText(numbers[2], '222222');
    // Typing in the third row writes the key with number 3 and creates no entries for the
    // untouched rows.
    expect(report().formData[4]).toEqual({ getuigen_nr_3: '222222' });

    fireEvent(numbers[0], 'submitEditing');
    fireEvent(numbers[1], 'submitEditing');
    // The number fields share one placeholder, so their values tell them apart: the first move
    // lands on the empty second row, the next on the third with "222222".
    expect(focus.mock.contexts).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ value: '' }) }),
      expect.objectContaining({ props: expect.objectContaining({ value: '222222' }) }),
    ]);
    fireEvent(numbers[2], 'submitEditing');
    // The third row is the last, so its submit key adds no focus call to the two before it.
    expect(focus).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Volgende' }));
    // Three rows have six required fields. The third number is already valid, which leaves five,
    // listed row by row with the number before the role.
    expect(report().invalidInputs).toEqual([
      'getuigen_nr_1',
      'werknemer_rol_1',
      'getuigen_nr_2',
      'werknemer_rol_2',
      'werknemer_rol_3',
    ]);
    // Two numbers and three roles are refused, each with its own short line.
    expect(screen.getAllByText('Ongeldig.')).toHaveLength(2);
    expect(screen.getAllByText('Selecteer een rol.')).toHaveLength(3);
  });
});

describe('measure pages', () => {
  // Two measures use the same page component one after the other, so the test looks for texts left
  // over from the first.
  it('are created anew for each measure, showing only its own answers', async () => {
    // Without fire or witnesses the photo page is page 4, which makes pages 5 and 6 the two
    // measures.
    const { store, report } = await renderWizard({
      answers: { 3: incident('Incident', 'Geen getuigen', '2') },
      page: 5,
    });
    expect(screen.getByRole('header', { name: 'Maatregel 1' })).toBeTruthy();
    // Kind and state are optional: no "*".
    expect(screen.getByText('Maatregelsoort')).toBeTruthy();
    expect(screen.getByText('Status')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Afhandelaars Pers. nr*'), '111111');
    fireEvent.changeText(screen.getByPlaceholderText('Welke maatregel is genomen?*'), 'Afgezet');
    fireEvent(screen.getByPlaceholderText('Afhandelaars Pers. nr*'), 'submitEditing');
    // The submit key goes from the handler's number to the measure's text.
    expect(focusedPlaceholders()).toEqual(['Welke maatregel is genomen?*']);

    fireEvent.press(screen.getByRole('button', { name: 'Volgende' }));
    expect(report().page).toBe(6);
    expect(screen.getByRole('header', { name: 'Maatregel 2' })).toBeTruthy();
    // The empty fields prove that the inputs did not carry the first measure's texts along to the
    // second.
    expect(screen.getByPlaceholderText('Afhandelaars Pers. nr*').props.value).toBe('');
    expect(screen.getByPlaceholderText('Welke maatregel is genomen?*').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Afhandelaars Pers. nr*'), '222222');
    // The answers carry the measure's number in their key and are kept under their own page:
    // `Afhandelaar_2` on page 6 beside `Afhandelaar_1` on page 5.
    expect(report().formData[6]).toEqual({ Afhandelaar_2: '222222' });

    // Goes back to see that filling in the second measure left the first as it was, on screen and
    // in the store.
    goToPage(store, 5);
    expect(screen.getByPlaceholderText('Afhandelaars Pers. nr*').props.value).toBe('111111');
    expect(report().formData[5]).toEqual({ Afhandelaar_1: '111111', Maatregeltekst_1: 'Afgezet' });
  });
});

// One table for the refused pages: a row holds the page's name, its number, the stored answers and
// the pairs of field key and error line expected after the press.
describe('the error lines of every report page', () => {
  const SELECT_ONE = 'Let op: selecteer een optie.';
  // Fills in the limits, so `lengths(6, 6)` stands for a text of exactly six characters and
  // `lengths(1, 250)` for a long one.
  const lengths = (min: number, max: number) =>
    `Let op: minimaal ${min} en maximaal ${max} karakters!`;
  // Both sets have two witnesses and one measure and differ only in the kind of report. Page 4 is
  // therefore the fire page with the first and the witness page with the second.
  const withFire = { 3: incident('Brand', '2', '1') };
  const withoutFire = { 3: incident('Incident', '2', '1') };
  // Left unanswered in both fire cases, so these five lines return in each of them. In the
  // "Anders" case the two choices are filled, and their free texts are refused instead.
  const FIRE_COUNTS = [
    'BrandQuestionAantal gebruikte Poederblusser',
    'BrandQuestionAantal gebruikte Schuimblusser',
    'BrandQuestionAantal CO2- /koolzuursneeuw',
    'BrandQuestionAantal gebr. D-poederblusser',
    'BrandQuestionAndere Brandblusser gebruikt?',
  ];

  // Each refused field with the line drawn under it, in the page's order.
  it.each<[string, number, Record<number, Record<string, unknown>>, [string, string][]]>([
    [
      'personal',
      1,
      {},
      [
        ['Personeelsnummer', lengths(6, 6)],
        ['Naam', lengths(3, 60)],
        ['Telefoonnummer', lengths(10, 30)],
        ['Email', lengths(6, 60)],
        ['Werks', SELECT_ONE],
      ],
    ],
    [
      'location',
      2,
      {},
      [
        ['Werk', SELECT_ONE],
        ['Gebouw', SELECT_ONE],
        ['Werkplek', SELECT_ONE],
        ['Nadere_Aanduiding_Werkplek', lengths(1, 60)],
      ],
    ],
    [
      'incident description',
      3,
      {},
      [
        ['Soort_Melding', SELECT_ONE],
        ['Hse_Area', 'Let op: selecteer een of meerdere opties.'],
        ['Omschriving', lengths(1, 250)],
        ['Incidentdate', 'Let op: vul de datum en tijd in.'],
        ['Aantal_getuigen', SELECT_ONE],
        ['Aantal_maatregelen', SELECT_ONE],
      ],
    ],
    [
      'fire',
      4,
      withFire,
      [
        ['BrandQuestionWat was de ontstekingsbron?', SELECT_ONE],
        ['BrandQuestionWat was de brandstof?', SELECT_ONE],
        ...FIRE_COUNTS.map((key): [string, string] => [key, SELECT_ONE]),
      ],
    ],
    [
      'fire, both "Anders" without their free texts',
      4,
      {
        ...withFire,
        4: {
          'BrandQuestionWat was de ontstekingsbron?': 'Anders',
          'BrandQuestionWat was de brandstof?': 'Anders',
        },
      },
      [
        ['BrandQuestionIgnitonTypeOther', lengths(1, 30)],
        ['BrandQuestionFuelTypeOther', lengths(1, 30)],
        ...FIRE_COUNTS.map((key): [string, string] => [key, SELECT_ONE]),
      ],
    ],
    [
      'witness',
      4,
      withoutFire,
      [
        ['getuigen_nr_1', 'Ongeldig.'],
        ['werknemer_rol_1', 'Selecteer een rol.'],
        ['getuigen_nr_2', 'Ongeldig.'],
        ['werknemer_rol_2', 'Selecteer een rol.'],
      ],
    ],
    ['photo', 5, withoutFire, []],
    [
      'measures',
      6,
      withoutFire,
      [
        ['Afhandelaar_1', lengths(6, 6)],
        ['Maatregeltekst_1', lengths(1, 250)],
      ],
    ],
  ])('%s page', async (_page, page, answers, expected) => {
    // The table types its answers loosely, as the rows hold different fields; the cast fits them
    // to what `renderWizard` takes.
    const { report } = await renderWizard({ page, answers: answers as never });
    // The pattern takes either button, as the measure page is the last one in its row of the table
    // and has "Verstuur" where the others have "Volgende".
    fireEvent.press(screen.getByRole('button', { name: /^(Volgende|Verstuur)$/ }));
    // Refused where a field is wrong; the photo page has nothing to refuse and moves on.
    expect(report().page).toBe(expected.length > 0 ? page : page + 1);
    // Reads the id with the text, so a right sentence under the wrong field fails as well.
    // `queryAll` gives an empty list for the photo page, where `getAll` would throw.
    const lines = screen
      .queryAllByRole('alert')
      .map((line): [string, string] => [line.props.nativeID, line.props.children]);
    // Both lists are sorted, so this compares which lines are there and not the order in which
    // they are drawn.
    expect(lines.sort()).toEqual(
      expected.map(([key, text]): [string, string] => [errorLineId(key), text]).sort(),
    );
  });
});

describe('a stored place the tree does not hold', () => {
  // The first area and its first building, which the choices by position further down must lead
  // to.
  const [area] = LOCATION_TREE.valueObject;
  const [building] = area.valueObject;

  // The area and the description are valid, so only the two unknown places can hold the page back.
  it('is refused by "Volgende" until a place of the tree is chosen', async () => {
    const { report } = await renderWizard({
      page: 2,
      answers: {
        2: {
          Werk: area.key,
          Gebouw: '0000000000000000001',
          Werkplek: '0000-0001',
          Nadere_Aanduiding_Werkplek: 'Bij de pomp',
        },
      },
    });
    // Shown as stored, but not sent on.
    expect(screen.getByText('0000-0001')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volgende' }));
    // Having an answer is not enough for these fields: the check wants a key the tree holds and
    // marks both levels.
    expect(report()).toMatchObject({ page: 2, invalidInputs: ['Gebouw', 'Werkplek'] });

    // Names may repeat within an area: the first row is the first building.
    for (const name of [/^Sectie\/gebouw/, /^werkplek/]) {
      // The building has to come first: choosing one drops the workplace, so the other order would
      // lose the workplace again.
      fireEvent.press(field(name));
      fireEvent.press(screen.getAllByRole('radio')[0]);
    }
    // The unknown keys are replaced by the tree's own, and the workplace is one of the newly
    // chosen building.
    expect(report().formData[2]).toMatchObject({
      Gebouw: building.key,
      Werkplek: building.valueObject[0].key,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Volgende' }));
    // The page passes with its description untouched, and no mark of the earlier refusal goes
    // along to page 3.
    expect(report()).toMatchObject({ page: 3, invalidInputs: [] });
  });
});
