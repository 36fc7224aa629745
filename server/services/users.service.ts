// User records, and the signed-in user's own profile: its fields and pictures.

import type { FastifyBaseLogger } from 'fastify';
import type { ProfileChanges } from '../db/accounts.repository';
import type { DataAccess } from '../db/repositories';
import type { UserId } from '../domain/ids';
import { mediaNamesIn } from '../domain/media-address';
import type { Viewer } from '../domain/viewer';
import { fieldLabel, Refusal } from '../errors';
import { userRecord, type UserRecord } from '../records/user.record';
import type { MediaService } from './media.service';
import { ensureOwnPhone, ownCredentials } from './own-account';

const EARLIEST_BIRTH_YEAR = 1900;

/** The profile fields as the client names them; an absent field stays as it is. */
export interface ProfileEdit {
  /** The number the client believes is signed in; it must be the session's. */
  phone?: string;
  nickname?: string;
  userBriefing?: string;
  sex?: number;
  /** YYYY-MM-DD. */
  birthDate?: string;
  region?: string;
  coverUrl?: string;
  cover?: string;
}

/** A calendar date that exists, from 1900 up to today. */
function isBirthDate(text: string, now: number): boolean {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= EARLIEST_BIRTH_YEAR &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getTime() <= now
  );
}

export class UsersService {
  constructor(
    private readonly data: DataAccess,
    private readonly media: MediaService,
  ) {}

  /** The record of `userId` as `viewer` sees it. */
  async user(userId: UserId, viewer: Viewer | null): Promise<UserRecord> {
    const profile = await this.data.repos.users.findProfile(userId);
    if (!profile) throw new Refusal('userNotFound');
    return userRecord(profile, viewer);
  }

  /** Applies the edit to the viewer's profile and answers the record as it is afterwards. */
  async editProfile(
    viewer: Viewer,
    edit: ProfileEdit,
    now: number,
    log: FastifyBaseLogger,
  ): Promise<UserRecord> {
    ensureOwnPhone(edit.phone, await ownCredentials(this.data.repos, viewer));
    if (edit.birthDate !== undefined && !isBirthDate(edit.birthDate, now)) {
      throw new Refusal('invalidField', { field: fieldLabel('birthDate') });
    }
    const picture = (address: string | undefined) =>
      address === undefined ? undefined : this.media.issuedPicture(address, viewer.userId);
    const changes: ProfileChanges = {
      nickname: edit.nickname,
      briefing: edit.userBriefing,
      sex: edit.sex,
      birth_date: edit.birthDate,
      region: edit.region,
      cover_url: await picture(edit.coverUrl),
      cover: await picture(edit.cover),
    };
    if (Object.values(changes).every((value) => value === undefined)) {
      throw new Refusal('nothingToEdit');
    }
    const replaced = await this.data.transaction(async (repos) => {
      const before = await repos.accounts.pictures(viewer.userId);
      await repos.accounts.updateProfile(viewer.userId, changes);
      const old: string[] = [];
      if (changes.cover_url !== undefined && changes.cover_url !== before.cover_url) {
        old.push(before.cover_url);
      }
      if (changes.cover !== undefined && changes.cover !== before.cover && before.cover) {
        old.push(before.cover);
      }
      return old;
    });
    await this.media.release(mediaNamesIn(...replaced), log);
    const profile = await this.data.repos.users.findProfile(viewer.userId);
    if (!profile) throw new Refusal('notSignedIn');
    return userRecord(profile, viewer);
  }
}
