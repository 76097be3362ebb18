/**
 * @jest-environment jsdom
 */
import { preferredLanguages } from './locale.web';

describe('preferredLanguages in the browser', () => {
  it.each([
    [['nl-NL', 'en-US', 'de'], 'nl-NL', ['nl', 'en', 'de']],
    [['EN-gb'], 'EN-gb', ['en']],
    // An older browser has the one language only.
    [[], 'fr-BE', ['fr']],
    [[], '', []],
  ])('reads %j (language %j) as %j', (languages, language, expected) => {
    // Both getters are replaced for every row, since the second is read only when the list is
    // empty: [] with 'fr-BE' gives 'fr', and an empty tag is filtered out.
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(preferredLanguages()).toEqual(expected);
  });
});
