// The advertising balance and its log as the client reads them: amounts as yuan with two
// decimals, beside the same amounts in fen.

import type { BalanceEntry } from '../db/balances.repository';
import { yuanText } from '../domain/money';

export function balanceRecord(fen: number) {
  return { balance: yuanText(fen), balanceFen: fen };
}

/** `createTime` is epoch milliseconds; the client shows it in China Standard Time. */
export function balanceEntryRecord(entry: BalanceEntry) {
  return {
    id: entry.id,
    source: entry.source,
    amount: yuanText(entry.amountFen),
    amountFen: entry.amountFen,
    adverId: entry.adId,
    createTime: entry.createdAt,
  };
}
