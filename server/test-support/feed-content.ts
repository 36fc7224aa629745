// Videos and ads for tests, written straight into the database.

import type { Insertable, Kysely } from 'kysely';
import type { AdsTable, Database, NewsTable } from '../db/tables';
import type { AdId, NewsId, UserId } from '../domain/ids';

/**
 * Months count from zero, so this is midnight UTC on 10 January 2026, five days and four hours
 * before the clock of `startTestServer` begins.
 */
export const TEST_EPOCH = Date.UTC(2026, 0, 10);

/**
 * `values` is spread last and replaces any default. Rows added without a `published_at` share the
 * same time, so a test of ordering has to set its own.
 */
export async function addNews(
  db: Kysely<Database>,
  authorId: UserId,
  values: Partial<Insertable<NewsTable>> = {},
): Promise<NewsId> {
  const row = await db
    .insertInto('news')
    .values({
      author_id: authorId,
      title: '测试视频',
      video_url: '/media/video.mp4',
      cover_url: '/media/cover.jpg',
      published_at: TEST_EPOCH,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Goes around the API, so no balance is topped up here. The defaults describe an ad with an
 * outside link.
 */
export async function addAd(
  db: Kysely<Database>,
  advertiserId: UserId,
  values: Partial<Insertable<AdsTable>> = {},
): Promise<AdId> {
  const row = await db
    .insertInto('ads')
    .values({
      advertiser_id: advertiserId,
      title: '测试广告',
      video_url: '/media/ad.mp4',
      cover_url: '/media/ad.jpg',
      template: 2,
      url: 'https://example.com/shop',
      created_at: TEST_EPOCH,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
