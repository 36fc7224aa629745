// A follower as the fans list reads it: the user, and whether the viewer follows them back.

import type { Fan } from '../db/follows.repository';
import type { Viewer } from '../domain/viewer';
import { userRecord, type UserRecord } from './user.record';

export interface FanRecord {
  eachOther: boolean;
  user: UserRecord;
}

export function fanRecord(fan: Fan, viewer: Pick<Viewer, 'userId'>): FanRecord {
  const { eachOther, ...profile } = fan;
  return { eachOther, user: userRecord(profile, viewer) };
}
