// The signed-in user's own account: profile fields, the ad permission and deleting a work.

import { z } from 'zod';
import { ensureOwnPhone, ownCredentials } from '../accounts/own-account';
import { releaseMedia } from '../accounts/release-media';
import type { ProfileChanges } from '../db/accounts.repository';
import { mediaNamesIn } from '../db/media-files.repository';
import type { Repositories } from '../db/repositories';
import type { NewsId, UserId } from '../domain/ids';
import { Refusal } from '../errors';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { userRecord } from '../records/user.record';
import type { Settings } from '../settings';
import { issuedTo } from './issued-media';

const NO_CONTROL_CHARACTERS = /^[^\p{Cc}]*$/u;
const EARLIEST_BIRTH_YEAR = 1900;

const profileFields = z.object({
  phone: field.optional(z.string()),
  nickname: field.optional(z.string().max(20).regex(NO_CONTROL_CHARACTERS)),
  userBriefing: field.optional(z.string().max(500)),
  sex: field.optional(field.int(1, 2)),
  birthDate: field.optional(z.string().regex(/^\d{4}-\d{2}-\d{2}$/)),
  region: field.optional(z.string().max(50).regex(NO_CONTROL_CHARACTERS)),
  coverUrl: field.optional(z.string().max(500)),
  cover: field.optional(z.string().max(500)),
});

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

/** The root-relative address of a picture this server stored for `userId`, or a refusal. */
async function issuedPicture(
  repos: Repositories,
  settings: Settings,
  address: string,
  userId: UserId,
): Promise<string> {
  const local = address.startsWith(`${settings.publicBaseUrl}/`)
    ? address.slice(settings.publicBaseUrl.length)
    : address;
  await issuedTo(repos, local, 'image', userId);
  return local;
}

export const editUserInfo = defineRoute({
  path: 'user/editUserInfo',
  fields: profileFields,
  access: 'required',
  async handler(context) {
    const { fields, repos, settings, viewer, now } = context;
    ensureOwnPhone(fields.phone, await ownCredentials(repos, viewer));
    if (fields.birthDate !== undefined && !isBirthDate(fields.birthDate, now)) {
      throw new Refusal('invalidField', { field: 'birthDate' });
    }
    const changes: ProfileChanges = {
      nickname: fields.nickname,
      briefing: fields.userBriefing,
      sex: fields.sex,
      birth_date: fields.birthDate,
      region: fields.region,
      cover_url:
        fields.coverUrl === undefined
          ? undefined
          : await issuedPicture(repos, settings, fields.coverUrl, viewer.userId),
      cover:
        fields.cover === undefined
          ? undefined
          : await issuedPicture(repos, settings, fields.cover, viewer.userId),
    };
    if (Object.values(changes).every((value) => value === undefined)) {
      throw new Refusal('nothingToEdit');
    }
    const replaced = await repos.accounts.updateProfile(viewer.userId, changes);
    await releaseMedia(context, mediaNamesIn(...replaced));
    const profile = await repos.users.findProfile(viewer.userId);
    if (!profile) throw new Refusal('notSignedIn');
    return userRecord(profile, viewer);
  },
});

export const adverLimit = defineRoute({
  path: 'user/other/query/adverLimit',
  fields: noFields,
  access: 'requiredWhenClaimed',
  async handler({ viewer, repos }) {
    return viewer ? repos.accounts.mayAdvertise(viewer.userId) : false;
  },
});

export const deleteWork = defineRoute({
  path: 'news/del',
  fields: z.object({ newsId: field.id<NewsId>() }),
  access: 'required',
  async handler(context) {
    const media = await context.repos.removals.deleteWork(
      context.viewer.userId,
      context.fields.newsId,
    );
    await releaseMedia(context, media);
    return true;
  },
});

export const profileRoutes = [editUserInfo, adverLimit, deleteWork];
