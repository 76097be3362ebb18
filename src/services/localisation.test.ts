/*
 * Exercises the choice of language, the lookup by full key and the lookup under a branch.
 * `chooseLanguage` is tested as a plain function of its arguments. The other groups read one
 * i18next instance shared through the module, so each first calls `configureLocalisation`: the
 * first call initialises the instance with English, the later one switches it to Dutch. Both
 * lookups are checked for their types too, by lines the type checker must refuse.
 */
import { chooseLanguage, configureLocalisation, t, tChild } from './localisation';
import type { TranslationKey } from './localisation';

describe('the choice of language', () => {
  // A requested language settles the matter: 'fr' has no table and gives 'nl', though 'en' is
  // preferred. Preferred codes lose their region first, so 'en-GB' becomes 'en' and wins over the
  // later 'nl'.
  it.each([
    [undefined, ['de', 'en'], 'en'],
    [undefined, ['fr'], 'nl'],
    [undefined, [], 'nl'],
    [undefined, ['en-GB', 'nl'], 'en'],
    [undefined, ['nl-BE'], 'nl'],
    ['en', ['nl'], 'en'],
    ['fr', ['en'], 'nl'],
  ])('requested %s with preferred %j gives %s', (requested, preferred, expected) => {
    expect(chooseLanguage(requested, preferred)).toBe(expected);
  });
});

describe('t', () => {
  beforeAll(() => configureLocalisation('en'));

  it('shows Dutch screen texts in either table, English only in the general keys', () => {
    expect(t('safetyReport.title')).toBe('Meld situatie');
    expect(t('greeting')).toBe('Hello there!');
    // Only the English table has it, so it is outside the keys the code may look up.
    expect(t('tryAgain' as TranslationKey)).toBe('Probeer het opnieuw');
  });

  it('fills placeholders', () => {
    expect(t('safetyReport.measuresPage.header', { number: 2 })).toBe('Maatregel 2');
    expect(t('permissions.alertMessage', { permission: t('permissions.camera') })).toContain(
      'Camera-recht nodig',
    );
    expect(t('safetyReport.maxMinInvalidText', { minChars: 2, maxChars: 40 })).toBe(
      'Let op: minimaal 2 en maximaal 40 karakters!',
    );
  });

  it('returns lists and records as they stand', () => {
    expect(t('privacyPolicy.content')).toHaveLength(11);
    expect(t('safetyReport.infoList')).toEqual([
      'Vul je persoonsgegevens in',
      'Vermeld de locatie van de situatie',
      'Vul de gegevens van de melding in',
      'Meld de getroffen maatregelen',
    ]);
  });

  it('reads keys made of digits, hyphens and capitals', () => {
    expect(t(`stopAndGo.questions.${3}`)).toMatch(/\?$/);
    expect(t('safetyReport.incidentDescriptionPage.amountOfWitnesses.values.10')).toBe('10');
    expect(t('home.un-safe')).toBe('onveilige situatie');
    expect(t('safetyReport.incidentDescriptionPage.IncidentDateTime')).toBe(
      'Wanneer was deze situatie?',
    );
  });

  it('types each key by the Dutch table and refuses keys it lacks', () => {
    const list: readonly string[] = t('safetyReport.infoList');
    const text: string = t('safetyReport.title');
    expect([list.length, text]).toEqual([4, 'Meld situatie']);
    // @ts-expect-error a text is no list
    const notAList: string[] = t('safetyReport.title');
    // @ts-expect-error a key the table lacks
    expect(t('safetyReport.noSuchText')).toBe('safetyReport.noSuchText');
    // Run time knows no types, so the value is still a text; only the type checker objects to the
    // assignment above.
    expect(typeof notAList).toBe('string');
  });
});

describe('tChild', () => {
  beforeAll(() => configureLocalisation('nl'));

  it('reads a text under a branch by a name known only at run time', () => {
    // The annotation widens 6 to number, as for a step known only at run time.
    const step: number = 6;
    expect(tChild('stopAndGo.questions', step)).toBe(t('stopAndGo.questions.6'));
    expect(tChild('emergency.direction', 'north')).toBe(t('emergency.direction.north'));
  });

  it('fails naming the whole key when the branch lacks the name', () => {
    // `t` returns the key itself for a missing text, whereas `tChild` throws first while `__DEV__`
    // is true.
    expect(() => tChild('stopAndGo.questions', 7)).toThrow('"stopAndGo.questions.7"');
    // @ts-expect-error a name the branch does not have
    expect(() => tChild('emergency.direction', 'up')).toThrow('"emergency.direction.up"');
  });
});
