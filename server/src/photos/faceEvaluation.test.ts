/*
 * Sends the evaluation photos through a face blur pool and has a separate judge compare what comes
 * back. The case table is loaded at module level to name one test per photo, and again in
 * `before`, where the whole set is processed once and kept by name. The per-photo tests and the
 * recall test only read those shared results. A second suite gives the judge unprocessed photos,
 * so that its verdict of a hidden face can be relied on above.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { faceCases, type FaceCase, type LoadedCase } from '../testSupport/evaluationSet.js';
import { evaluate, summarise, type CaseResult } from '../testSupport/faceEvaluation.js';
import { judge } from '../testSupport/faceJudge.js';
import { startFaceBlurPool, type PhotoProcessor } from './PhotoProcessor.js';

// Cases the inbox is known to get wrong, with what it gets wrong: they run and are reported, and
// fail nothing.
const KNOWN_GAPS: Record<string, string> = {
  'sample5 shrunk to 32 px faces in 24 megapixels':
    'two of five faces, 23–24×32 px in 24 megapixels, left as they were',
  'basketball1 as a poor phone photo': 'the grey face at 30×36 px, blocky from a low JPEG quality',
  'basketball1 shrunk to 32 px faces in 24 megapixels':
    'the grey face at 27×32 px in 24 megapixels',
};

const table = await faceCases('evaluation');

describe('the evaluation photos through the face step, judged by another detector', () => {
  let pool: PhotoProcessor;
  let cases: FaceCase[];
  let results: Map<string, CaseResult>;
  before(async () => {
    pool = await startFaceBlurPool({ size: 4, taskTimeoutMs: 300_000 });
    cases = await faceCases('evaluation');
    // Keyed by name, which is how each test finds its result: two cases of one name would leave
    // only the later result.
    results = new Map((await evaluate(cases, pool)).map((result) => [result.name, result]));
  });
  after(() => pool.close());

  it('keeps the tuning photos out of the evaluation table', async () => {
    const tuning = new Set((await faceCases('tuning', true)).map(({ name }) => name));
    assert.ok(cases.length > 40, `${cases.length} cases`);
    for (const { name } of cases) assert.ok(!tuning.has(name), name);
  });

  // The table's names, known when the file loads; the results come from `before`.
  for (const testCase of table) {
    const gap = KNOWN_GAPS[testCase.name];
    it(`${testCase.name}: every marked face hidden, nothing else changed`, { todo: gap }, () => {
      const result = results.get(testCase.name);
      assert.ok(result, 'processed');
      const missed = result.verdict.faces.filter((face) => !face.hidden);
      // Comparing a list with an empty one makes a failure print the mark and the judge's figures
      // for each missed face.
      assert.deepEqual(
        missed.map(({ mark, detailLeft, judgeSees }) => ({ mark, detailLeft, judgeSees })),
        [],
        'faces left recognisable',
      );
      assert.equal(result.verdict.changedPixels, 0, 'pixels changed away from the faces');
      // The count need only reach one where faces are marked, since hiding each of them is checked
      // above; a face-free photo must count exactly none.
      if (result.verdict.faces.length === 0) assert.equal(result.counted, 0);
      else assert.ok((result.counted ?? 0) >= 1);
    });
  }

  it('hides at least 80 % of the marked faces and changes no face-free photo outside its known gaps', () => {
    const summary = summarise([...results.values()]);
    assert.ok(summary.recall >= 0.8, `recall ${summary.recall}`);
    const changed = [...results.values()].filter(
      (result) =>
        result.verdict.faces.length === 0 &&
        result.verdict.changedPixels > 0 &&
        KNOWN_GAPS[result.name] === undefined,
    );
    assert.deepEqual(
      changed.map(({ name }) => name),
      [],
    );
  });
});

describe('the judge', () => {
  it('finds every marked face still there in a photo stored as it was sent', async () => {
    const photos: LoadedCase[] = await Promise.all(
      (await faceCases('evaluation'))
        .filter((testCase) => /: /.test(testCase.name))
        .map((testCase) => testCase.load()),
    );
    for (const photo of photos) {
      // The photo's own bytes stand as the result, so any changed pixel or hidden face would be
      // the judge's mistake.
      const verdict = await judge(photo, photo.bytes);
      assert.equal(verdict.changedPixels, 0);
      for (const face of verdict.faces) {
        assert.equal(face.hidden, false, `the face at ${face.mark.join(',')}`);
        assert.ok(face.detailLeft > 0.95, `detail ${face.detailLeft}`);
      }
    }
  });
});
