// Views of videos that arrive at the same moment: each counts or not as it would alone, whatever
// else is counted with it.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataAccess } from '../db/repositories';
import type { NewsId } from '../domain/ids';
import { createTestDatabase, type TestDatabase } from '../test-support/databases';
import { addNews } from '../test-support/feed-content';
import { addUser } from '../test-support/users';
import type { BalancesService } from './balances.service';
import { ViewsService } from './views.service';

const AT = 1_700_000_000_000;
const WINDOW_MS = 60_000;

describe('views counted together', () => {
  let test: TestDatabase;

  beforeEach(async () => {
    test = await createTestDatabase();
  });

  afterEach(() => test.drop());

  it('counts each viewer once per video within the window, nothing of a hidden video, and forgets old marks', async () => {
    const { db, dialect } = test.database;
    const author = await addUser(db);
    const shown = await addNews(db, author);
    const other = await addNews(db, author);
    const hidden = await addNews(db, author, { hidden: 1 });
    const views = new ViewsService(dataAccess(db, dialect), WINDOW_MS, {} as BalancesService);
    const view = (video: NewsId, viewer: string, at = AT) =>
      views.count({ kind: 'news', id: video }, viewer, at);
    // Marked before: `d:late` within the window, `d:back` just outside it.
    expect(await view(other, 'd:late', AT - WINDOW_MS + 1)).toBe(true);
    expect(await view(other, 'd:back', AT - WINDOW_MS)).toBe(true);

    const cases: [NewsId, string, boolean][] = [
      [shown, 'd:a', true],
      [shown, 'd:b', true],
      [shown, 'd:a', false],
      [other, 'd:a', true],
      [other, 'd:late', false],
      [other, 'd:back', true],
      [hidden, 'd:a', false],
      [shown, 'd:c', true],
    ];
    const counted = await Promise.all(cases.map(([video, viewer]) => view(video, viewer)));
    expect(counted).toEqual(cases.map(([, , expected]) => expected));

    const rows = await db
      .selectFrom('news')
      .select(['id', 'view_num'])
      .where('id', 'in', [shown, other, hidden])
      .orderBy('id')
      .execute();
    expect(rows.map((row) => row.view_num)).toEqual([3, 4, 0]);

    // A minute on, the sweep forgets every mark older than the window: only the new one stays.
    const later = AT + 2 * WINDOW_MS;
    expect(await view(shown, 'd:a', later)).toBe(true);
    const marks = await db.selectFrom('item_views').select('viewed_at').execute();
    expect(marks.map((mark) => Number(mark.viewed_at))).toEqual([later]);
  });
});
