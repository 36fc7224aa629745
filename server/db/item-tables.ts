// Videos and ads keep their likes, comments and counters in tables of the same shape; this says
// which tables and columns belong to each kind, and when an item counts as still shown.

import { sql } from 'kysely';
import type { ItemRef } from '../domain/items';
import { Refusal } from '../errors';

export const ITEM_TABLES = {
  news: {
    items: 'news',
    owner: 'author_id',
    likes: 'news_likes',
    comments: 'news_comments',
    key: 'news_id',
    live: sql`deleted = 0`,
  },
  ad: {
    items: 'ads',
    owner: 'advertiser_id',
    likes: 'ad_likes',
    comments: 'ad_comments',
    key: 'ad_id',
    live: sql`status = 'active'`,
  },
} as const;

/** The refusal for an item that is gone or was never there. */
export function itemGone(item: ItemRef): Refusal {
  return new Refusal(item.kind === 'news' ? 'newsNotFound' : 'adNotFound');
}
