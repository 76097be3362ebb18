import type { PageAnswers, ReportFormData } from './answers';
import { INPUTS_PER_PAGE } from './formDefinition';
import { choosePage, witnessCountOf } from './reportLayout';

/**
 * The answers the report shows: for each page from 1 to `numberOfPages`, only the answers of
 * the fields of the page that now stands there, and nothing from higher pages.
 *
 * Answers stay at the page index where they were given, so a change on page 3 that adds or
 * removes the fire or witness page, or lowers the number of witnesses or measures, leaves
 * answers behind that the report no longer shows. They must not reach the back-end, where a
 * higher page would override what the user entered on the page now shown.
 */
export function shownAnswers(
  formData: ReportFormData,
  hasFire: boolean,
  numberOfPages: number,
): ReportFormData {
  const shown: ReportFormData = {};
  const witnessCount = witnessCountOf(formData);
  for (let page = 1; page <= numberOfPages; page += 1) {
    const answers = formData[page];
    const choice = choosePage(formData, hasFire, page);
    if (!answers || !choice) continue;
    // Both flags set: the fire page owns both free texts; "Anders" decides whether they count.
    const owned = new Set(
      INPUTS_PER_PAGE(witnessCount, choice.measureNumber, true, true)[choice.pageName].map(
        (definition) => definition.key,
      ),
    );
    const kept: PageAnswers = {};
    for (const [key, answer] of Object.entries(answers)) {
      if (owned.has(key)) kept[key] = answer;
    }
    shown[page] = kept;
  }
  return shown;
}
