// What the privacy policy promises, promise by promise, and the tests that prove the app and the
// inbox keep it. A promise that is a matter of how the company works, not of the software, says
// so instead. Each fragment must still stand in the policy, every paragraph of the policy must
// be named here, and every test named must exist: a change to the policy or to a test that
// breaks the link fails here.
import fs from 'node:fs';
import path from 'node:path';

import { privacyPolicy as english } from '@/translations/en/privacyPolicy';
import { privacyPolicy } from '@/translations/nl/privacyPolicy';

/**
 * Two folders up from src/translations is the repository root, which the paths in the proofs start
 * from. Moving this test to another depth would break every proof path and the cookie search
 * alike.
 */
const ROOT = path.resolve(__dirname, '../..');

/** A test: its file from the repository root and its title as the source writes it. */
type Proof = [file: string, title: string];

/**
 * Either `proofs` or `organisational` is required, so a promise without any grounds does not
 * compile, and the presence of `proofs` tells the two kinds apart below. Within this module the
 * name hides the built-in `Promise` type, so an async helper here could not write `Promise<void>`.
 */
type Promise = {
  /** The section, from 1. */
  section: number;
  /** Words of the policy that make the promise, as they stand. */
  says: string;
} & ({ proofs: Proof[] } | { organisational: string });

/**
 * The order of the entries does not matter to the checks. Keep a fragment inside one paragraph:
 * one that runs across a blank line could pass the word-for-word test but would name no paragraph.
 * Titles are compared with source text, so `${name}` and `%s` stand here as literal characters in
 * plain quotes and are not filled in. Renaming a test that is listed means changing its title here
 * as well.
 */
const PROMISES: Promise[] = [
  {
    section: 1,
    says: 'Dit is de privacy- en cookie policy van de Korvane safety app',
    organisational: 'who the policy is for and what the app is for',
  },
  {
    section: 1,
    says: 'gaat zorgvuldig om met uw persoonsgegevens',
    organisational: 'an introduction to the promises below',
  },
  {
    section: 1,
    says: 'voor het laatst gewijzigd op',
    organisational: 'the date of the last change of the text',
  },
  {
    section: 2,
    says: 'verwerkingsverantwoordelijke in de zin van de Algemene verordening gegevensbescherming',
    organisational: 'the legal role of the company',
  },
  {
    section: 2,
    says: 'De app plaatst geen cookies',
    proofs: [
      ['src/translations/privacyPromises.test.ts', 'no module of the app writes a cookie'],
      ['server/src/process/appWithoutCookies.test.ts', 'sets no cookie on ${name}'],
    ],
  },
  {
    section: 2,
    says: 'volgt uw gebruik van de app niet',
    proofs: [
      [
        'src/platform/crashReporting.test.ts',
        'hands what was recorded while the SDK loaded to it once it runs, each with its attributes',
      ],
      [
        'src/platform/crashReporting.test.ts',
        'never loads the SDK without a DSN, and writes records to the console',
      ],
    ],
  },
  {
    section: 3,
    says: 'uitsluitend om veiligheidsmeldingen af te handelen',
    organisational: 'what the safety department uses the reports for',
  },
  {
    section: 3,
    says: 'wettelijk verplicht is te zorgen voor veilige en gezonde arbeidsomstandigheden',
    organisational: 'the legal grounds of the processing',
  },
  {
    section: 4,
    says: 'Gezichten op een foto worden automatisch onherkenbaar gemaakt voordat de foto wordt opgeslagen',
    proofs: [
      [
        'server/src/photos/faceBlurring.test.ts',
        'is stored with the faces made unrecognisable and without EXIF',
      ],
      [
        'server/src/photos/processPhoto.test.ts',
        'sample${number}.jpg leaves no face for any detector, no EXIF and its size',
      ],
    ],
  },
  {
    section: 4,
    says: 'zoals de plaats waar hij is genomen, worden verwijderd',
    proofs: [
      [
        'server/src/photos/faceBlurring.test.ts',
        'is stored with the faces made unrecognisable and without EXIF',
      ],
      [
        'server/src/photos/processPhoto.test.ts',
        'turns a photo upright before its orientation tag goes with the EXIF',
      ],
    ],
  },
  {
    section: 4,
    says: 'voegt u alleen aan uw melding toe als zij daarvoor toestemming hebben gegeven',
    organisational: 'a rule for the reporter',
  },
  {
    section: 4,
    says: 'medewerkers van Korvane die meldingen afhandelen de meldingen inzien',
    proofs: [
      ['server/src/reading/inboxRoutes.test.ts', 'refuses ${name} with 401 in JSON'],
      [
        'server/src/reading/inboxRoutes.test.ts',
        'sends a signed-out browser asking for ${name} to the sign-in page',
      ],
    ],
  },
  {
    section: 4,
    says: 'De meldingen worden dagelijks beoordeeld en opgevolgd',
    organisational: 'the safety department’s routine',
  },
  {
    section: 5,
    says: 'die u zelf in de app invult',
    proofs: [
      ['src/services/report/formDefinition.test.ts', 'lists the fixed pages in their order'],
    ],
  },
  {
    section: 5,
    says: 'Uw locatie wordt niet met uw melding meegestuurd',
    proofs: [
      [
        'src/services/report/positionStaysOnDevice.test.ts',
        'cannot reach a report: nothing that builds, keeps or sends one reads the position',
      ],
      [
        'server/src/photos/faceBlurring.test.ts',
        'is stored with the faces made unrecognisable and without EXIF',
      ],
    ],
  },
  {
    section: 6,
    says: 'niet langer dan nodig is om uw melding af te handelen en om te voldoen aan wettelijke bewaarplichten',
    organisational: 'the retention period chosen (INBOX_RETENTION_YEARS), below',
  },
  {
    section: 6,
    says: 'Uiterlijk vijf jaar nadat een melding is afgehandeld, worden de persoonsgegevens bij die melding verwijderd',
    proofs: [
      [
        'server/src/store/retention.test.ts',
        'anonymises only the reports closed longer ago than the period, and counts the open ones',
      ],
      [
        'server/src/store/retention.test.ts',
        'keeps the facts the statistics need and the photos, and takes out every person and free text',
      ],
      [
        'server/src/store/retention.test.ts',
        'takes the removed words out of the search, and keeps the report findable by its facts',
      ],
      [
        'server/src/store/retention.test.ts',
        'runs at start and again on its timer, which stops with the inbox',
      ],
      [
        'server/src/store/retention.test.ts',
        'says how many reports were anonymised and names those open beyond the period',
      ],
    ],
  },
  {
    section: 6,
    says: 'worden ook op uw eigen toestel bewaard',
    proofs: [
      [
        'src/store/safetyReport/reducer.test.ts',
        'a new report keeps the personal page, the consent and the photo warning flags',
      ],
    ],
  },
  {
    section: 7,
    says: 'alleen toegankelijk voor medewerkers van Korvane die ze nodig hebben',
    proofs: [
      [
        'server/src/reading/officerSessions.test.ts',
        'sends a signed-out browser to the Dutch sign-in page, remembering where it was going',
      ],
      [
        'server/src/reading/inboxRoutes.test.ts',
        'opens the exports, documents and photos to the bearer token, but not the pages',
      ],
    ],
  },
  {
    section: 7,
    says: 'op grond van een verwerkersovereenkomst',
    organisational: 'the contract with the hosting party',
  },
  {
    section: 7,
    says: 'alleen wanneer de wet ons daartoe verplicht',
    organisational: 'the company’s answer to authorities',
  },
  {
    section: 8,
    says: 'passende technische en organisatorische maatregelen',
    proofs: [
      [
        'server/src/common/privateFiles.test.ts',
        'are for the inbox user only, also in a data folder that was open to others',
      ],
      [
        'server/src/commands/backup.test.ts',
        'writes the copy for this user only and leaves nothing beside it',
      ],
      ['server/src/store/retention.test.ts', 'lets nothing change or remove an audit entry'],
    ],
  },
  {
    section: 8,
    says: 'Meldingen worden via een beveiligde verbinding verstuurd',
    proofs: [
      [
        'scripts/apiAddress.test.ts',
        'refuses %s in a production or phone build, naming the variable',
      ],
      [
        'server/src/process/secureConnection.test.ts',
        'refuses to start on ${name}, saying what to set',
      ],
      [
        'server/src/process/secureConnection.test.ts',
        'serves HTTPS itself on every address with INBOX_TLS_CERT and INBOX_TLS_KEY',
      ],
    ],
  },
  {
    section: 8,
    says: 'opgeslagen in systemen die alleen toegankelijk zijn voor bevoegde medewerkers',
    proofs: [
      [
        'server/src/common/privateFiles.test.ts',
        'are for the inbox user only, also in a data folder that was open to others',
      ],
      [
        'server/src/reading/officerSessions.test.ts',
        'opens a session cookie that scripts and other sites cannot use',
      ],
    ],
  },
  {
    section: 8,
    says: "Uw persoonsgegevens en foto's worden daarbij weggelaten",
    proofs: [
      [
        'src/services/report/reportPayload.test.ts',
        'counts the photos and leaves out the personal fields and photos',
      ],
      [
        'server/src/process/buildServer.test.ts',
        'holds no report bodies, personal fields or credentials',
      ],
    ],
  },
  {
    section: 9,
    says: 'U heeft het recht uw persoonsgegevens in te zien, ze te laten verwijderen en te verzoeken ze aan u of aan een andere partij over te dragen',
    proofs: [
      [
        'server/src/commands/personCommand.test.ts',
        'lists every report the number appears in, and in which role',
      ],
      [
        'server/src/commands/personCommand.test.ts',
        'exports all of it as JSON with the photos beside it, without other people in it',
      ],
      [
        'server/src/commands/personCommand.test.ts',
        'takes the person out of every report after the yes, says what changed and keeps the others',
      ],
    ],
  },
  {
    section: 9,
    says: 'als melder, als getuige of als behandelaar van een maatregel',
    proofs: [
      [
        'server/src/commands/personCommand.test.ts',
        'lists every report the number appears in, and in which role',
      ],
    ],
  },
  {
    section: 9,
    says: 'zijn uw gegevens daarin onjuist, dan verwijderen wij ze',
    proofs: [
      [
        'server/src/commands/personCommand.test.ts',
        'takes the person out of every report after the yes, says what changed and keeps the others',
      ],
      ['server/src/commands/personCommand.test.ts', 'erases nothing without a yes'],
    ],
  },
  {
    section: 9,
    says: 'Wij beoordelen zo een verzoek',
    organisational: 'the privacy officer weighs an objection or a request to restrict',
  },
  {
    section: 9,
    says: 'Elk verzoek dat wij zo uitvoeren, wordt vastgelegd, zonder uw persoonsgegevens',
    proofs: [
      [
        'server/src/commands/personCommand.test.ts',
        'takes the person out of every report after the yes, says what changed and keeps the others',
      ],
      ['server/src/store/retention.test.ts', 'lets nothing change or remove an audit entry'],
    ],
  },
  {
    section: 9,
    says: 'U krijgt binnen een maand antwoord',
    organisational: 'the privacy mailbox’s answer time',
  },
  {
    section: 10,
    says: 'een klacht in te dienen bij de Autoriteit Persoonsgegevens',
    organisational: 'a right under the law',
  },
  {
    section: 11,
    says: 'Heeft u vragen over het gebruik van de app',
    organisational: 'the service mailbox',
  },
];

/**
 * The list counts from 0 and the promises count from 1, so section 9 is `sections[8]`.
 */
const sections = privacyPolicy.content;
/**
 * Throws when the file does not exist, which is why the proof test asserts its existence before
 * reading.
 */
const sourceOf = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

// The body of this block runs while the tests are being collected, before any of them starts. The
// rows for both tables are computed then, so `PROMISES` has to be complete at that point.
describe('the privacy policy and the tests that prove it', () => {
  // Makes one test per promise, so a reworded sentence fails under its own section and words
  // instead of stopping at the first mismatch. `as const` keeps each row a tuple, which gives
  // `section` and `says` their separate types.
  it.each(PROMISES.map((promise) => [promise.section, promise.says, promise] as const))(
    'section %i says "%s" word for word',
    (section, says) => {
      // A section number past the end gives undefined and fails as an expectation instead of an
      // error on reading `text`. The match is an exact substring, so capitals, punctuation and
      // line breaks count.
      expect(sections[section - 1]?.text).toContain(says);
    },
  );

  it('names every paragraph of the policy in a promise', () => {
    // Works by paragraph: a single fragment from the same section is enough to name the whole of
    // it. What is left is labelled with the section counted from 1 and its first 60 characters. A
    // new paragraph added to section 2 that holds none of that section's fragments, for example,
    // comes out as "2: " and its opening words. A fragment listed under another section does not
    // help, even if the words are the same.
    const unnamed = sections.flatMap(({ text }, index) =>
      text
        .split('\n\n')
        .filter(
          (paragraph) =>
            !PROMISES.some(
              (promise) => promise.section === index + 1 && paragraph.includes(promise.says),
            ),
        )
        .map((paragraph) => `${index + 1}: ${paragraph.slice(0, 60)}`),
    );
    // Comparing with an empty list, not its length, makes a failure print the paragraphs that
    // still need a promise.
    expect(unnamed).toEqual([]);
  });

  // Turns the table into one row per proof, so a promise with five proofs gives five tests and an
  // organisational one gives none. A test that backs several promises appears once for each of
  // them.
  const proofs = PROMISES.flatMap((promise) =>
    'proofs' in promise
      ? promise.proofs.map(([file, title]) => [promise.says, file, title] as const)
      : [],
  );
  // The first value serves only the test's name, where it shows which promise has lost its proof.
  it.each(proofs)('"%s" is proved by %s: %s', (_says, file, title) => {
    // Comes before the read so that a moved or deleted file is reported by this expectation.
    expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
    const source = sourceOf(file);
    // The title may stand in any of the three quote styles. Splitting the source at the quoted
    // title leaves, in all pieces but the last, the text just before each occurrence; with no
    // occurrence there is one piece, nothing is examined and the result is false. A piece counts
    // if it ends in `it(`, `test(` or `)(`, the last being how `it.each([...])(` ends, with line
    // breaks allowed after it. This file's own cookie test also appears as a string in the table
    // above, but there a comma precedes it, so only the real test matches.
    const quoted = [`'${title}'`, `"${title}"`, `\`${title}\``];
    // As the title of a test (or of a table of them), not in a comment or elsewhere.
    const asTitle = quoted.some((text) =>
      source
        .split(text)
        .slice(0, -1)
        .some((before) => /(\b(it|test)|\))\(\s*$/.test(before)),
    );
    // Shows only that the named test is written in that file; whether it passes is decided by that
    // test's own run.
    expect(asTitle).toBe(true);
  });

  it('has one text in every language, with its eleven sections', () => {
    // Checked before the loop, which runs over this list: with an empty list the loop would
    // compare nothing and pass.
    expect(english.content).toHaveLength(11);
    english.content.forEach((section, index) => expect(section).toEqual(sections[index]));
  });

  // This title is itself listed as a proof in section 2, so it must change together with that
  // entry.
  it('no module of the app writes a cookie', () => {
    const files: string[] = [];
    const walk = (folder: string) => {
      for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
        const full = path.join(folder, entry.name);
        // Folders are entered recursively and only script files are kept. Test files have to be
        // left out: this one contains the searched word in its own pattern and would otherwise
        // report itself.
        if (entry.isDirectory()) walk(full);
        else if (/\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name))
          files.push(full);
      }
    };
    // Only the app's folder is searched; the promise about cookies names a separate test for the
    // server.
    walk(path.join(ROOT, 'src'));
    // Guards against an empty pass: if the folder moved or the name filter stopped matching, no
    // file would be searched and the expectation at the end would hold for nothing.
    expect(files.length).toBeGreaterThan(100);
    // Any mention counts, a read or a comment as much as a write. The `\s*` parts also find
    // `document` and `.cookie` split over two lines.
    const writing = files.filter((file) =>
      /document\s*\.\s*cookie|cookieStore/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(writing).toEqual([]);
  });
});
