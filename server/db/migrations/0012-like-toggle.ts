// A video's like toggle as one call on PostgreSQL. Its author's count of received likes is one row
// that every like of their videos writes; as a transaction of separate statements, that row stayed
// locked while the server sent the last statements and the commit, and a popular author's likes
// queued behind it. Inside the function the row is locked at the very end, for microseconds. Each
// statement takes a fresh snapshot, so parallel toggles take turns exactly as in LikesService's
// transaction, which SQLite keeps.

import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database';

export function likeToggleMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await sql`
        create function toggle_news_like(viewer integer, video integer, liked_at bigint)
        returns boolean language plpgsql as $$
        declare
          author integer;
          delta integer := 1;
        begin
          select author_id into author from news
            where id = video and deleted = 0 and hidden = 0 for update;
          if not found then
            return null;
          end if;
          delete from news_likes where user_id = viewer and news_id = video;
          if found then
            delta := -1;
          else
            insert into news_likes (user_id, news_id, created_at) values (viewer, video, liked_at);
          end if;
          update news set thumb_num = thumb_num + delta where id = video;
          update users set thumb_num = thumb_num + delta where id = author;
          return delta = 1;
        end $$`.execute(db);
    },
  };
}
