// User records: one user by id, and the users the signed-in user follows.

import { z } from 'zod';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { userRecord } from '../records/user.record';

export const getUser = defineRoute({
  path: 'user/getUser',
  fields: z.object({ userId: field.id<UserId>() }),
  access: 'requiredWhenClaimed',
  async handler({ fields, viewer, repos }) {
    const profile = await repos.users.findProfile(fields.userId);
    if (!profile) throw new Refusal('userNotFound');
    return userRecord(profile, viewer);
  },
});

export const followedUsers = defineRoute({
  path: 'user/concern/user',
  fields: noFields,
  access: 'required',
  async handler({ viewer, repos }) {
    const profiles = await repos.follows.listFollowed(viewer.userId);
    return profiles.map((profile) => userRecord(profile, viewer));
  },
});

export const userRoutes = [getUser, followedUsers];
