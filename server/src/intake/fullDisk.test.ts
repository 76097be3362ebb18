/*
 * Checks that a full disk ends in a 507 `storage_full`, first on bare error objects, then on an
 * inbox whose database lies on a 6 MB tmpfs. That second suite stores one report, fills the disk
 * with a filler file, expects writes to be refused while pages still open, then removes the filler
 * and sends the refused report again. Where the mount fails, its test is skipped.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { describeError } from '../common/describeError.js';
import { addOfficer, csrfOf, signedIn, Visitor } from '../testSupport/officer.js';
import { appImageEntry, noiseJpeg } from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/** Fills the disk under `folder` to the last byte with one file, which it names. */
function fill(folder: string): string {
  const file = path.join(folder, 'filler');
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // Each ENOSPC halves the write size, from 65536 down to 1, and then 0 ends the loop. Stopping
    // at the first failure could leave almost 64 KiB free, enough for a small report to be stored
    // after all.
    for (let size = chunk.length; size >= 1;) {
      try {
        writeSync(fd, chunk, 0, size);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        size = Math.floor(size / 2);
      }
    }
  } finally {
    closeSync(fd);
  }
  return file;
}

describe('errors of a full disk', () => {
  // The last error has no code of its own, only its `cause` has one, so `describeError` must look
  // there too.
  const failures: [string, unknown][] = [
    ['SQLite', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })],
    ['the file system', Object.assign(new Error('no space'), { code: 'ENOSPC' })],
    ['PostgreSQL', Object.assign(new Error('could not extend file'), { code: '53100' })],
    ['a cause', new Error('not stored', { cause: { code: 'SQLITE_FULL' } })],
  ];
  for (const [name, error] of failures) {
    it(`answer 507 storage_full for ${name}`, () => {
      const { statusCode, body } = describeError(error);
      assert.deepEqual([statusCode, body.error], [507, 'storage_full']);
    });
  }
});

// A disk of its own, as small as a tmpfs mount makes it; mounting needs root.
describe('the inbox on a full disk', { timeout: 60_000 }, () => {
  let folder: string;
  let mounted = false;
  let inbox: TestInbox;
  let photo: Buffer;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'inbox-full-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', folder], { stdio: 'ignore' });
      mounted = true;
    } catch {
      // `inbox` stays unset here, which is why the test and the clean-up look at `mounted` first.
      return;
    }
    inbox = await startInbox({ dbPath: path.join(folder, 'inbox.sqlite') });
    await addOfficer(inbox, 'Anna de Boer');
    photo = await noiseJpeg(400, 300);
  });
  after(async () => {
    if (mounted) {
      // The inbox closes before the unmount, since a file still open on the tmpfs would make
      // `umount` fail as busy.
      await inbox.close();
      execFileSync('umount', [folder]);
    }
    await rm(folder, { recursive: true, force: true });
  });

  it('refuses what it cannot store with a clear answer, stores nothing by halves, and lets officers read', async (t) => {
    // Without the mount, `fill` would fill the machine's own temporary disk.
    if (!mounted) return t.skip('a small disk of its own needs root (mount -t tmpfs)');
    const officer = await signedIn(inbox, 'Anna de Boer');
    const first = await inbox.post({ Omschriving: 'voor de volle schijf' });
    assert.equal(first.status, 201);
    const report = { Omschriving: 'op een volle schijf', Images: [appImageEntry(photo)] };
    const filler = fill(folder);
    try {
      const refused = await inbox.post(report);
      assert.equal(refused.status, 507);
      assert.equal(((await refused.json()) as { error: string }).error, 'storage_full');

      // Reading needs no write.
      assert.match(await officer.page('/inbox'), /1 melding\./);
      assert.equal((await new Visitor(inbox).get('/inbox/sign-in')).status, 200);

      // A change is refused with a Dutch page.
      const { id } = (await first.json()) as { id: number };
      // The token comes from a page read while the disk is full, so the 507 below is about storage
      // and not about a missing token.
      const page = await officer.page(`/inbox/reports/${id}`);
      const change = await officer.post(`/inbox/reports/${id}/follow-up`, {
        _csrf: csrfOf(page),
        status: 'In behandeling',
        assignee: '',
        note: 'past niet meer',
      });
      assert.equal(change.status, 507);
      assert.match(await change.text(), /Opslag vol/);
    } finally {
      // In `finally`, so the room comes back even when an assertion above fails.
      rmSync(filler);
    }
    // Only the report from before the filling counts: the refused one left neither a row nor its
    // photo.
    assert.deepEqual(inbox.rows(), { reports: 1, photos: 0 });
    assert.equal((await inbox.post(report)).status, 201);
    assert.deepEqual(inbox.rows(), { reports: 2, photos: 1 });
  });
});
