/*
 * Plays a worker's steps through the real reducer and checks that answers stay with their
 * questions when the page layout changes. `run` turns a list of steps into a state, using `goTo`
 * to reach a page and `choose` to make a choice on page 3. The result is then read in two ways:
 * what the pages after page 3 show, and what the built report document contains. Those pages come
 * in a fixed order: fire page if any, witness page if any, photo page, then one page for each
 * measure. Adding or dropping one therefore shifts the index of the pages behind it.
 */
import type { Answer, PageAnswers } from '@/services/report';
import { buildReportDocument, shownAnswers } from '@/services/report';

import { nextPage, previousPage, setInput, setNumberOfPages } from './actions';
import { safetyReportReducer } from './reducer';
import type { SafetyReportState } from './types';

// A worker's steps: answers typed on a page, or a choice on page 3 that changes the pages.
type Step =
  | { on: number; answers: PageAnswers }
  | { kind: string }
  | { witnesses: string }
  | { measures: string };

const photo = { data: 'data:image/jpeg;base64,/9j/AAAA', type: 'image/jpeg', fileSize: 12 };
/**
 * The number goes into both key and value, so a lost or swapped answer is visible: `witness(2)` is
 * `{ getuigen_nr_2: '222222' }`.
 */
const witness = (n: number) => ({ [`getuigen_nr_${n}`]: `${n}${n}${n}${n}${n}${n}` });
const measure = (n: number) => ({ [`Maatregeltekst_${n}`]: `Maatregel ${n}` });
const FIRE = { 'BrandQuestionWat was de ontstekingsbron?': 'Vonken' };

/**
 * Moves one page at a time with the real actions, because `setInput` has no page argument and
 * stores on the page the state is on. At most one of the two loops runs.
 */
function goTo(state: SafetyReportState, page: number) {
  let moved = state;
  while (moved.page < page) moved = safetyReportReducer(moved, nextPage());
  while (moved.page > page) moved = safetyReportReducer(moved, previousPage());
  return moved;
}

// As the incident description page does: the answer, then the page count it gives.
function choose(state: SafetyReportState, field: string, value: string) {
  // The answer has to be set on page 3 and before the count, so the reducer meets the same order
  // of actions as in the app.
  const onPage3 = safetyReportReducer(goTo(state, 3), setInput(field, value));
  // Only the argument that belongs to the field is given; the others stay `undefined` and keep
  // their current value. `Aantal_getuigen` with "2" becomes `setNumberOfPages(undefined, '2')`,
  // which leaves the fire page and the measures alone.
  const count =
    field === 'Soort_Melding'
      ? setNumberOfPages(value === 'Brand')
      : field === 'Aantal_getuigen'
        ? setNumberOfPages(undefined, value)
        : setNumberOfPages(undefined, undefined, value);
  return safetyReportReducer(onPage3, count);
}

/**
 * Each run begins from a fresh state with "Incident" chosen, so there is no fire page until a step
 * picks "Brand".
 */
function run(steps: Step[]): SafetyReportState {
  let state = safetyReportReducer(undefined, { type: '@@INIT' });
  state = choose(state, 'Soort_Melding', 'Incident');
  for (const step of steps) {
    // The step variants share no tag field, so the key that is present tells them apart.
    if ('on' in step) {
      // `on` is the page index in the layout of that moment. The same number can mean another page
      // later: in the first row below, page 4 is the photo page before "Brand" and the fire page
      // after it.
      state = goTo(state, step.on);
      for (const [field, value] of Object.entries(step.answers))
        state = safetyReportReducer(state, setInput(field, value as Answer));
    } else if ('kind' in step) state = choose(state, 'Soort_Melding', step.kind);
    else if ('witnesses' in step) state = choose(state, 'Aantal_getuigen', step.witnesses);
    else state = choose(state, 'Aantal_maatregelen', step.measures);
  }
  return state;
}

/** What each page after page 3 shows, by its index. */
const shownAfterPage3 = (state: SafetyReportState) => {
  // Empty pages are left out, so a table row lists only pages with answers. `Object.entries` gives
  // the index as text, hence the `Number`.
  const shown = shownAnswers(state.formData, state.hasFire, state.numberOfPages);
  return Object.fromEntries(
    Object.entries(shown).filter(
      ([index, answers]) => Number(index) > 3 && Object.keys(answers).length > 0,
    ),
  );
};

/**
 * Both witnesses are answered on one page, since any number of witnesses shares a single page.
 * Index 4 holds only while there is no fire page in front of it.
 */
const twoWitnesses = [{ witnesses: '2' }, { on: 4, answers: { ...witness(1), ...witness(2) } }];

describe('answers follow their questions when the pages move', () => {
  // A row holds the steps, the answers shown after page 3 and a part of the document. With
  // "Brand", two witnesses and one measure, the witness page moves from 4 to 5, the photo page
  // from 5 to 6 and the measure page from 6 to 7. Lowering a count only hides answers, which is
  // why raising it again brings them back.
  it.each<[string, Step[], Record<number, PageAnswers>, object]>([
    [
      '"Brand" chosen after a photo: the photo moves behind the fire page',
      [{ on: 4, answers: { Image_0: photo } }, { kind: 'Brand' }, { on: 4, answers: FIRE }],
      { 4: FIRE, 5: { Image_0: photo } },
      { Images: [expect.anything()], Brand: [expect.anything()] },
    ],
    [
      '"Brand" chosen after 2 witnesses, a photo and a measure: all still on screen',
      [
        ...twoWitnesses,
        { measures: '1' },
        { on: 5, answers: { Image_0: photo } },
        { on: 6, answers: measure(1) },
        { kind: 'Brand' },
      ],
      { 5: { ...witness(1), ...witness(2) }, 6: { Image_0: photo }, 7: measure(1) },
      { Images: [expect.anything()], Invperson: [expect.anything(), expect.anything()] },
    ],
    [
      'from "Brand" back to "Incident": the fire answers are kept but no longer shown',
      [
        { kind: 'Brand' },
        { on: 4, answers: FIRE },
        { on: 5, answers: { Image_0: photo } },
        { kind: 'Incident' },
      ],
      { 4: { Image_0: photo } },
      { Images: [expect.anything()] },
    ],
    [
      'witnesses 3 → 2 → 3: the third comes back',
      [
        { witnesses: '3' },
        { on: 4, answers: { ...witness(1), ...witness(2), ...witness(3) } },
        { witnesses: '2' },
        { witnesses: '3' },
      ],
      { 4: { ...witness(1), ...witness(2), ...witness(3) } },
      { Invperson: [expect.anything(), expect.anything(), expect.anything()] },
    ],
    [
      'witnesses 3 → 2: the third is not sent',
      [
        { witnesses: '3' },
        { on: 4, answers: { ...witness(1), ...witness(2), ...witness(3) } },
        { witnesses: '2' },
      ],
      { 4: { ...witness(1), ...witness(2) } },
      { Invperson: [expect.anything(), expect.anything()] },
    ],
    [
      'witnesses raised after a photo: the photo moves behind the witness page',
      [{ on: 4, answers: { Image_0: photo } }, ...twoWitnesses],
      { 4: { ...witness(1), ...witness(2) }, 5: { Image_0: photo } },
      { Images: [expect.anything()], Invperson: [expect.anything(), expect.anything()] },
    ],
    [
      'measures 1 → 0 (a count that is no number) → 2: measure 1 comes back, measure 2 is new',
      [
        { measures: '1' },
        { on: 5, answers: measure(1) },
        { measures: 'onbekend' },
        { measures: '2' },
        { on: 6, answers: measure(2) },
      ],
      { 5: measure(1), 6: measure(2) },
      { Maatregelens: [expect.anything(), expect.anything()] },
    ],
    [
      'measures 2 → 1: measure 2 is not sent, the photo stays',
      [
        { measures: '2' },
        { on: 4, answers: { Image_0: photo } },
        { on: 5, answers: measure(1) },
        { on: 6, answers: measure(2) },
        { measures: '1' },
      ],
      { 4: { Image_0: photo }, 5: measure(1) },
      { Images: [expect.anything()], Maatregelens: [expect.anything()] },
    ],
  ])('%s', (_name, steps, shown, document) => {
    const state = run(steps);
    expect(shownAfterPage3(state)).toEqual(shown);
    // `toMatchObject` ignores sections that a row does not name, but arrays must have the same
    // length. Each `expect.anything()` thus stands for exactly one entry: two under `Invperson`
    // means two witnesses are sent.
    expect(buildReportDocument(state.formData, state.hasFire, state.numberOfPages)).toMatchObject(
      document,
    );
  });

  it('brings the fire answers back, still on the fire page, when "Brand" is chosen again', () => {
    const steps: Step[] = [
      { kind: 'Brand' },
      { on: 4, answers: FIRE },
      { on: 5, answers: { Image_0: photo } },
      { kind: 'Incident' },
    ];
    // First stops at "Incident", where the fire answers must be missing from the document although
    // the state still holds them. The second run repeats the steps and adds "Brand", which must
    // show them on page 4 again and push the photo back to 5.
    const left = run(steps);
    expect(buildReportDocument(left.formData, left.hasFire, left.numberOfPages)).not.toHaveProperty(
      'Brand',
    );
    const back = run([...steps, { kind: 'Brand' }]);
    expect(shownAfterPage3(back)).toEqual({ 4: FIRE, 5: { Image_0: photo } });
  });

  it('keeps the formData shape: answers by page index, pages 1 to 3 untouched', () => {
    const state = run([
      { on: 1, answers: { Naam: 'Jan' } },
      { on: 4, answers: { Image_0: photo } },
      { kind: 'Brand' },
    ]);
    expect(state.formData[1]).toEqual({ Naam: 'Jan' });
    expect(state.formData[3]).toMatchObject({ Soort_Melding: 'Brand' });
    // Entered on page 4; the fire page that "Brand" puts in front moves it to 5.
    expect(state.formData[5]).toEqual({ Image_0: photo });
  });
});

// Unlike a lower count, these two answers really delete what was entered, so a later higher count
// has nothing to bring back.
describe('"Geen getuigen" and "Geen maatregelen genomen"', () => {
  it.each<[string, Step[], Record<number, PageAnswers>]>([
    [
      '"Geen getuigen" removes the witness answers and keeps the fire answers',
      [
        { kind: 'Brand' },
        { on: 4, answers: FIRE },
        ...[{ witnesses: '2' }],
        { on: 5, answers: witness(1) },
        { witnesses: 'Geen getuigen' },
      ],
      { 4: FIRE },
    ],
    [
      '"Geen maatregelen genomen" removes the measure answers and keeps a photo on a page that held one',
      [
        { measures: '1' },
        { on: 5, answers: measure(1) },
        { on: 4, answers: { Image_0: photo } },
        { measures: '2' },
        { measures: 'Geen maatregelen genomen' },
      ],
      { 4: { Image_0: photo } },
    ],
  ])('%s', (_name, steps, shown) => {
    const state = run(steps);
    expect(shownAfterPage3(state)).toEqual(shown);
    // Searches the whole of `formData` as text, because `shownAfterPage3` would also pass if the
    // answers were merely hidden.
    const kept = JSON.stringify(state.formData);
    expect(kept).not.toMatch(/getuigen_nr_|Maatregeltekst_/);
  });
});
