// Three inbox processes over one PostgreSQL database, as behind a load balancer: a load spread
// over all three, one of them killed with kill -9 in the middle and started again.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { appImageEntry, tinyJpeg } from '../../testSupport/fixtures.js';
import {
  killInboxProcesses,
  startInboxProcess,
  type InboxProcess,
} from '../../testSupport/inboxProcess.js';
import { testDatabaseUrl } from '../../testSupport/testDatabase.js';

type Answer = { status: number; id: number };

/**
 * Rejects when the connection is cut or the answer is not JSON; `deliver` relies on that to try
 * again.
 */
async function post(url: string, body: string): Promise<Answer> {
  const response = await fetch(`${url}/SAP/Post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const answer = (await response.json()) as { id: number };
  return { status: response.status, id: answer.id };
}

/**
 * Both thresholds count acknowledged bodies, not sent ones. Of the 450, the kill comes at 150 and
 * the restart at 300, so the load in between rests on two processes.
 */
const SENDERS = 12;
const KILL_AFTER = 150;
const RESTART_AFTER = 300;
const BODIES = 450;

describe('three inbox processes over one PostgreSQL database', { timeout: 120_000 }, () => {
  // Runs also when the test fails before it reaches its own shutdown below.
  after(() => killInboxProcesses());

  it('keeps every acknowledged report once through a kill -9, and a body sent to two at once once', async () => {
    const databaseUrl = await testDatabaseUrl();
    const start = () => startInboxProcess({ INBOX_DATABASE_URL: databaseUrl });
    // Started together: the schema is migrated by one of them.
    const inboxes: (InboxProcess | undefined)[] = await Promise.all([start(), start(), start()]);

    const acknowledged = new Map<string, number>();
    const racedAnswers: Answer[][] = [];
    let next = 0;
    let turn = 0;
    let killed: Promise<unknown> | undefined;
    let restarted: Promise<void> | undefined;

    // An undefined slot stands for the killed process. The new one takes the same slot, so indexes
    // 0 and 2 stay with the processes that are never killed.
    const running = () => inboxes.filter((inbox): inbox is InboxProcess => inbox !== undefined);
    // Takes turns over the processes that are up: turn 4 gives index 1 of three, but index 0 of
    // two.
    const pick = () => {
      const live = running();
      turn += 1;
      return live[turn % live.length];
    };

    // A sender posts its body until some process answers it, as the app's outbox would: a
    // request cut off by the kill goes again, to another process, with the very same body.
    const deliver = async (marker: string, body: string) => {
      for (let attempt = 0; attempt < 50; attempt += 1) {
        try {
          const answer = await post(pick().url, body);
          // A 200 is as good as a 201: the first try may have stored the body before its process
          // died, and the next one then finds it there.
          if (answer.status === 201 || answer.status === 200) {
            acknowledged.set(marker, answer.id);
            return;
          }
        } catch {
          // The process went away under this request.
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
      throw new Error(`${marker} was never acknowledged`);
    };

    const sender = async () => {
      while (next < BODIES) {
        // No await stands between the check and this step, so no two senders take the same number
        // and the last one is 450.
        next += 1;
        const n = next;
        const marker = `melding-${String(n).padStart(4, '0')}`;
        // The marker makes each body unique, so only a resent or raced body can meet its equal.
        // Every fifth carries a photo, which lets the photo counts be compared at the end.
        const body = JSON.stringify({
          Omschriving: marker,
          Soort_Melding: 'Incident',
          ...(n % 5 === 0 ? { Images: [appImageEntry(tinyJpeg(marker))] } : {}),
        });
        if (n % 25 === 0) {
          // The same body to two processes at the same moment (the two that stay up).
          const [a, b] = [inboxes[0]!, inboxes[2]!];
          const answers = await Promise.all([post(a.url, body), post(b.url, body)]);
          racedAnswers.push(answers);
          acknowledged.set(marker, answers[0].id);
        } else {
          await deliver(marker, body);
        }
        // `killed` is set before the next await, so only one sender gets in here. The slot is
        // emptied first, to keep `pick` away from the dying process, and the exit listener is in
        // place before the signal, so that the event cannot be missed.
        if (acknowledged.size >= KILL_AFTER && killed === undefined) {
          const victim = inboxes[1]!;
          inboxes[1] = undefined;
          killed = once(victim.child, 'exit');
          victim.child.kill('SIGKILL');
        }
        // Holds the promise at once, before the process is up, so that other senders do not start
        // another.
        if (acknowledged.size >= RESTART_AFTER && restarted === undefined) {
          restarted = start().then((inbox) => {
            inboxes[1] = inbox;
          });
        }
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, sender));
    await killed;
    await restarted;
    assert.equal(running().length, 3, 'the killed process was started again');
    // With all three slots filled, index 1 is the restarted process. It must take a report itself,
    // since the load may have ended before its turn came.
    const restartedOnes = await post(
      running()[1].url,
      JSON.stringify({ Omschriving: 'na herstart' }),
    );
    assert.equal(restartedOnes.status, 201);

    // Each process is stopped before the tables are read, so nothing can still be writing.
    for (const inbox of running()) {
      const exited = once(inbox.child, 'exit');
      inbox.child.kill('SIGTERM');
      await exited;
    }

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{
        id: number;
        marker: string;
        photo_count: number;
        photos: number;
      }>(
        `SELECT r.id, r.document::json ->> 'Omschriving' AS marker, r.photo_count,
                (SELECT count(*)::integer FROM photos p WHERE p.report_id = r.id) AS photos
         FROM reports r`,
      );
      // Gathers the ids under each marker: a body stored twice would show up as two ids and fail
      // the comparison below.
      const byMarker = new Map<string, number[]>();
      for (const row of rows)
        byMarker.set(row.marker, [...(byMarker.get(row.marker) ?? []), row.id]);
      assert.equal(acknowledged.size, BODIES);
      for (const [marker, id] of acknowledged) {
        assert.deepEqual(byMarker.get(marker), [id], `${marker} is stored once, under its id`);
      }
      // 451 rows: the 450 bodies and the one posted after the restart.
      assert.equal(rows.length, BODIES + 1, 'nothing beyond the bodies sent');
      for (const row of rows) assert.equal(row.photos, row.photo_count, `photos of ${row.marker}`);
    } finally {
      await client.end();
    }
    for (const answers of racedAnswers) {
      assert.equal(answers[0].id, answers[1].id);
      // One process stored the body and answered 201, the other found it and answered 200. Sorting
      // makes it irrelevant which of them won.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 201]);
    }
  });
});
