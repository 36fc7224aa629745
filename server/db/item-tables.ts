// Videos and ads keep their likes, comments and counters in tables of the same shape; this says
// which tables and columns belong to each kind, checked against the table types, and when an item
// counts as still shown. An ad is shown only while it is complete and its advertiser can pay.

import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Database } from './tables';

type ColumnOf<T extends keyof Database> = keyof Database[T] & string;

interface KindTables<
  Items extends keyof Database,
  Likes extends keyof Database,
  Comments extends keyof Database,
> {
  items: Items;
  /** The column of `items` that names the item's owner. */
  owner: ColumnOf<Items>;
  likes: Likes;
  comments: Comments;
  /** The column of `likes` and of `comments` that names the item. */
  key: ColumnOf<Likes> & ColumnOf<Comments>;
  /** True for an item that is still shown. */
  live: Expression<SqlBool>;
}

const news = expressionBuilder<Database, 'news'>();
const ads = expressionBuilder<Database, 'ads'>();

/**
 * An active ad whose advertiser's balance is above zero, with a usable outside link (a shorter
 * one would make the client take the ad for a video) or with its landing page.
 */
const servedAd = ads.and([
  ads('ads.status', '=', sql.lit('active')),
  ads.exists(
    ads
      .selectFrom('users')
      .select(sql.lit(1).as('one'))
      .whereRef('users.id', '=', 'ads.advertiser_id')
      .where('users.ad_balance_cents', '>', sql.lit(0)),
  ),
  ads.or([
    ads.and([
      ads('ads.template', '=', sql.lit(2)),
      ads(ads.fn('length', ['ads.url']), '>', sql.lit(1)),
    ]),
    ads.and([
      ads('ads.template', '<>', sql.lit(2)),
      ads.exists(
        ads
          .selectFrom('landing_pages')
          .select(sql.lit(1).as('one'))
          .whereRef('landing_pages.ad_id', '=', 'ads.id'),
      ),
    ]),
  ]),
]);

export const ITEM_TABLES = {
  news: {
    items: 'news',
    owner: 'author_id',
    likes: 'news_likes',
    comments: 'news_comments',
    key: 'news_id',
    live: news.and([news('deleted', '=', sql.lit(0)), news('hidden', '=', sql.lit(0))]),
  },
  ad: {
    items: 'ads',
    owner: 'advertiser_id',
    likes: 'ad_likes',
    comments: 'ad_comments',
    key: 'ad_id',
    live: servedAd,
  },
} as const satisfies {
  news: KindTables<'news', 'news_likes', 'news_comments'>;
  ad: KindTables<'ads', 'ad_likes', 'ad_comments'>;
};
