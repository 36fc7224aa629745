/*
 * Tops up an advertiser, sends ad views through the view counter and compares the stored balance
 * with the sum of its log, once per database dialect. Both services share one data access, and the
 * view counter is given the balance service so that a counted view leads to a charge. A price of
 * 1500 fen per thousand makes an exposure cost 1.5 fen, so the expected figures depend on how half
 * fen are carried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataAccess } from '../db/repositories';
import { COMMAND_LINE } from '../domain/audit';
import type { UserId } from '../domain/ids';
import { dialects, type TestDatabase } from '../test-support/databases';
import { addAd } from '../test-support/feed-content';
import { addUser } from '../test-support/users';
import { BalancesService } from './balances.service';
import { ViewsService } from './views.service';

const WINDOW = 10 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Noon in China on 15 January, well away from midnight, so adding `DAY` moves the charge day on by
 * exactly one.
 */
const NOW = Date.UTC(2026, 0, 15, 4);

describe.each(dialects)('charging exposures on $dialect', ({ create }) => {
  let test: TestDatabase;
  let balances: BalancesService;
  let views: ViewsService;

  beforeEach(async () => {
    test = await create();
    const data = dataAccess(test.database.db, test.database.dialect);
    balances = new BalancesService(data, 1500);
    views = new ViewsService(data, WINDOW, balances);
  });

  afterEach(() => test.drop());

  // The top-up is logged as well, so the signed amounts must add up to the balance itself, not
  // just to what was spent.
  async function ledger(userId: UserId) {
    const db = test.database.db;
    const user = await db
      .selectFrom('users')
      .select('ad_balance_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const entries = await db
      .selectFrom('balance_log')
      .select(['amount_cents', 'exposures'])
      .where('user_id', '=', userId)
      .execute();
    return {
      balance: Number(user.ad_balance_cents),
      logged: entries.reduce((sum, entry) => sum + Number(entry.amount_cents), 0),
      exposures: entries.reduce((sum, entry) => sum + entry.exposures, 0),
    };
  }

  it('keeps balance and log equal to the fen under 50 exposures at once', async () => {
    const db = test.database.db;
    const owner = await addUser(db);
    await balances.topUp(owner, 1_000, { note: '', actor: COMMAND_LINE }, NOW);
    const ads = [await addAd(db, owner), await addAd(db, owner)];
    // Both ads draw on one owner's balance while their day entries fill separately. Each view has
    // its own viewer key, so none is dropped as a repeat.
    const counted = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        views.count({ kind: 'ad', id: ads[n % 2] as (typeof ads)[number] }, `d:${n}`, NOW),
      ),
    );
    expect(counted.every(Boolean)).toBe(true);
    // 25 exposures of each ad at 1.5 fen: 37 fen each.
    expect(await ledger(owner)).toEqual({ balance: 926, logged: 926, exposures: 50 });
  });

  it('charges a new entry each day and nothing once the balance is gone', async () => {
    const db = test.database.db;
    const owner = await addUser(db);
    await balances.topUp(owner, 4, { note: '', actor: COMMAND_LINE }, NOW);
    const ad = await addAd(db, owner);
    const exposure = (viewer: string, at: number) =>
      views.count({ kind: 'ad', id: ad }, viewer, at);
    expect(await exposure('d:a', NOW)).toBe(true);
    expect(await exposure('d:b', NOW + DAY)).toBe(true);
    expect(await exposure('d:c', NOW + DAY)).toBe(true);
    // The charges are 1 fen on the first day, then 1 and 2 on the second, where two exposures come
    // to 3 fen: 4 - 1 - 1 - 2 = 0.
    expect(await ledger(owner)).toEqual({ balance: 0, logged: 0, exposures: 3 });
    expect(await exposure('d:d', NOW + DAY)).toBe(false);
    // Leaves out the top-up's row, which has no charge day. Two rows for three exposures show that
    // the second day's pair shares an entry.
    const days = await db
      .selectFrom('balance_log')
      .select('charge_day')
      .where('user_id', '=', owner)
      .where('charge_day', 'is not', null)
      .orderBy('charge_day')
      .execute();
    expect(days.map((entry) => entry.charge_day)).toEqual(['2026-01-15', '2026-01-16']);
  });
});
