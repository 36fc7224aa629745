// User records: one user by id, and the users the signed-in user follows.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { UserId } from '../domain/ids';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';

export const getUser = defineRoute({
  path: Endpoints.users.getUser,
  fields: z.object({ userId: field.id<UserId>() }),
  access: 'requiredWhenClaimed',
  aboutUser: (fields) => fields.userId,
  // The viewer is passed along because the answer depends on who asks: only one's own record
  // carries the phone number.
  handler: ({ fields, viewer, services }) => services.users.user(fields.userId, viewer),
});

export const followedUsers = defineRoute({
  path: Endpoints.follows.concernUser,
  fields: noFields,
  access: 'required',
  // Takes no user id, so a viewer can list only their own follows; `required` turns away requests
  // without a session with 505.
  handler: ({ viewer, services }) => services.follows.followed(viewer),
});

export const userRoutes = [getUser, followedUsers];
