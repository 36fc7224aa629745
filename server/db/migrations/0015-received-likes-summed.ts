// The likes an author has received were one stored count on the author's row, which every like of
// any of their videos wrote and held locked until its commit was on disk: all likes of a popular
// author's videos took turns at one flush each. That count is now summed from the videos' own like
// counts when it is read (see receivedLikes), and no like writes the author's row.

import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database';

export function receivedLikesSummedMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await sql`
          create or replace function toggle_news_like(viewer integer, video integer, liked_at bigint)
          returns boolean language plpgsql as $$
          declare
            delta integer := 1;
          begin
            perform 1 from news where id = video and deleted = 0 and hidden = 0 for update;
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
            return delta = 1;
          end $$`.execute(db);
      }
      await db.schema.alterTable('users').dropColumn('thumb_num').execute();
    },
  };
}
