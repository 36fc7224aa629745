// Accounts as the operator manages them: found by number, id or name; disabled, so that the
// account cannot sign in and its sessions end at once, or enabled again.

import type { AdminAccount } from '../db/account-admin.repository';
import type { DataAccess } from '../db/repositories';
import type { Actor } from '../domain/audit';
import type { UserId } from '../domain/ids';
import type { Slice } from '../domain/slice';
import { Refusal } from '../errors';
import { recordChange } from './audit.service';

export type { AdminAccount };

export class AccountAdminService {
  constructor(private readonly data: DataAccess) {}

  /** The accounts found by `words`, the newest first; all accounts when it is empty. */
  find(words: string, slice: Slice): Promise<AdminAccount[]> {
    return this.data.repos.accountAdmin.find(words, slice.offset, slice.limit);
  }

  /** The accounts that may advertise or have a balance, the largest balance first. */
  advertisers(slice: Slice): Promise<AdminAccount[]> {
    return this.data.repos.accountAdmin.advertisers(slice.offset, slice.limit);
  }

  account(userId: UserId): Promise<AdminAccount | undefined> {
    return this.data.repos.accountAdmin.account(userId);
  }

  /** Disables the account and ends its sessions, or enables it; false when it already was so. */
  setDisabled(userId: UserId, disabled: boolean, actor: Actor, now: number): Promise<boolean> {
    return this.data.transaction(async (repos) => {
      const account = await repos.accountAdmin.account(userId);
      if (!account) throw new Refusal('userNotFound');
      const before = account.disabledAt !== null;
      if (before === disabled) return false;
      await repos.accounts.setDisabled(userId, disabled ? now : null);
      if (disabled) await repos.sessions.removeAll(userId);
      await recordChange(
        repos,
        actor,
        {
          action: disabled ? 'user.disable' : 'user.enable',
          target: { kind: 'user', id: userId },
          before: { disabled: before },
          after: { disabled },
        },
        now,
      );
      return true;
    });
  }
}
