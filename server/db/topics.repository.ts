// The topics a title may start with, in the order they are offered.

import type { Kysely } from 'kysely';
import type { Database } from './tables';

export class TopicsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async all(): Promise<{ name: string }[]> {
    return this.db
      .selectFrom('topics')
      .select('name')
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  }
}
