import type pg from 'pg';
import type { FeedPosition, FeedSlice } from '../feedOrder.js';

/**
 * The rows of a feed's table after `after`, in `feed_xid`, `id` order: only those of
 * transactions older than every one still running, so that the position after them is final.
 * `columns` are the table's own, the caller's constant text.
 */
export async function pgFeedSlice<Row extends pg.QueryResultRow, Item>(
  pool: pg.Pool,
  table: string,
  columns: string,
  after: FeedPosition,
  limit: number,
  itemOf: (row: Row) => Item,
): Promise<FeedSlice<Item>> {
  const { rows } = await pool.query<Row & { feed_id: string; feed_order: string }>(
    `SELECT id AS feed_id, feed_xid::text AS feed_order, ${columns} FROM ${table}
     WHERE (feed_xid, id) > ($1::text::xid8, $2)
     AND feed_xid < pg_snapshot_xmin(pg_current_snapshot())
     ORDER BY feed_xid, id LIMIT $3`,
    [after[0].toString(), after[1], limit],
  );
  const last = rows.at(-1);
  return {
    items: rows.map(itemOf),
    next: last ? [BigInt(last.feed_order), Number(last.feed_id)] : after,
  };
}
