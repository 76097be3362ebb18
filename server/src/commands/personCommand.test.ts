/*
 * Tests the `person` command through `runInboxCommand`, once for each store in `PRIVACY_STORES`.
 * Four reports are saved up front, with the number 123456 in a different place in each: as
 * reporter, as handler and in a description, in a note and an action, and in an action's history
 * alone. The tests share that store and depend on their order: listing and exporting need the
 * number still there, the erasure takes it out, and its audit check counts the commands run before
 * it.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInboxCommand, type Terminal } from './inboxCommand.js';
import type { ReportStore } from '../store/ReportStore.js';
import { fullReport, tinyJpeg } from '../testSupport/fixtures.js';
import { PRIVACY_STORES, type RawStore } from '../testSupport/privacyStores.js';
import { newReport } from '../testSupport/storeContract.js';

const NOW = new Date('2026-05-04T12:00:00.000Z');

/**
 * A terminal that takes its answers from a list and keeps what was said and asked. `answers` is
 * used up from the front; a question too many throws, which the command turns into exit code 1, so
 * an unexpected prompt cannot pass unnoticed.
 */
function scripted(answers: string[] = []) {
  const said: string[] = [];
  const asked: string[] = [];
  const terminal: Terminal = {
    secret: async () => {
      throw new Error('no secret is asked');
    },
    ask: async (question) => {
      asked.push(question);
      const answer = answers.shift();
      if (answer === undefined) throw new Error('no more answers');
      return answer;
    },
    say: (line) => void said.push(line),
  };
  return { terminal, said, asked };
}

/**
 * Runs one command with the clock fixed at `NOW`, and puts the exit code beside the lines said and
 * the questions asked.
 */
const run = (store: ReportStore, args: string[], answers: string[] = []) => {
  const terminal = scripted(answers);
  return runInboxCommand(args, store, terminal.terminal, () => NOW).then((code) => ({
    code,
    ...terminal,
  }));
};

for (const [name, open] of PRIVACY_STORES) {
  describe(`npm run inbox -- person on ${name}`, () => {
    let under: RawStore;
    let store: ReportStore;
    let folder: string;
    let own: number;
    let other: number;
    let unrelated: number;
    let inAction: number;

    // Saves the reports in the order in which the tests expect them back, as `said[1]` to
    // `said[4]` and `reports[0]` to `reports[3]`.
    before(async () => {
      under = await open();
      store = under.store;
      folder = await mkdtemp(path.join(tmpdir(), 'inbox-person-'));
      // The only photo in the set. The export test looks for these same bytes on disk and for the
      // 2 as `facesHidden`.
      const photo = { contentType: 'image/jpeg' as const, bytes: tinyJpeg('p'), faces: 2 };
      // 123456 reports; 654321 and 111111 witness; 222222 handles the measure.
      ({ id: own } = await store.reports.saveReport(
        newReport({ ...fullReport(), Images: ['image/jpeg;base64,'] }, { photos: [photo] }),
      ));
      // 654321 reports and writes 123456's number in the description; 123456 handles a measure.
      ({ id: other } = await store.reports.saveReport(
        newReport({
          ...fullReport(),
          Personeelsnummer: '654321',
          Naam: 'Els Bakker',
          Email: 'els@example.com',
          Omschriving: 'Collega 123456 gleed uit',
          Invperson: [{ Personeelsnummer: '111111', Role: 'Getuige' }],
          Maatregelens: [{ Afhandelaar: ' 123456 ', Maatregeltekst: 'Vloer droog' }],
        }),
      ));
      // Another reporter, no witnesses and no measures, so 123456 gets into this report only
      // through the note and the action added below.
      ({ id: unrelated } = await store.reports.saveReport(
        newReport({ ...fullReport(), Personeelsnummer: '999999', Invperson: [], Maatregelens: [] }),
      ));
      await store.followUp.changeFollowUp(unrelated, {
        officer: 'Anna de Boer',
        at: NOW,
        note: 'Navragen bij 123456',
      });
      await store.actions.addAction(
        unrelated,
        { text: 'Bellen met 123456', owner: 'Anna de Boer', deadline: '2026-03-01' },
        { officer: 'Anna de Boer', at: NOW },
      );
      // Only an action of the department ever wrote the number, and its text has changed since.
      ({ id: inAction } = await store.reports.saveReport(
        newReport({ ...fullReport(), Personeelsnummer: '888888', Invperson: [], Maatregelens: [] }),
      ));
      const added = await store.actions.addAction(
        inAction,
        { text: 'Afspraak met 123456', owner: 'Anna de Boer', deadline: '2026-03-01' },
        { officer: 'Anna de Boer', at: NOW },
      );
      assert.equal(added?.outcome, 'changed');
      // Narrows the type for the lines below, which need `added.action`; on another outcome the
      // assertion above has already failed.
      if (added?.outcome !== 'changed') return;
      // After this the current text no longer holds 123456 and only the history does, so the tests
      // find this report only if the search reads past texts too.
      await store.actions.changeAction(
        inAction,
        added.action.id,
        added.action.version,
        { text: 'Afspraak gemaakt' },
        { officer: 'Anna de Boer', at: NOW },
      );
    });
    // Closes the store first, then removes the folder with the exported files and photos.
    after(async () => {
      await under.close();
      await rm(folder, { recursive: true, force: true });
    });

    it('lists every report the number appears in, and in which role', async () => {
      const { code, said } = await run(store, ['person', '123456']);
      assert.equal(code, 0);
      assert.equal(said[0], 'The employee number 123456 appears in 4 reports:');
      // The columns are the id, the date, the kind of report and the roles, split by tabs; the
      // backslash is doubled because the pattern is built from a string.
      assert.match(
        said[1],
        new RegExp(`^  report ${own}\\t2026-02-02\\tBrand\\treporter \\(melder\\)$`),
      );
      // The handler was saved as ` 123456 ` with blanks around it, so this match also shows that
      // they do not matter. Measures count from 1, and several roles share one line.
      assert.match(
        said[2],
        new RegExp(
          `^  report ${other}\\t.*\\thandler of measure 1 \\(behandelaar\\), named in Omschriving$`,
        ),
      );
      assert.match(
        said[3],
        new RegExp(
          `^  report ${unrelated}\\t.*\\tnamed in 1 follow-up note, named in 1 department action$`,
        ),
      );
      assert.match(
        said[4],
        new RegExp(`^  report ${inAction}\\t.*\\tnamed in 1 department action$`),
      );
      const witness = await run(store, ['person', '111111']);
      // 111111 stands second in the first report and first in the other. The label follows the
      // list and not the person's own `Role`, which in the first report is Slachtoffer. `[\s\S]*`
      // lets the match run across lines.
      assert.match(witness.said.join('\n'), /witness 2 \(getuige\)[\s\S]*witness 1 \(getuige\)/);
      assert.deepEqual((await run(store, ['person', '000000'])).said, [
        'The employee number 000000 appears in no report.',
      ]);
    });

    it('exports all of it as JSON with the photos beside it, without other people in it', async () => {
      const file = path.join(folder, `${name.length}-123456.json`);
      const { code, said } = await run(store, ['person', '123456', '--export', file]);
      assert.equal(code, 0);
      assert.match(
        said.at(-1) ?? '',
        /Wrote .*123456\.json \(4 reports\) and 1 photo in .*-123456-photos\./,
      );
      const written = JSON.parse(await readFile(file, 'utf8'));
      assert.equal(written.employeeNumber, '123456');
      // Leaves the last two reports to be reached by index further down.
      const [mine, theirs] = written.reports;
      assert.equal(mine.id, own);
      assert.equal(mine.document.Naam, 'Jan de Vries');
      assert.equal(mine.document.Telefoonnummer, '0612345678');
      assert.deepEqual(mine.roles, ['reporter (melder)']);
      // The witnesses and the handler are other people: their numbers stay out.
      assert.deepEqual(mine.document.Invperson, [{ Role: 'Getuige' }, { Role: 'Slachtoffer' }]);
      assert.deepEqual(mine.photos, [
        {
          file: `${name.length}-123456-photos/report-${own}-photo-1.jpg`,
          contentType: 'image/jpeg',
          facesHidden: 2,
        },
      ]);
      // The path in the JSON is relative to the folder of the JSON file, so the two can be moved
      // together.
      const photo = path.join(folder, mine.photos[0].file);
      assert.deepEqual(await readFile(photo), tinyJpeg('p'));
      // `mode` also holds the file type, which the mask takes off; 0o600 lets only the owner read
      // and write.
      assert.equal((await stat(photo)).mode & 0o777, 0o600);
      assert.equal((await stat(file)).mode & 0o777, 0o600);
      // In another's report: the report's texts and their own part, not the reporter.
      assert.equal(theirs.document.Naam, undefined);
      assert.equal(theirs.document.Email, undefined);
      assert.equal(theirs.document.Omschriving, 'Collega 123456 gleed uit');
      // The person's own entry is exported just as it was saved, blanks included.
      assert.deepEqual(theirs.document.Maatregelens, [
        { Afhandelaar: ' 123456 ', Maatregeltekst: 'Vloer droog' },
      ]);
      assert.equal(written.reports[2].followUp.history[0].note, 'Navragen bij 123456');
      // Picks three fields to compare, so the action's other fields do not matter here.
      assert.deepEqual(
        written.reports[2].actions.map(({ text, owner, status }: Record<string, string>) => ({
          text,
          owner,
          status,
        })),
        [{ text: 'Bellen met 123456', owner: 'Anna de Boer', status: 'Open' }],
      );
      assert.equal(written.reports[3].id, inAction);

      // The file from the first export is still there, so the same command must now fail rather
      // than write over it.
      const again = await run(store, ['person', '123456', '--export', file]);
      assert.equal(again.code, 1);
      assert.match(again.said.at(-1) ?? '', /exists already; name a new file/);
      // Neither the finished export nor the refused one may leave a half-written file behind.
      assert.deepEqual(
        await readdir(folder).then((names) => names.filter((n) => n.includes('partial'))),
        [],
      );
    });

    // Runs before the real erasure and must leave all four reports whole, or the counts in the
    // next test would be off.
    it('erases nothing without a yes', async () => {
      const { code, said, asked } = await run(store, ['person', '123456', '--erase'], ['nee']);
      assert.equal(code, 1);
      assert.match(
        asked[0],
        /Take 123456 out of these 4 reports\? This cannot be undone\. Type yes/,
      );
      assert.equal(said.at(-1), 'Nothing was changed.');
      assert.equal((await store.reports.getReport(own))?.document.Naam, 'Jan de Vries');
    });

    it('takes the person out of every report after the yes, says what changed and keeps the others', async () => {
      const { code, said } = await run(store, ['person', '123456', '--erase'], ['yes']);
      assert.equal(code, 0);
      // The last five lines are one for each of the four reports and the closing one; what is said
      // before them is not checked here.
      assert.deepEqual(said.slice(-5), [
        `  report ${own}: name, employee number, phone and e-mail removed`,
        `  report ${other}: handler of measure 1 removed; the number in Omschriving written as [verwijderd]`,
        `  report ${unrelated}: the number in the follow-up notes written as [verwijderd]; the number in the department's actions written as [verwijderd]`,
        `  report ${inAction}: the number in the department's actions written as [verwijderd]`,
        'Took 123456 out of 4 reports; recorded in the audit trail.',
      ]);
      const mine = (await store.reports.getReport(own))?.document;
      for (const field of ['Naam', 'Personeelsnummer', 'Telefoonnummer', 'Email']) {
        assert.equal(mine?.[field], undefined, field);
      }
      // Other people and the facts stay.
      assert.equal(mine?.Omschriving, 'Rook uit de motor van pomp 3');
      // `fullReport()` gives the witnesses as they were saved, so this shows that erasing the
      // reporter left them alone.
      assert.deepEqual(mine?.Invperson, fullReport().Invperson);
      const theirs = (await store.reports.getReport(other))?.document;
      assert.equal(theirs?.Naam, 'Els Bakker');
      assert.equal(theirs?.Omschriving, 'Collega [verwijderd] gleed uit');
      // Only the handler's field is gone; the measure and its text remain.
      assert.deepEqual(theirs?.Maatregelens, [{ Maatregeltekst: 'Vloer droog' }]);
      assert.equal(
        (await store.followUp.getFollowUp(unrelated))?.history[0]?.note,
        'Navragen bij [verwijderd]',
      );
      const [action] = (await store.actions.listActions(unrelated)) ?? [];
      assert.equal(action?.text, 'Bellen met [verwijderd]');
      // The text as first written is kept in the history as well, so it has to be rewritten there
      // and not just in the current action.
      const [added] = await store.actions.actionHistory(unrelated);
      assert.equal(added?.text?.to, 'Bellen met [verwijderd]');
      // The history starts with the oldest entry: this is the text from when the action was added,
      // which the later change had already replaced.
      const [first] = await store.actions.actionHistory(inAction);
      assert.equal(first?.text?.to, 'Afspraak met [verwijderd]');

      // Searching must fail too: a number left in whatever the text search reads would still lead
      // to the person.
      const found = await store.followUp.findReports({ text: '123456' }, { offset: 0, limit: 10 });
      assert.equal(found.total, 0);
      assert.deepEqual((await run(store, ['person', '123456'])).said, [
        'The employee number 123456 appears in no report.',
      ]);

      const erased = (await store.privacy.listAudit()).find(
        (event) => event.action === 'person.erase',
      );
      assert.equal(erased?.detail.reports, 4);
      assert.match(erased?.actor ?? '', /^command line/);
      // An entry that named the number would itself keep what was just erased, so it holds only
      // the count of reports.
      assert.doesNotMatch(JSON.stringify(erased), /123456/, 'the audit trail holds no number');
      // `listAudit` gives the newest first, hence the `reverse`. The three lists are those of
      // 123456, 111111 and 000000 in the first test, and the last is the one just above. The
      // refused second export and the erasure answered with `nee` left no entry.
      assert.deepEqual((await store.privacy.listAudit()).map((event) => event.action).reverse(), [
        'person.list',
        'person.list',
        'person.list',
        'person.export',
        'person.erase',
        'person.list',
      ]);
    });

    // No answers are scripted, so any question would make the command fail. The witness loses the
    // number but keeps the place and the `Role` in the list, and 654321 beside it is untouched.
    it('erases without a question with --yes, for scripts', async () => {
      const { code, asked } = await run(store, ['person', '111111', '--erase', '--yes']);
      assert.equal(code, 0);
      assert.deepEqual(asked, []);
      assert.deepEqual((await store.reports.getReport(own))?.document.Invperson, [
        { Personeelsnummer: '654321', Role: 'Getuige' },
        { Role: 'Slachtoffer' },
      ]);
    });

    // Each case pairs the arguments with the message they must give: a missing number, a missing
    // file name, an unknown option, and two combinations that do not go together.
    const refused: [string[], RegExp][] = [
      [['person'], /person needs an employee number/],
      [['person', '123456', '--export'], /--export needs a file name/],
      [['person', '123456', '--wis'], /person does not know --wis/],
      [['person', '123456', '--yes'], /--yes goes with --erase/],
      [['person', '123456', '--export', 'x.json', '--erase'], /export first, then erase/],
    ];
    for (const [args, message] of refused) {
      it(`refuses ${args.join(' ')} and changes nothing`, async () => {
        // Compared with the count just before the command, since the earlier tests have already
        // filled the trail; an equal count shows that the refusal came before anything was
        // recorded.
        const before = (await store.privacy.listAudit()).length;
        const { code, said } = await run(store, args);
        assert.equal(code, 1);
        assert.match(said.at(-1) ?? '', message);
        assert.equal((await store.privacy.listAudit()).length, before);
      });
    }
  });
}
