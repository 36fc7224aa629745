// The session's own account, for the services that act on it.

import type { Credentials } from '../db/accounts.repository';
import type { Repositories } from '../db/repositories';
import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';

/** The credentials of the signed-in account; a session whose account is gone counts as none. */
export async function ownCredentials(repos: Repositories, viewer: Viewer): Promise<Credentials> {
  const account = await repos.accounts.credentialsById(viewer.userId);
  if (!account) throw new Refusal('notSignedIn');
  return account;
}

/** Refuses a `phone` field that names an account other than the session's. */
export function ensureOwnPhone(phone: string | undefined, account: Credentials): void {
  if (phone !== undefined && phone !== account.phone) throw new Refusal('phoneNotYours');
}
