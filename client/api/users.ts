// Users: a user's record, the counts of the signed-in user, and the one-field profile update.

import { Endpoints } from '../../contract/endpoints';
import type { PickedFile } from '../runtime/runtime';
import { isTrue } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { ignoreData, objectOf, optionalText, send, sendFile, type Answer } from './call';

/** The record of `user/getUser`; each field is undefined when the reply lacks it. */
export interface UserRecord {
  id?: string;
  nickname?: string;
  /** The public user number, shown after "ID:". */
  infoId?: string;
  /** The profile picture's address. */
  coverUrl?: string;
  /** The background picture's address; null, "null" or empty mean none. */
  cover?: string;
  userBriefing?: string;
  region?: string;
  /** Year-month-day, possibly followed by a time. */
  birthDate?: string;
  /** 1 for male, anything else female. */
  sex?: string;
  phone?: string;
}

const USER_FIELDS = [
  'id',
  'nickname',
  'infoId',
  'coverUrl',
  'cover',
  'userBriefing',
  'region',
  'birthDate',
  'sex',
  'phone',
] as const satisfies readonly (keyof UserRecord)[];

/** The user record in a reply's `data`, or null when the reply carries none. */
export function readUser(data: unknown): UserRecord | null {
  const record = objectOf(data);
  if (!record) return null;
  const user: UserRecord = {};
  for (const name of USER_FIELDS) {
    const value = optionalText(record[name]);
    if (value !== undefined) user[name] = value;
  }
  return user;
}

/** `user/getUser`: the record of one user; "505" when the signed-in user's session is gone. */
export function getUser(shell: Shell, userId: string | null): Promise<Answer<UserRecord | null>> {
  return send(shell, 'xccpost2', Endpoints.users.getUser, { userId }, readUser);
}

/** A count in `data` as a number, or null when it is missing, empty or not a number. */
export function readCount(data: unknown): number | null {
  if (data === null || data === undefined || data === '') return null;
  const count = Number(data);
  return Number.isFinite(count) ? count : null;
}

/** `user/author/count/like`: likes a user received; without `userId` the signed-in user's. */
export function likeCount(
  shell: Shell,
  fields: { userId?: string },
): Promise<Answer<number | null>> {
  return send(shell, 'xccpost2', Endpoints.users.likeCount, fields, readCount);
}

/** `user/author/count/fans`: a user's followers; without `userId` the signed-in user's. */
export function fansCount(
  shell: Shell,
  fields: { userId?: string },
): Promise<Answer<number | null>> {
  return send(shell, 'xccpost2', Endpoints.users.fansCount, fields, readCount);
}

/** The fields that `user/editUserInfo` changes, one per request. */
export type EditableField =
  'nickname' | 'userBriefing' | 'sex' | 'birthDate' | 'region' | 'coverUrl' | 'cover';

/** `user/editUserInfo` for one field of the account that `phone` names. */
export function editUserInfo(
  shell: Shell,
  phone: string,
  field: EditableField,
  value: string | number,
): Promise<Answer<null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.users.editUserInfo,
    { phone, [field]: value },
    ignoreData,
  );
}

/** `user/other/query/adverLimit`: whether the signed-in user may place ads. */
export function adverLimit(shell: Shell): Promise<Answer<boolean>> {
  return send(shell, 'xccpost2', Endpoints.users.adverLimit, {}, isTrue);
}

/** The address of an uploaded picture, or null when the upload stored none. */
export function readPictureAddress(data: unknown): string | null {
  return typeof data === 'string' && data !== '' ? data : null;
}

/** Uploads a picture of the profile; its address then goes into the record by `editUserInfo`. */
export function uploadPicture(shell: Shell, file: PickedFile): Promise<Answer<string | null>> {
  return sendFile(shell, file, readPictureAddress);
}
