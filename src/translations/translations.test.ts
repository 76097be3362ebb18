/*
 * Checks the Dutch and English tables against each other and against the values the rest of the
 * app relies on. Both tables are flattened once, on load, into maps from dotted key to text, and
 * the first group compares keys, texts and placeholders through those maps. The later groups read
 * the Dutch table directly or through `lookup`, pinning the emergency number, the shape of the
 * privacy policy, the report's stored answers and the Stop & Go steps. No test changes the shared
 * maps, so the order of the tests does not matter.
 */
import {
  EMERGENCY_DISPLAY_NUMBER,
  EMERGENCY_PHONE_NUMBER,
  EMERGENCY_SHORT_NUMBER,
  HOSTING_PARTY_NAME,
  PRIVACY_MAILBOX,
  SERVICE_MAILBOX,
} from '@/data/site';
import { en, nl } from '@/translations';

/** Every leaf of a table under its dotted key; list items are keyed by their position. */
function flatten(value: unknown, prefix = '', leaves = new Map<string, unknown>()) {
  // `typeof null` is 'object' too, so null is sent to the leaves, where the test for texts reports
  // its key. An empty record or list leaves no trace in the map, which is why the empty `values`
  // have an expectation of their own further down.
  if (value !== null && typeof value === 'object') {
    for (const [name, child] of Object.entries(value)) {
      // The same map is handed down through the recursion. Top-level names get no leading dot, and
      // a list item becomes, for instance, `safetyReport.infoList.0`.
      flatten(child, prefix ? `${prefix}.${name}` : name, leaves);
    }
  } else {
    leaves.set(prefix, value);
  }
  return leaves;
}

const nlLeaves = flatten(nl);
const enLeaves = flatten(en);

/**
 * A missing step gives undefined for the rest of the path, so a wrong key fails the comparison
 * instead of throwing.
 */
const lookup = (key: string): unknown =>
  key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], nl);

/**
 * `matchAll` requires the `g` flag. Only word characters are accepted between the braces, so a
 * name padded with blanks is not a placeholder and is caught by the stray-brace check.
 */
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

describe('translation tables', () => {
  it('hold the same keys, apart from the English-only tryAgain', () => {
    const enKeys = [...enLeaves.keys()].filter((key) => key !== 'tryAgain');
    // Sorted because only the set of keys has to agree, not the order they are written in.
    expect(enKeys.sort()).toEqual([...nlLeaves.keys()].sort());
    expect(enLeaves.get('tryAgain')).toBe('Probeer het opnieuw');
    expect(nlLeaves.has('tryAgain')).toBe(false);
  });

  it('give the same Dutch texts in both tables outside the general keys', () => {
    // A dot marks a key inside a branch; keys without one are the general ones, which may differ
    // by language. The minimum count keeps the loop from passing on an almost empty list.
    const namespaced = [...nlLeaves.keys()].filter((key) => key.includes('.'));
    expect(namespaced.length).toBeGreaterThan(200);
    // Comparing pairs puts the key in the failure message beside the two texts.
    for (const key of namespaced)
      expect([key, enLeaves.get(key)]).toEqual([key, nlLeaves.get(key)]);
    // Makes sure two different tables are compared: one table under both names would pass the loop
    // above.
    expect(en.greeting).not.toBe(nl.greeting);
  });

  it('hold only non-empty texts, except the two untitled policy headers', () => {
    // List positions count from 0, so these are the 1st and 10th sections.
    const untitled = ['privacyPolicy.content.0.header', 'privacyPolicy.content.9.header'];
    for (const [key, value] of nlLeaves) {
      expect([key, typeof value]).toEqual([key, 'string']);
      if (!untitled.includes(key)) expect([key, value]).not.toEqual([key, '']);
    }
  });

  it('use placeholders exactly where the lookups fill them in', () => {
    const found: Record<string, string[]> = {};
    for (const [key, value] of nlLeaves) {
      const text = String(value);
      const names = [...text.matchAll(PLACEHOLDER)].map((match) => match[1]);
      if (names.length > 0) found[key] = names;
      // A stray brace means a placeholder that i18next would print as it stands.
      expect([key, /[{}]/.test(text.replace(PLACEHOLDER, ''))]).toEqual([key, false]);
    }
    // The comparison is exact both ways, and the names must stand in the order the text uses them:
    // "pagina {{number}} van {{count}}" gives number, then count.
    expect(found).toEqual({
      'emergency.nearestPoint': ['id', 'distance', 'direction'],
      'emergency.nearestPointHere': ['id'],
      'home.a11y.deleteRefused': ['time'],
      'home.a11y.emergencyTile': ['label'],
      'home.a11y.openRefused': ['time'],
      'home.a11y.tileWithBadge': ['label', 'badge'],
      'home.deliveredLater': ['time'],
      'home.deliveredLaterNumber': ['time', 'number'],
      'home.refused': ['time'],
      'home.waitingReports': ['number'],
      'home.missingPhotos.other': ['number'],
      'permissions.alertMessage': ['permission'],
      'safetyReport.a11y.pageDots': ['number', 'count'],
      'safetyReport.a11y.removePhoto': ['size'],
      'safetyReport.earlierVersionDelivered': ['time'],
      'safetyReport.inboxText': ['text'],
      'safetyReport.photoScaled': ['size', 'scaledTo'],
      'safetyReport.measuresPage.header': ['number'],
      'safetyReport.reportNumber': ['number'],
      'safetyReport.maxMinInvalidText': ['minChars', 'maxChars'],
      'safetyReport.minInvalidText.other': ['count'],
      'safetyReport.maxInvalidText': ['maxChars'],
      'stopAndGo.a11y.pageDots': ['number', 'count'],
    });
    expect(nl.permissions.alertMessage).toContain('het {{permission}}-recht nodig');
  });
});

describe('site emergency number', () => {
  it.each([
    ['dialled', EMERGENCY_PHONE_NUMBER, /^\(\d{5}\)\d{5}$/],
    ['displayed', EMERGENCY_DISPLAY_NUMBER, /^\(\d{5}\) \d{5}$/],
    ['short', EMERGENCY_SHORT_NUMBER, /^\d{5}$/],
  ])('has the %s form %s', (_form, number, shape) => {
    expect(number).toMatch(shape);
  });

  it('names one number in all three forms, and the tables show it', () => {
    // Five digits in brackets and five after them: 5 + 2 + 5 = 12 characters.
    expect(EMERGENCY_PHONE_NUMBER).toHaveLength(12);
    expect(EMERGENCY_DISPLAY_NUMBER.replace(') ', ')')).toBe(EMERGENCY_PHONE_NUMBER);
    // Including the bracket proves that the short number is everything after the area code, not
    // just its last digits.
    expect(EMERGENCY_PHONE_NUMBER.endsWith(`)${EMERGENCY_SHORT_NUMBER}`)).toBe(true);
    expect(nl.home['emergency-num']).toBe(EMERGENCY_SHORT_NUMBER);
    expect(nl.emergency.emergencyFullNumber).toBe(EMERGENCY_DISPLAY_NUMBER);
  });
});

describe('privacy policy', () => {
  const sections = nl.privacyPolicy.content;

  it('has 11 sections, only the 1st and 10th without a heading', () => {
    expect(sections).toHaveLength(11);
    const untitled = sections.flatMap((section, index) => (section.header ? [] : [index + 1]));
    expect(untitled).toEqual([1, 10]);
    for (const { header } of sections.filter((section) => section.header)) {
      expect(header).toMatch(/^\S.*\?$/);
    }
  });

  it('separates paragraphs by one blank line, without empty or padded paragraphs', () => {
    for (const { text } of sections) {
      for (const paragraph of text.split('\n\n')) {
        expect(paragraph).not.toBe('');
        // Also catches a third line break: "a\n\n\nb" splits into "a" and "\nb", which is not
        // trimmed. Four would leave an empty paragraph.
        expect(paragraph).toBe(paragraph.trim());
      }
    }
  });

  it.each([
    ['the hosting party', 7, HOSTING_PARTY_NAME],
    ['the privacy mailbox', 9, PRIVACY_MAILBOX],
    ['the service mailbox', 11, SERVICE_MAILBOX],
  ])('names %s in section %i', (_what, position, text) => {
    expect(sections[position - 1].text).toContain(text);
  });

  it.each([PRIVACY_MAILBOX, SERVICE_MAILBOX])('has a fictional mailbox %s', (mailbox) => {
    expect(mailbox).toMatch(/^[a-z.]+@[a-z]+\.example$/);
  });
});

describe('report vocabulary', () => {
  // Stored answers are compared with these texts elsewhere in the app.
  it.each([
    ['safetyReport.incidentDescriptionPage.typeOfReport.values.fire', 'Brand'],
    ['safetyReport.incidentDescriptionPage.amountOfWitnesses.values.noWitnesses', 'Geen getuigen'],
    [
      'safetyReport.incidentDescriptionPage.amountOfMeasures.values.noMeasuresTaken',
      'Geen maatregelen genomen',
    ],
    ['safetyReport.firePage.ignitionSource.values.other', 'Anders'],
    ['safetyReport.firePage.fuelType.values.other', 'Anders'],
    ['safetyReport.personalPage.worksFor.values.korvane', 'Korvane'],
    ['safetyReport.incidentDescriptionPage.hseArea.values.LoC.key', 'LoC'],
    ['safetyReport.incidentDescriptionPage.hseArea.values.LoC.value', 'Loss of Containment'],
  ])('%s is "%s"', (key, text) => {
    expect(lookup(key)).toBe(text);
  });

  // Includes both ends, so `digits(1, 5)` has 5 - 1 + 1 = 5 entries. It is separate from the
  // table's own `counts`, so an error there is not repeated here.
  const digits = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => String(from + index));

  it.each([
    ['incidentDescriptionPage.amountOfWitnesses', ['noWitnesses', ...digits(1, 10)]],
    ['incidentDescriptionPage.amountOfMeasures', ['noMeasuresTaken', ...digits(1, 5)]],
    ['firePage.powderExt', digits(0, 9)],
    ['firePage.foamExt', digits(0, 9)],
    ['firePage.c02Ext', digits(0, 9)],
    ['firePage.dPowderExt', digits(0, 9)],
  ])('%s offers the counts %j, each shown as its own number', (field, options) => {
    const values = lookup(`safetyReport.${field}.values`) as Record<string, string>;
    // Both sides are sorted as text, which puts '10' before '2' in each and so does no harm.
    expect(Object.keys(values).sort()).toEqual([...options].sort());
    for (const option of options.filter((name) => /^\d+$/.test(name))) {
      expect(values[option]).toBe(option);
    }
  });

  it('keys the 22 units by their lower-case abbreviation', () => {
    const units = Object.entries(nl.safetyReport.locationPage.workArea.values);
    expect(units).toHaveLength(22);
    for (const [key, name] of units) {
      // "Laad- en Losstation (LLS)" gives "LLS", whose lower case must be the key `lls`. A name
      // without a closing abbreviation gives undefined and fails with its name shown.
      const abbreviation = /^\S.* \(([A-Z]+)\)$/.exec(name)?.[1];
      expect([name, abbreviation?.toLowerCase()]).toEqual([name, key]);
    }
    // Strips the abbreviations to prove that the full names differ from each other too.
    expect(new Set(units.map(([, name]) => name.replace(/ \(.*/, ''))).size).toBe(22);
  });

  it('holds the lists and the plural pair as lists and records, not texts', () => {
    expect(nl.safetyReport.infoList).toEqual([
      'Vul je persoonsgegevens in',
      'Vermeld de locatie van de situatie',
      'Vul de gegevens van de melding in',
      'Meld de getroffen maatregelen',
    ]);
    expect(Object.keys(nl.safetyReport.minInvalidText).sort()).toEqual(['one', 'other']);
    expect(nl.safetyReport.locationPage.workBuilding.values).toEqual({});
    expect(nl.safetyReport.locationPage.workplace.values).toEqual({});
  });
});

describe('Stop & Go texts', () => {
  it('asks six questions under the step numbers 1 to 6', () => {
    const questions = nl.stopAndGo.questions;
    // Needs no sort: whole-number names are always enumerated in ascending order.
    expect(Object.keys(questions)).toEqual(['1', '2', '3', '4', '5', '6']);
    for (const question of Object.values(questions)) expect(question).toMatch(/^[A-Z].*\?$/);
    expect(lookup('stopAndGo.questions.3')).toBe(questions['3']);
  });

  it('gives the three stop instructions and keeps the trailing blank of the safety text', () => {
    expect(Object.keys(nl.stopAndGo.warning)).toEqual(['1', '2', '3']);
    expect(nl.stopAndGo.stopSafetyText['1']).toBe('Sta stil bij de ');
  });
});
