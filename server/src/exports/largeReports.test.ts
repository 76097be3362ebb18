/*
 * Starts an inbox process with a small heap on a database already filled with huge reports, then
 * reads the list page and both exports over HTTP. The tests share that one process and run in
 * order, so the last one posts a new report to a process that has already served the full exports.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  killInboxProcesses,
  PROCESS_TOKEN,
  startInboxProcess,
  type InboxProcess,
} from '../testSupport/inboxProcess.js';
import { addOfficer, signedIn } from '../testSupport/officer.js';
import { writeVersion1File } from '../testSupport/version1File.js';

const REPORTS = 8;
/**
 * 8 reports of 24 MiB make 192 MiB of descriptions, against the 256 MB old space given to the
 * process below.
 */
const DESCRIPTION_BYTES = 24 * 1024 * 1024;

/** Reads an answer to its end without keeping it: its status, size and last bytes. */
async function drain(response: Response): Promise<{ status: number; bytes: number; tail: string }> {
  let bytes = 0;
  let tail = '';
  for await (const chunk of response.body ?? []) {
    bytes += chunk.length;
    // Joining the old tail to the new chunk before cutting keeps an ending that is split over two
    // chunks. Latin1 gives one character per byte, so 16 characters are 16 bytes.
    tail = (tail + Buffer.from(chunk).toString('latin1')).slice(-16);
  }
  return { status: response.status, bytes, tail };
}

// Reports this large came in before texts were bounded; they must not take the reading side (or
// the intake beside it) down.
describe('huge stored reports under a small heap', { timeout: 120_000 }, () => {
  let folder: string;
  let inbox: InboxProcess;
  let dbPath: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-large-'));
    dbPath = path.join(folder, 'inbox.sqlite');
    const description = 'x'.repeat(DESCRIPTION_BYTES);
    writeVersion1File(
      dbPath,
      Array.from({ length: REPORTS }, (_, n) =>
        JSON.stringify({ Soort_Melding: 'Brand', Werk: `W0${n}`, Omschriving: description }),
      ),
    );
    inbox = await startInboxProcess({ INBOX_DB: dbPath }, ['--max-old-space-size=256']);
  });
  after(async () => {
    // The process goes first, as it works on the database in this folder.
    killInboxProcesses();
    await rm(folder, { recursive: true, force: true });
  });

  const read = (pathname: string) =>
    fetch(`${inbox.url}${pathname}`, { headers: { authorization: `Bearer ${PROCESS_TOKEN}` } });

  it('lists them', async () => {
    await addOfficer({ dbPath }, 'Anna de Boer');
    const officer = await signedIn(inbox, 'Anna de Boer');
    const html = await officer.page('/inbox');
    assert.equal(html.match(/<td data-label="Soort melding">Brand<\/td>/g)?.length, REPORTS);
    // A single description is 25,165,824 characters, so even one in the page would break this
    // limit.
    assert.ok(html.length < 100_000, 'the list holds no descriptions');
  });

  for (const [name, pathname, ending] of [
    ['JSON', '/inbox/reports.json', ']}\n'],
    ['CSV', '/inbox/reports.csv', '\r\n'],
  ] as const) {
    it(`exports them whole as ${name}`, async () => {
      const { status, bytes, tail } = await drain(await read(pathname));
      assert.equal(status, 200);
      assert.ok(bytes > REPORTS * DESCRIPTION_BYTES, `${bytes} bytes`);
      // The status is sent before the body, so a 200 alone doesn't show that the export reached
      // its end.
      assert.ok(tail.endsWith(ending));
    });
  }

  it('still takes reports afterwards', async () => {
    const response = await fetch(`${inbox.url}/SAP/Post`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Omschriving: 'na de export' }),
    });
    assert.equal(response.status, 201);
    assert.equal(inbox.child.exitCode, null);
  });
});
