// What the operator moderates: videos and comments, found by id or by their words, hidden and
// restored. A hidden comment leaves its item's comment count as well as its lists.

import { sql, type Kysely, type SqlBool } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import { ITEM_TABLES } from './item-tables';
import { containsPattern } from './search.repository';
import type { Database } from './tables';

export type CommentKind = keyof typeof ITEM_TABLES;

export interface ModeratedNews {
  id: NewsId;
  title: string;
  coverUrl: string;
  authorId: UserId;
  authorName: string;
  publishedAt: number;
  viewNum: number;
  thumbNum: number;
  commentNum: number;
  hidden: boolean;
}

export interface ModeratedComment {
  id: number;
  kind: CommentKind;
  itemId: number;
  itemTitle: string;
  authorId: UserId;
  authorName: string;
  content: string;
  createdAt: number;
  hidden: boolean;
}

/** A whole number the operator may have meant as an id. */
function idIn(text: string): number | null {
  return /^\d{1,10}$/.test(text) ? Number(text) : null;
}

export class ModerationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Published videos with this id or with the words in their title, the latest first. */
  async news(words: string, offset: number, limit: number): Promise<ModeratedNews[]> {
    let query = this.db
      .selectFrom('news')
      .innerJoin('users', 'users.id', 'news.author_id')
      .select([
        'news.id',
        'news.title',
        'news.cover_url',
        'news.author_id',
        'users.nickname',
        'news.published_at',
        'news.view_num',
        'news.thumb_num',
        'news.comment_num',
        'news.hidden',
      ])
      .where('news.deleted', '=', 0);
    if (words !== '') {
      const id = idIn(words);
      const titled = sql<SqlBool>`news.title like ${containsPattern(words)} escape '\\'`;
      query = query.where((eb) =>
        id === null ? titled : eb.or([eb('news.id', '=', id as NewsId), titled]),
      );
    }
    const rows = await query
      .orderBy('news.published_at', 'desc')
      .orderBy('news.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      coverUrl: row.cover_url,
      authorId: row.author_id,
      authorName: row.nickname,
      publishedAt: Number(row.published_at),
      viewNum: row.view_num,
      thumbNum: row.thumb_num,
      commentNum: row.comment_num,
      hidden: row.hidden === 1,
    }));
  }

  /**
   * Comments of one kind: those under the item of this id, or with the words in their content;
   * the latest first.
   */
  async comments(
    kind: CommentKind,
    words: string,
    offset: number,
    limit: number,
  ): Promise<ModeratedComment[]> {
    const { items, comments, key } = ITEM_TABLES[kind];
    const id = idIn(words);
    const where =
      words === ''
        ? sql``
        : id === null
          ? sql`where c.content like ${containsPattern(words)} escape '\\'`
          : sql`where c.${sql.ref(key)} = ${id} or c.content like ${containsPattern(words)} escape '\\'`;
    const { rows } = await sql<{
      id: number;
      item_id: number;
      item_title: string;
      author_id: UserId;
      nickname: string;
      content: string;
      created_at: number;
      hidden: number;
    }>`select c.id, c.${sql.ref(key)} as item_id, i.title as item_title, c.author_id,
        u.nickname, c.content, c.created_at, c.hidden
      from ${sql.table(comments)} c
      join ${sql.table(items)} i on i.id = c.${sql.ref(key)}
      join users u on u.id = c.author_id
      ${where}
      order by c.created_at desc, c.id desc
      limit ${limit} offset ${offset}`.execute(this.db);
    return rows.map((row) => ({
      id: Number(row.id),
      kind,
      itemId: Number(row.item_id),
      itemTitle: row.item_title,
      authorId: row.author_id,
      authorName: row.nickname,
      content: row.content,
      createdAt: Number(row.created_at),
      hidden: Number(row.hidden) === 1,
    }));
  }

  /** Whether the published video is hidden; undefined when there is none. */
  async newsHidden(id: NewsId): Promise<boolean | undefined> {
    const row = await this.db
      .selectFrom('news')
      .select('hidden')
      .where('id', '=', id)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return row && row.hidden === 1;
  }

  async setNewsHidden(id: NewsId, hidden: boolean): Promise<void> {
    await this.db
      .updateTable('news')
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Whether the comment is hidden; undefined when there is none. */
  async commentHidden(kind: CommentKind, id: number): Promise<boolean | undefined> {
    const { rows } = await sql<{ hidden: number }>`select hidden
      from ${sql.table(ITEM_TABLES[kind].comments)} where id = ${id}`.execute(this.db);
    const row = rows[0];
    return row && Number(row.hidden) === 1;
  }

  /** Hides or shows the comment, and moves its item's comment count with it. */
  async setCommentHidden(kind: CommentKind, id: number, hidden: boolean): Promise<void> {
    const { items, comments, key } = ITEM_TABLES[kind];
    await sql`update ${sql.table(comments)} set hidden = ${hidden ? 1 : 0}
      where id = ${id}`.execute(this.db);
    const count = hidden
      ? sql`case when comment_num > 0 then comment_num - 1 else 0 end`
      : sql`comment_num + 1`;
    await sql`update ${sql.table(items)} set comment_num = ${count}
      where id = (select ${sql.ref(key)} from ${sql.table(comments)} where id = ${id})`.execute(
      this.db,
    );
  }
}
