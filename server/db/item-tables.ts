// Videos and ads keep their likes, comments and counters in tables of the same shape; this says
// which tables and columns belong to each kind, checked against the table types, and when an item
// counts as still shown.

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

export const ITEM_TABLES = {
  news: {
    items: 'news',
    owner: 'author_id',
    likes: 'news_likes',
    comments: 'news_comments',
    key: 'news_id',
    live: expressionBuilder<Database, 'news'>()('deleted', '=', sql.lit(0)),
  },
  ad: {
    items: 'ads',
    owner: 'advertiser_id',
    likes: 'ad_likes',
    comments: 'ad_comments',
    key: 'ad_id',
    live: expressionBuilder<Database, 'ads'>()('status', '=', sql.lit('active')),
  },
} as const satisfies {
  news: KindTables<'news', 'news_likes', 'news_comments'>;
  ad: KindTables<'ads', 'ad_likes', 'ad_comments'>;
};
