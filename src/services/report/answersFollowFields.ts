import type { PageAnswers, ReportFormData } from './answers';
import { INPUTS_PER_PAGE } from './formDefinition';
import { choosePage, INCIDENT_DESCRIPTION_PAGE, witnessCountOf } from './reportLayout';

/** What decides which page stands at which index after page 3. */
export interface LayoutKey {
  hasFire: boolean;
  /** Witness rows answered on page 3; any number above 0 adds the witness page. */
  witnessCount: number;
  measures: number;
}

export const layoutKeyOf = (
  formData: ReportFormData,
  hasFire: boolean,
  measures: number,
): LayoutKey => ({ hasFire, witnessCount: witnessCountOf(formData), measures });

export const sameLayout = (a: LayoutKey, b: LayoutKey): boolean =>
  a.hasFire === b.hasFire && a.witnessCount === b.witnessCount && a.measures === b.measures;

/** Field key to the index of the page that shows it, in this layout. */
export function fieldPages(formData: ReportFormData, layout: LayoutKey): Map<string, number> {
  const pages = 4 + (layout.witnessCount > 0 ? 1 : 0) + layout.measures + (layout.hasFire ? 1 : 0);
  const owners = new Map<string, number>();
  for (let index = 1; index <= pages; index += 1) {
    const choice = choosePage(formData, layout.hasFire, index);
    if (!choice) continue;
    // Both "Anders" texts count as the fire page's own, shown or not.
    const fields = INPUTS_PER_PAGE(layout.witnessCount, choice.measureNumber, true, true)[
      choice.pageName
    ];
    for (const { key } of fields) owners.set(key, index);
  }
  return owners;
}

/**
 * The answers moved to the index of the page that shows their field in this layout, so every
 * answer is still on screen after "Brand" or a witness or measure count changed the pages after
 * page 3. An answer whose field no page shows (witness 3 after lowering to 2) stays where it is,
 * kept for when its field comes back. Page 1 to 3 never move. Where one field holds an answer
 * on two pages (a copy saved by an older build), the one on the page showing it wins. Returns
 * the very same record when nothing moves.
 */
export function answersFollowingFields(
  formData: ReportFormData,
  layout: LayoutKey,
): ReportFormData {
  const owners = fieldPages(formData, layout);
  const indexes = Object.keys(formData)
    .map(Number)
    .sort((a, b) => a - b);
  const misplaced = indexes.some(
    (index) =>
      index > INCIDENT_DESCRIPTION_PAGE &&
      Object.keys(formData[index] ?? {}).some((key) => (owners.get(key) ?? index) !== index),
  );
  if (!misplaced) return formData;

  const moved: ReportFormData = {};
  const put = (index: number, key: string, answer: PageAnswers[string]) => {
    moved[index] = { ...moved[index], [key]: answer };
  };
  // First what already stands where it belongs, then what moves there, unless it is taken.
  for (const index of indexes) {
    moved[index] ??= {};
    for (const [key, answer] of Object.entries(formData[index] ?? {})) {
      if ((owners.get(key) ?? index) === index) put(index, key, answer);
    }
  }
  for (const index of indexes) {
    for (const [key, answer] of Object.entries(formData[index] ?? {})) {
      const owner = owners.get(key) ?? index;
      if (owner !== index && !Object.hasOwn(moved[owner] ?? {}, key)) put(owner, key, answer);
    }
  }
  return moved;
}
