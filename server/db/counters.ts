// Recomputes every stored counter from the rows it counts. Routes keep counters in step as they
// change rows; this is for bulk loads such as the demo content.

import { sql, type Kysely } from 'kysely';
import type { Database } from './tables';

export async function recountCounters(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable('news')
    .set({
      thumb_num: sql`(select count(*) from news_likes where news_likes.news_id = news.id)`,
      comment_num: sql`(select count(*) from news_comments where news_comments.news_id = news.id)`,
    })
    .execute();
  await db
    .updateTable('ads')
    .set({
      thumb_num: sql`(select count(*) from ad_likes where ad_likes.ad_id = ads.id)`,
      comment_num: sql`(select count(*) from ad_comments where ad_comments.ad_id = ads.id)`,
    })
    .execute();
  await db
    .updateTable('users')
    .set({
      thumb_num: sql`(select coalesce(sum(news.thumb_num), 0) from news where news.author_id = users.id and news.deleted = 0)`,
      fans_num: sql`(select count(*) from follows where follows.followee_id = users.id)`,
      follow_num: sql`(select count(*) from follows where follows.follower_id = users.id)`,
      ad_balance_cents: sql`(select coalesce(sum(balance_log.amount_cents), 0) from balance_log where balance_log.user_id = users.id)`,
    })
    .execute();
}
