// Many videos at once, for load tests: copies of the videos already in the database (their media
// and authors), spread over a year and around their positions, with varied counters.

import type { Insertable, Kysely } from 'kysely';
import type { Database, NewsTable } from '../db/tables';
import { randomSource } from './random';

const BATCH = 1_000;
const DAY = 24 * 60 * 60 * 1000;

export interface BulkNewsOptions {
  count: number;
  now: number;
  seed?: number;
}

/** Adds `count` videos modelled on the existing ones; needs at least one video to copy. */
export async function addBulkNews(db: Kysely<Database>, options: BulkNewsOptions): Promise<void> {
  const models = await db
    .selectFrom('news')
    .select(['author_id', 'title', 'video_url', 'cover_url', 'duration_ms', 'size_bytes'])
    .select(['longitude', 'latitude', 'district'])
    .where('deleted', '=', 0)
    .execute();
  if (models.length === 0) throw new Error('addBulkNews needs at least one video to copy');
  const random = randomSource(options.seed ?? 7);
  const pick = (n: number) => Math.floor(random() * n);

  await db.transaction().execute(async (trx) => {
    for (let done = 0; done < options.count; done += BATCH) {
      const rows: Insertable<NewsTable>[] = [];
      for (let i = done; i < Math.min(options.count, done + BATCH); i += 1) {
        const model = models[pick(models.length)] as (typeof models)[number];
        const placed = model.longitude !== null && model.latitude !== null && random() < 0.9;
        // Popularity is skewed: most videos get little attention, a few get a lot.
        const reach = Math.floor(random() ** 4 * 20_000);
        rows.push({
          author_id: model.author_id,
          title: `${model.title} · ${i + 1}`,
          video_url: model.video_url,
          cover_url: model.cover_url,
          duration_ms: model.duration_ms,
          size_bytes: model.size_bytes,
          longitude: placed ? (model.longitude ?? 0) + (random() - 0.5) * 0.4 : null,
          latitude: placed ? (model.latitude ?? 0) + (random() - 0.5) * 0.4 : null,
          district: model.district,
          view_num: reach,
          thumb_num: Math.floor(reach * random() * 0.1),
          comment_num: Math.floor(reach * random() * 0.01),
          published_at: options.now - Math.floor(random() * 365 * DAY),
        });
      }
      await trx.insertInto('news').values(rows).execute();
    }
  });
}
