// Views of videos and ads. A viewer's view of an item counts once within a window, so a looping
// video or a reload does not add up; an ad's views are its exposure.

import { sql, type Kysely } from 'kysely';
import type { ItemRef } from '../domain/items';
import { ITEM_TABLES } from './item-tables';
import type { Database } from './tables';

/** Marks older than the window are swept at most this often. */
const SWEEP_INTERVAL_MS = 60_000;

export class ViewsRepository {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly db: Kysely<Database>) {}

  /** Counts a view unless `viewerKey` was counted for the item within `windowMs`; says which. */
  async count(item: ItemRef, viewerKey: string, now: number, windowMs: number): Promise<boolean> {
    const counted = await this.db.transaction().execute(async (trx) => {
      const marked = await trx
        .insertInto('item_views')
        .values({ item_kind: item.kind, item_id: item.id, viewer_key: viewerKey, viewed_at: now })
        .onConflict((oc) =>
          oc
            .columns(['item_kind', 'item_id', 'viewer_key'])
            .doUpdateSet({ viewed_at: now })
            .where('item_views.viewed_at', '<=', now - windowMs),
        )
        .executeTakeFirst();
      if ((marked.numInsertedOrUpdatedRows ?? 0n) === 0n) return false;
      const { items, live } = ITEM_TABLES[item.kind];
      const moved = await sql`update ${sql.table(items)} set view_num = view_num + 1
        where id = ${item.id} and ${live}`.execute(trx);
      return (moved.numAffectedRows ?? 0n) > 0n;
    });
    await this.sweep(now, windowMs);
    return counted;
  }

  private async sweep(now: number, windowMs: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    await this.db
      .deleteFrom('item_views')
      .where('viewed_at', '<=', now - windowMs)
      .execute();
  }
}
