// The statements that delete what a user owns: one work, or the whole account with everything
// hanging on it, and those that keep the counters of other users and items right meanwhile.

import { sql, type Kysely } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import { mediaNamesIn } from '../domain/media-address';
import { userViewerKey } from '../domain/viewer';
import { ITEM_TABLES } from './item-tables';
import type { Database } from './tables';

/** `column - amount`, never below zero. */
function lowered(column: string, amount: unknown) {
  const ref = sql.ref(column);
  return sql<number>`case when ${ref} > ${amount} then ${ref} - ${amount} else 0 end`;
}

async function othersCountersWithout(db: Kysely<Database>, userId: UserId): Promise<void> {
  await db
    .updateTable('users')
    .set({ fans_num: lowered('fans_num', 1) })
    .where(
      'id',
      'in',
      db.selectFrom('follows').select('followee_id').where('follower_id', '=', userId),
    )
    .execute();
  await db
    .updateTable('users')
    .set({ follow_num: lowered('follow_num', 1) })
    .where(
      'id',
      'in',
      db.selectFrom('follows').select('follower_id').where('followee_id', '=', userId),
    )
    .execute();
  for (const tables of Object.values(ITEM_TABLES)) await itemCountersWithout(db, tables, userId);
}

/** Takes the user's likes and comments off the counters of other owners' items of one kind. */
async function itemCountersWithout(
  db: Kysely<Database>,
  { items, owner, likes, comments, key }: (typeof ITEM_TABLES)[keyof typeof ITEM_TABLES],
  userId: UserId,
): Promise<void> {
  const table = sql.table(items);
  const notOwn = sql`${sql.ref(owner)} <> ${userId}`;
  const liked = sql`select ${sql.ref(key)} from ${sql.table(likes)} where user_id = ${userId}`;
  await sql`update ${table} set thumb_num = ${lowered('thumb_num', 1)}
    where ${notOwn} and id in (${liked})`.execute(db);

  const commented = sql`select ${sql.ref(key)} from ${sql.table(comments)}
    where author_id = ${userId}`;
  const commentsOnItem = sql`(select count(*) from ${sql.table(comments)}
    where ${sql.ref(`${comments}.${key}`)} = ${sql.ref(`${items}.id`)}
      and ${sql.ref(`${comments}.author_id`)} = ${userId}
      and ${sql.ref(`${comments}.hidden`)} = 0)`;
  await sql`update ${table} set comment_num = ${lowered('comment_num', commentsOnItem)}
    where ${notOwn} and id in (${commented})`.execute(db);
}

/** Every media address the user's rows hold, and the files the user uploaded. */
async function mediaOf(db: Kysely<Database>, userId: UserId): Promise<string[]> {
  const texts: (string | null)[] = [];
  const user = await db
    .selectFrom('users')
    .select(['cover_url', 'cover'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  texts.push(user.cover_url, user.cover);
  for (const row of await db
    .selectFrom('news')
    .select(['video_url', 'cover_url'])
    .where('author_id', '=', userId)
    .execute()) {
    texts.push(row.video_url, row.cover_url);
  }
  for (const row of await db
    .selectFrom('ads')
    .leftJoin('landing_pages', 'landing_pages.ad_id', 'ads.id')
    .select(['ads.video_url', 'ads.cover_url', 'landing_pages.head', 'landing_pages.content_img'])
    .where('ads.advertiser_id', '=', userId)
    .execute()) {
    texts.push(row.video_url, row.cover_url, row.head, row.content_img);
  }
  const owned = await db
    .selectFrom('media_files')
    .select('name')
    .where('owner_id', '=', userId)
    .execute();
  return [...new Set([...mediaNamesIn(...texts), ...owned.map((row) => row.name)])];
}

export class RemovalsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The columns of a work that its removal reads; undefined when there is no such row. */
  work(newsId: NewsId) {
    return this.db
      .selectFrom('news')
      .select(['author_id', 'video_url', 'cover_url', 'deleted'])
      .where('id', '=', newsId)
      .executeTakeFirst();
  }

  /** Deletes the work and its views; its likes and comments go by cascade. */
  async deleteWork(newsId: NewsId): Promise<void> {
    await this.db
      .deleteFrom('item_views')
      .where('item_kind', '=', 'news')
      .where('item_id', '=', newsId)
      .execute();
    await this.db.deleteFrom('news').where('id', '=', newsId).execute();
  }

  /** Every media address the user's rows hold, and the files the user uploaded. */
  mediaOf(userId: UserId): Promise<string[]> {
    return mediaOf(this.db, userId);
  }

  /** Takes the user's follows, likes and comments off the counters of other users and items. */
  lowerOthersCounters(userId: UserId): Promise<void> {
    return othersCountersWithout(this.db, userId);
  }

  /**
   * Deletes the account and everything it owns: works, ads with their landing pages and leads,
   * likes, comments, follows both ways, sessions, codes, balance entries, certification, views,
   * feed deliveries and partner requests.
   */
  async deleteAccount(userId: UserId, phone: string): Promise<void> {
    const db = this.db;
    await db
      .deleteFrom('item_views')
      .where((eb) =>
        eb.or([
          eb('viewer_key', '=', userViewerKey(userId)),
          eb.and([
            eb('item_kind', '=', 'news'),
            eb('item_id', 'in', db.selectFrom('news').select('id').where('author_id', '=', userId)),
          ]),
          eb.and([
            eb('item_kind', '=', 'ad'),
            eb(
              'item_id',
              'in',
              db.selectFrom('ads').select('id').where('advertiser_id', '=', userId),
            ),
          ]),
        ]),
      )
      .execute();
    await db.deleteFrom('feed_rounds').where('viewer_key', '=', userViewerKey(userId)).execute();
    await db.deleteFrom('sms_codes').where('phone', '=', phone).execute();
    await db.deleteFrom('partner_requests').where('user_id', '=', userId).execute();
    // Sessions, works, ads, likes, comments, follows, balance and certification go by cascade.
    await db.deleteFrom('users').where('id', '=', userId).execute();
  }
}
