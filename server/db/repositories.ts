// Every repository over one database; routes reach the data only through these.

import type { Kysely } from 'kysely';
import { AccountsRepository } from './accounts.repository';
import { FollowsRepository } from './follows.repository';
import { MediaFilesRepository } from './media-files.repository';
import { RemovalsRepository } from './removals.repository';
import { SessionsRepository } from './sessions.repository';
import { SmsCodesRepository } from './sms-codes.repository';
import type { Database } from './tables';
import { UsersRepository } from './users.repository';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  follows: FollowsRepository;
  accounts: AccountsRepository;
  smsCodes: SmsCodesRepository;
  mediaFiles: MediaFilesRepository;
  removals: RemovalsRepository;
}

export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    follows: new FollowsRepository(db),
    accounts: new AccountsRepository(db),
    smsCodes: new SmsCodesRepository(db),
    mediaFiles: new MediaFilesRepository(db),
    removals: new RemovalsRepository(db),
  };
}
