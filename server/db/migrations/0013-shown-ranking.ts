// The ranking of the videos shown in the feed, as an index of their scores alone. The ranking's
// top is read again every second; over the index of all live videos, each of those rows was looked
// up in the table to leave hidden videos out.

import { sql, type Kysely, type Migration } from 'kysely';

export const shownRankingMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index news_shown_score on news (score desc, id desc)
      where deleted = 0 and hidden = 0`.execute(db);
  },
};
