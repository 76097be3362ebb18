import { chooseLanguage, configureLocalisation, t } from './localisation';

describe('the choice of language', () => {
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
    expect(t('tryAgain')).toBe('Probeer het opnieuw');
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
    expect(t<unknown[]>('privacyPolicy.content')).toHaveLength(11);
    expect(t<string[]>('safetyReport.infoList')).toEqual([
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
});
