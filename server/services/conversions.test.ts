// The shared queue of conversions while no upload waits: a process looks for jobs at its timer's
// pace, not as fast as the database answers.

import { pino } from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataAccess, type DataAccess } from '../db/repositories';
import type { MediaStore } from '../media/media-store';
import { createTestDatabase, testDialect, type TestDatabase } from '../test-support/databases';
import { SharedConversions } from './conversions';

describe.runIf(testDialect === 'postgres')('the shared queue of conversions', () => {
  let test: TestDatabase;

  beforeEach(async () => {
    test = await createTestDatabase();
    return () => test.drop();
  });

  /** The data access of the test database, counting the looks for a waiting job. */
  function counted(): { data: DataAccess; looks: () => number } {
    const { db, dialect } = test.database;
    const data = dataAccess(db, dialect);
    let looks = 0;
    return {
      looks: () => looks,
      data: {
        ...data,
        transaction: (work) =>
          data.transaction((repos) => {
            const claim = repos.mediaJobs.claim.bind(repos.mediaJobs);
            repos.mediaJobs.claim = () => {
              looks += 1;
              return claim();
            };
            return work(repos);
          }),
      },
    };
  }

  let queue: SharedConversions | null = null;
  afterEach(() => queue?.stop());

  it('looks for jobs a few times a second when there are none', async () => {
    const { data, looks } = counted();
    queue = new SharedConversions(data, {} as MediaStore, '', 2);
    queue.start(pino({ level: 'silent' }));
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await queue.stop();
    expect(looks()).toBeGreaterThan(0);
    expect(looks()).toBeLessThanOrEqual(10);
  });
});
