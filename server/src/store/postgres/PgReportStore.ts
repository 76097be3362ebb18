import type pg from 'pg';
import type { SearchEntryOf } from '../FollowUpStore.js';
import { treesFor } from '../../report/locationNames.js';
import type { ReportStore } from '../ReportStore.js';
import { summaryOf } from '../reportRows.js';
import { searchEntryFor } from '../../report/searchEntry.js';
import { PgReportRecords, SUMMARY_SELECT } from './PgReportRecords.js';
import { PgSignInFailures } from './PgSignInFailures.js';
import { PgAccounts } from './PgAccounts.js';
import { PgAlerts } from './PgAlerts.js';
import { PgActions } from './PgActions.js';
import { PgCorrections } from './PgCorrections.js';
import { openPool, type PoolOptions } from './pgConnection.js';
import { PgFollowUp } from './PgFollowUp.js';
import { PgGeneratedReports } from './pgGenerated.js';
import { migrate } from './pgMigrations.js';
import { PgPrivacy } from './PgPrivacy.js';
import { plainText, tsvectorText } from './searchText.js';
import type { ReportDocument } from '../reportShapes.js';

export type PgStoreOptions = PoolOptions & { searchEntryOf?: SearchEntryOf };

/**
 * Reports in a PostgreSQL database, shared by any number of inbox processes. Every commit is
 * made with synchronous_commit on: a report is acknowledged only once it is durable.
 */
export class PgReportStore implements ReportStore {
  readonly reports: PgReportRecords;
  readonly accounts: PgAccounts;
  readonly signInFailures: PgSignInFailures;
  readonly followUp: PgFollowUp;
  readonly privacy: PgPrivacy;
  readonly generated: PgGeneratedReports;
  readonly alerts: PgAlerts;
  readonly actions: PgActions;
  readonly corrections: PgCorrections;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    searchEntryOf: SearchEntryOf,
  ) {
    this.reports = new PgReportRecords(pool, searchEntryOf);
    this.accounts = new PgAccounts(pool);
    this.signInFailures = new PgSignInFailures(pool);
    this.followUp = new PgFollowUp(pool, SUMMARY_SELECT, summaryOf);
    this.privacy = new PgPrivacy(pool, searchEntryOf);
    this.generated = new PgGeneratedReports(pool, searchEntryOf);
    this.alerts = new PgAlerts(pool);
    this.actions = new PgActions(pool);
    this.corrections = new PgCorrections(pool, searchEntryOf);
  }

  /** Connects, migrates the schema under a lock, and resolves once the store can be used. */
  static async open(
    url: string,
    { searchEntryOf = searchEntryFor(treesFor('production')), ...poolOptions }: PgStoreOptions = {},
  ): Promise<PgReportStore> {
    const pool = await openPool(url, poolOptions);
    try {
      await migrate(pool);
      await indexMissing(pool, searchEntryOf);
    } catch (error) {
      await pool.end().catch(() => {});
      throw error;
    }
    return new PgReportStore(pool, searchEntryOf);
  }

  /** A setting of the store's connections, as they see it (`SHOW`). */
  async setting(name: 'synchronous_commit' | 'application_name'): Promise<string> {
    const { rows } = await this.pool.query<Record<string, string>>(`SHOW ${name}`);
    return Object.values(rows[0] ?? {})[0] ?? '';
  }

  /** Waits for the queries under way, then closes every connection. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

/**
 * Gives every report without a search entry one (after the index was made anew), five hundred
 * at a time. Several inboxes opening at once may do the same batch: the first entry stays.
 */
async function indexMissing(pool: pg.Pool, searchEntryOf: SearchEntryOf): Promise<void> {
  for (;;) {
    const { rows } = await pool.query<{ id: number; document: string }>(
      `SELECT r.id, r.document FROM reports r
       WHERE NOT EXISTS (SELECT 1 FROM report_search s WHERE s.report_id = r.id)
       ORDER BY r.id LIMIT 500`,
    );
    if (rows.length === 0) return;
    await pool.query(
      `INSERT INTO report_search (report_id, words)
       SELECT * FROM unnest($1::integer[], $2::tsvector[]) ON CONFLICT (report_id) DO NOTHING`,
      [
        rows.map((row) => row.id),
        rows.map((row) =>
          tsvectorText(plainText(searchEntryOf(JSON.parse(row.document) as ReportDocument).words)),
        ),
      ],
    );
  }
}
