// Rows that people leave for others (requests to advertise, leads), counted per sender: by the
// client's address and by the viewer, so that neither a shared address nor a changed one escapes.

import type { Kysely } from 'kysely';
import type { Database } from './tables';

export type SenderTable = 'leads' | 'partner_requests';

export interface SenderCounts {
  byAddress: number;
  byViewer: number;
}

/** How many rows of `table` came from the address, and from the viewer, after `since`. */
export async function countSenderRows(
  db: Kysely<Database>,
  table: SenderTable,
  sender: { clientAddress: string; viewerKey: string },
  since: number,
): Promise<SenderCounts> {
  const count = async (column: 'client_address' | 'viewer_key', value: string) => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  };
  return {
    byAddress: await count('client_address', sender.clientAddress),
    byViewer: await count('viewer_key', sender.viewerKey),
  };
}
