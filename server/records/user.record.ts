// The user record as the client reads it, from a stored profile.

import type { UserProfile } from '../db/users.repository';
import type { UserId } from '../domain/ids';
import type { Viewer } from '../domain/viewer';

export interface UserRecord {
  id: UserId;
  nickname: string;
  infoId: string;
  coverUrl: string;
  cover: string | null;
  userBriefing: string;
  region: string;
  birthDate: string;
  sex: number;
  thumbNum: number;
  fansNum: number;
  /** Only in the record of the viewer's own account. */
  phone?: string;
}

export function userRecord(
  profile: UserProfile,
  viewer: Pick<Viewer, 'userId'> | null,
): UserRecord {
  const record: UserRecord = {
    id: profile.id,
    nickname: profile.nickname,
    infoId: profile.info_id,
    coverUrl: profile.cover_url,
    cover: profile.cover || null,
    userBriefing: profile.briefing,
    region: profile.region,
    birthDate: profile.birth_date ?? '',
    sex: profile.sex,
    thumbNum: profile.received_likes,
    fansNum: profile.fans_num,
  };
  if (viewer?.userId === profile.id) record.phone = profile.phone;
  return record;
}
