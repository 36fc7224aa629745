// Signing up, in and out: number check, SMS codes, password and code sign-in, registration,
// password change and account cancellation.

import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Waits } from '../db/password-tries.repository';
import type { DataAccess, Repositories } from '../db/repositories';
import type { UserId } from '../domain/ids';
import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';
import { userRecord, type UserRecord } from '../records/user.record';
import type { MediaService } from './media.service';
import { ensureOwnPhone, ownCredentials } from './own-account';
import type { SessionControl, SessionsService } from './sessions.service';
import type { CodeRequest, VerificationCodes } from './verification-codes';

const INFO_ID_ATTEMPTS = 8;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;

/**
 * Wrong passwords for one account, from any address: the first four cost nothing, then each try
 * waits twice as long as the one before, at most a quarter of an hour, so that guessing from many
 * addresses gains nothing and nobody can shut the owner out for long. A day without a wrong try
 * forgets them.
 */
const PASSWORD_WAITS: Waits = {
  byFailures: [0, 0, 0, 0, 0, 30, 60, 120, 240, 480].map((seconds) => seconds * SECOND_MS),
  longest: 15 * MINUTE_MS,
};
const FORGET_FAILURES_MS = 24 * 60 * MINUTE_MS;

/** The wait after `failures` wrong passwords. */
function passwordWait(failures: number): number {
  return PASSWORD_WAITS.byFailures[failures] ?? PASSWORD_WAITS.longest;
}

/** A wait as the notice says it: whole seconds below a minute, whole minutes above. */
function waitText(ms: number): string {
  return ms < MINUTE_MS
    ? `${Math.max(1, Math.ceil(ms / SECOND_MS))}秒`
    : `${Math.ceil(ms / MINUTE_MS)}分钟`;
}

export interface PasswordChange {
  /** The number the client believes is signed in; it must be the session's. */
  phone?: string;
  oldPass?: string;
  password: string;
}

/** A public number no other account has, eight digits. */
async function freshInfoId(repos: Repositories): Promise<string> {
  for (let attempt = 0; attempt < INFO_ID_ATTEMPTS; attempt += 1) {
    const candidate = String(randomInt(10_000_000, 100_000_000));
    if (!(await repos.accounts.infoIdTaken(candidate))) return candidate;
  }
  throw new Error('No free public user number found');
}

/**
 * Deletes the account and everything it owns; answers the media names its rows used and the
 * private documents of its certification.
 */
async function removeAccount(
  repos: Repositories,
  userId: UserId,
): Promise<{ media: string[]; documents: string[] }> {
  const account = await repos.accounts.credentialsById(userId);
  if (!account) throw new Refusal('userNotFound');
  const media = await repos.removals.mediaOf(userId);
  const certification = await repos.certifications.find(userId);
  await repos.removals.lowerOthersCounters(userId);
  await repos.removals.deleteAccount(userId, account.phone);
  return { media, documents: certification ? Object.values(certification.documents) : [] };
}

export class AccountsService {
  constructor(
    private readonly data: DataAccess,
    private readonly codes: VerificationCodes,
    private readonly sessions: SessionsService,
    private readonly media: MediaService,
  ) {}

  /** Whether the number has an account. */
  isRegistered(phone: string): Promise<boolean> {
    return this.data.repos.accounts.exists(phone);
  }

  async sendLoginCode(phone: string, request: CodeRequest): Promise<void> {
    const account = await this.data.repos.accounts.credentialsByPhone(phone);
    if (!account) throw new Refusal('smsNoAccount');
    if (account.disabled) throw new Refusal('smsAccountDisabled');
    await this.codes.send(phone, 'login', request);
  }

  async sendRegistrationCode(phone: string, request: CodeRequest): Promise<void> {
    if (await this.isRegistered(phone)) throw new Refusal('smsAccountExists');
    await this.codes.send(phone, 'register', request);
  }

  async signInByPassword(
    phone: string,
    password: string,
    now: number,
    session: SessionControl,
  ): Promise<UserRecord> {
    const { accounts, passwordTries } = this.data.repos;
    const account = await accounts.credentialsByPhone(phone);
    if (!account) throw new Refusal('accountMissing');
    if (account.disabled) throw new Refusal('accountDisabled');
    if (!account.password) throw new Refusal('noPasswordSet');
    const tries = await passwordTries.claim(
      account.id,
      now,
      now - FORGET_FAILURES_MS,
      PASSWORD_WAITS,
    );
    if (!tries.claimed) {
      const left = tries.lastFailedAt + passwordWait(tries.failures) - now;
      throw new Refusal('passwordTriesExceeded', { wait: waitText(left) });
    }
    if (!(await verifyPassword(password, account.password))) {
      const wait = passwordWait(tries.failures);
      if (wait > 0) throw new Refusal('passwordTriesExceeded', { wait: waitText(wait) });
      throw new Refusal('wrongPassword');
    }
    await passwordTries.clear(account.id);
    return this.signIn(account.id, session);
  }

  async signInByCode(
    phone: string,
    code: string,
    now: number,
    session: SessionControl,
  ): Promise<UserRecord> {
    const account = await this.data.repos.accounts.credentialsByPhone(phone);
    if (!account) throw new Refusal('accountMissing');
    if (account.disabled) throw new Refusal('accountDisabled');
    await this.codes.use(phone, 'login', code, now);
    return this.signIn(account.id, session);
  }

  /** Creates the account; a number that already has one, also one won in a race, is refused. */
  async register(phone: string, password: string, code: string, now: number): Promise<void> {
    const accounts = this.data.repos.accounts;
    if (await accounts.exists(phone)) throw new Refusal('accountExists');
    await this.codes.use(phone, 'register', code, now);
    const hashed = await hashPassword(password);
    const infoId = await freshInfoId(this.data.repos);
    try {
      await accounts.insert({
        phone,
        password: hashed,
        nickname: `用户${phone.slice(-4)}`,
        infoId,
        now,
      });
    } catch (error) {
      if (await accounts.exists(phone)) throw new Refusal('accountExists');
      throw error;
    }
  }

  /** Sets a new password; an account that has one must give it. Other sessions end. */
  async changePassword(viewer: Viewer, change: PasswordChange): Promise<void> {
    const account = await ownCredentials(this.data.repos, viewer);
    ensureOwnPhone(change.phone, account);
    if (account.password) {
      if (change.oldPass === undefined) throw new Refusal('oldPasswordMissing');
      if (!(await verifyPassword(change.oldPass, account.password))) {
        throw new Refusal('wrongOldPassword');
      }
    }
    await this.data.repos.accounts.setPassword(viewer.userId, await hashPassword(change.password));
    await this.sessions.closeOthers(viewer);
  }

  /** Deletes the account, which must have a password and be given it, and signs it out. */
  async cancel(
    viewer: Viewer,
    password: string,
    session: SessionControl,
    log: FastifyBaseLogger,
  ): Promise<void> {
    const account = await ownCredentials(this.data.repos, viewer);
    if (!account.password) throw new Refusal('cancellationNeedsPassword');
    if (!(await verifyPassword(password, account.password))) throw new Refusal('wrongPassword');
    const { media, documents } = await this.data.transaction((repos) =>
      removeAccount(repos, viewer.userId),
    );
    await session.end();
    await this.media.release(media, log);
    await this.media.releaseDocuments(documents, log);
  }

  private async signIn(userId: UserId, session: SessionControl): Promise<UserRecord> {
    const profile = await this.data.repos.users.findProfile(userId);
    if (!profile) throw new Refusal('userNotFound');
    await session.start(userId);
    return userRecord(profile, { userId });
  }
}
