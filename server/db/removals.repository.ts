// Deleting what a user owns: one work, or the whole account with everything hanging on it. Each
// runs in one transaction and keeps the counters of other users and items right; the media files
// the deleted rows used are answered, to be released once the transaction has committed.

import { sql, type Kysely, type Transaction } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import { Refusal } from '../errors';
import { ITEM_TABLES } from './item-tables';
import { mediaNamesIn } from './media-files.repository';
import type { Database } from './tables';

/** The key under which views and feed deliveries of a signed-in user are kept. */
export function userViewerKey(userId: UserId): string {
  return `u:${userId}`;
}

/** `column - amount`, never below zero. */
function lowered(column: string, amount: unknown) {
  const ref = sql.ref(column);
  return sql<number>`case when ${ref} > ${amount} then ${ref} - ${amount} else 0 end`;
}

async function othersCountersWithout(trx: Transaction<Database>, userId: UserId): Promise<void> {
  await trx
    .updateTable('users')
    .set({ fans_num: lowered('fans_num', 1) })
    .where(
      'id',
      'in',
      trx.selectFrom('follows').select('followee_id').where('follower_id', '=', userId),
    )
    .execute();
  await trx
    .updateTable('users')
    .set({ follow_num: lowered('follow_num', 1) })
    .where(
      'id',
      'in',
      trx.selectFrom('follows').select('follower_id').where('followee_id', '=', userId),
    )
    .execute();

  const likedNews = trx.selectFrom('news_likes').select('news_id').where('user_id', '=', userId);
  const likesOnAuthor = sql`(select count(*) from news_likes join news on news.id = news_likes.news_id
    where news_likes.user_id = ${userId} and news.deleted = 0 and news.author_id = users.id)`;
  await trx
    .updateTable('users')
    .set({ thumb_num: lowered('thumb_num', likesOnAuthor) })
    .where('id', '<>', userId)
    .where('id', 'in', trx.selectFrom('news').select('author_id').where('id', 'in', likedNews))
    .execute();
  for (const tables of Object.values(ITEM_TABLES)) await itemCountersWithout(trx, tables, userId);
}

/** Takes the user's likes and comments off the counters of other owners' items of one kind. */
async function itemCountersWithout(
  trx: Transaction<Database>,
  { items, owner, likes, comments, key }: (typeof ITEM_TABLES)[keyof typeof ITEM_TABLES],
  userId: UserId,
): Promise<void> {
  const table = sql.table(items);
  const notOwn = sql`${sql.ref(owner)} <> ${userId}`;
  const liked = sql`select ${sql.ref(key)} from ${sql.table(likes)} where user_id = ${userId}`;
  await sql`update ${table} set thumb_num = ${lowered('thumb_num', 1)}
    where ${notOwn} and id in (${liked})`.execute(trx);

  const commented = sql`select ${sql.ref(key)} from ${sql.table(comments)}
    where author_id = ${userId}`;
  const commentsOnItem = sql`(select count(*) from ${sql.table(comments)}
    where ${sql.ref(`${comments}.${key}`)} = ${sql.ref(`${items}.id`)}
      and ${sql.ref(`${comments}.author_id`)} = ${userId})`;
  await sql`update ${table} set comment_num = ${lowered('comment_num', commentsOnItem)}
    where ${notOwn} and id in (${commented})`.execute(trx);
}

/** Every media address the user's rows hold, and the files the user uploaded. */
async function mediaOf(trx: Transaction<Database>, userId: UserId): Promise<string[]> {
  const texts: (string | null)[] = [];
  const user = await trx
    .selectFrom('users')
    .select(['cover_url', 'cover'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  texts.push(user.cover_url, user.cover);
  for (const row of await trx
    .selectFrom('news')
    .select(['video_url', 'cover_url'])
    .where('author_id', '=', userId)
    .execute()) {
    texts.push(row.video_url, row.cover_url);
  }
  for (const row of await trx
    .selectFrom('ads')
    .leftJoin('landing_pages', 'landing_pages.ad_id', 'ads.id')
    .select(['ads.video_url', 'ads.cover_url', 'landing_pages.head', 'landing_pages.content_img'])
    .where('ads.advertiser_id', '=', userId)
    .execute()) {
    texts.push(row.video_url, row.cover_url, row.head, row.content_img);
  }
  for (const row of await trx
    .selectFrom('certifications')
    .select(['license_url', 'legal_id_front_url', 'legal_id_back_url', 'operator_holding_url'])
    .where('user_id', '=', userId)
    .execute()) {
    texts.push(
      row.license_url,
      row.legal_id_front_url,
      row.legal_id_back_url,
      row.operator_holding_url,
    );
  }
  const owned = await trx
    .selectFrom('media_files')
    .select('name')
    .where('owner_id', '=', userId)
    .execute();
  return [...new Set([...mediaNamesIn(...texts), ...owned.map((row) => row.name)])];
}

export class RemovalsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Deletes one of `userId`'s works with its likes, comments and views. */
  deleteWork(userId: UserId, newsId: NewsId): Promise<string[]> {
    return this.db.transaction().execute(async (trx) => {
      const work = await trx
        .selectFrom('news')
        .select(['author_id', 'video_url', 'cover_url', 'thumb_num', 'deleted'])
        .where('id', '=', newsId)
        .executeTakeFirst();
      if (!work || work.deleted === 1) throw new Refusal('newsNotFound');
      if (work.author_id !== userId) throw new Refusal('workNotYours');
      await trx
        .updateTable('users')
        .set({ thumb_num: lowered('thumb_num', work.thumb_num) })
        .where('id', '=', userId)
        .execute();
      await trx
        .deleteFrom('item_views')
        .where('item_kind', '=', 'news')
        .where('item_id', '=', newsId)
        .execute();
      await trx.deleteFrom('news').where('id', '=', newsId).execute();
      return mediaNamesIn(work.video_url, work.cover_url);
    });
  }

  /**
   * Deletes the account and everything it owns: works, ads with their landing pages and leads,
   * likes, comments, follows both ways, sessions, codes, balance entries, certification, views,
   * feed deliveries and partner requests.
   */
  deleteAccount(userId: UserId): Promise<string[]> {
    return this.db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('phone')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) throw new Refusal('userNotFound');
      const media = await mediaOf(trx, userId);
      await othersCountersWithout(trx, userId);

      await trx
        .deleteFrom('item_views')
        .where((eb) =>
          eb.or([
            eb('viewer_key', '=', userViewerKey(userId)),
            eb.and([
              eb('item_kind', '=', 'news'),
              eb(
                'item_id',
                'in',
                trx.selectFrom('news').select('id').where('author_id', '=', userId),
              ),
            ]),
            eb.and([
              eb('item_kind', '=', 'ad'),
              eb(
                'item_id',
                'in',
                trx.selectFrom('ads').select('id').where('advertiser_id', '=', userId),
              ),
            ]),
          ]),
        )
        .execute();
      await trx.deleteFrom('feed_rounds').where('viewer_key', '=', userViewerKey(userId)).execute();
      await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
      await trx.deleteFrom('partner_requests').where('user_id', '=', userId).execute();
      // Sessions, works, ads, likes, comments, follows, balance and certification go by cascade.
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return media;
    });
  }
}
