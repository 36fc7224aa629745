// Every repository over one database; routes reach the data only through these.

import type { Kysely } from 'kysely';
import { FollowsRepository } from './follows.repository';
import { SessionsRepository } from './sessions.repository';
import type { Database } from './tables';
import { UsersRepository } from './users.repository';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  follows: FollowsRepository;
}

export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    follows: new FollowsRepository(db),
  };
}
