// Signing up, in and out: number check, SMS codes, password and code sign-in, registration,
// password change, sign-out and account cancellation.

import { z } from 'zod';
import { codeField, passwordField, phoneField } from '../accounts/account-fields';
import { ensureOwnPhone, ownCredentials } from '../accounts/own-account';
import { releaseMedia } from '../accounts/release-media';
import { sendCode, useCode } from '../accounts/verification-codes';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Repositories } from '../db/repositories';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';
import { field, noFields } from '../http/fields';
import { defineRoute, type RateLimit } from '../http/route';
import type { SessionControl } from '../http/session';
import { userRecord } from '../records/user.record';

/** Guessing passwords or probing numbers takes many requests; these routes allow few. */
const SIGN_IN_LIMIT: RateLimit = { max: 20, timeWindow: '1 minute' };
const CODE_REQUEST_LIMIT: RateLimit = { max: 10, timeWindow: '1 minute' };

const phoneOnly = z.object({ phone: phoneField });

async function signIn(repos: Repositories, session: SessionControl, userId: UserId) {
  const profile = await repos.users.findProfile(userId);
  if (!profile) throw new Refusal('userNotFound');
  await session.start(userId);
  return userRecord(profile, { userId });
}

export const checkPhone = defineRoute({
  path: 'user/checkPhone',
  fields: phoneOnly,
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  async handler({ fields, repos }) {
    return (await repos.accounts.exists(fields.phone)) ? true : null;
  },
});

export const getLoginVerify = defineRoute({
  path: 'user/getLoginVerify',
  fields: phoneOnly,
  access: 'optional',
  rateLimit: CODE_REQUEST_LIMIT,
  async handler(context) {
    if (!(await context.repos.accounts.exists(context.fields.phone))) {
      throw new Refusal('smsNoAccount');
    }
    await sendCode(context, context.fields.phone, 'login');
    return true;
  },
});

export const getRegisterVerify = defineRoute({
  path: 'user/getRegisterVerify',
  fields: phoneOnly,
  access: 'optional',
  rateLimit: CODE_REQUEST_LIMIT,
  async handler(context) {
    if (await context.repos.accounts.exists(context.fields.phone)) {
      throw new Refusal('smsAccountExists');
    }
    await sendCode(context, context.fields.phone, 'register');
    return true;
  },
});

export const signInByPassword = defineRoute({
  path: 'user/login/phone/passowrd',
  fields: z.object({ phone: phoneField, password: passwordField }),
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  async handler({ fields, repos, session }) {
    const account = await repos.accounts.credentialsByPhone(fields.phone);
    if (!account) throw new Refusal('accountMissing');
    if (!account.password) throw new Refusal('noPasswordSet');
    if (!(await verifyPassword(fields.password, account.password))) {
      throw new Refusal('wrongPassword');
    }
    return signIn(repos, session, account.id);
  },
});

export const signInByCode = defineRoute({
  path: 'user/login/phone/checkCode',
  fields: z.object({ phone: phoneField, msmCode: codeField }),
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  async handler({ fields, repos, session, now }) {
    const account = await repos.accounts.credentialsByPhone(fields.phone);
    if (!account) throw new Refusal('accountMissing');
    await useCode(repos, fields.phone, 'login', fields.msmCode, now);
    return signIn(repos, session, account.id);
  },
});

export const register = defineRoute({
  path: 'user/registered',
  successMessage: '注册成功',
  fields: z.object({ phone: phoneField, password: passwordField, checkCode: codeField }),
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  async handler({ fields, repos, now }) {
    if (await repos.accounts.exists(fields.phone)) throw new Refusal('accountExists');
    await useCode(repos, fields.phone, 'register', fields.checkCode, now);
    const password = await hashPassword(fields.password);
    await repos.accounts.create({ phone: fields.phone, password, now });
    return true;
  },
});

export const changePassword = defineRoute({
  path: 'user/bind/password',
  successMessage: '密码修改成功',
  fields: z.object({
    phone: field.optional(z.string()),
    oldPass: field.optional(z.string().max(20)),
    password: passwordField,
  }),
  access: 'required',
  rateLimit: SIGN_IN_LIMIT,
  async handler(context) {
    const { fields, repos, viewer } = context;
    const account = await ownCredentials(repos, viewer);
    ensureOwnPhone(fields.phone, account);
    if (account.password) {
      if (fields.oldPass === undefined) throw new Refusal('oldPasswordMissing');
      if (!(await verifyPassword(fields.oldPass, account.password))) {
        throw new Refusal('wrongOldPassword');
      }
    }
    await repos.accounts.setPassword(viewer.userId, await hashPassword(fields.password));
    await repos.accounts.endOtherSessions(viewer.userId, viewer.sessionId);
    return true;
  },
});

export const signOut = defineRoute({
  path: 'user/signOut',
  fields: noFields,
  access: 'optional',
  async handler({ session }) {
    await session.end();
    return true;
  },
});

export const cancelAccount = defineRoute({
  path: 'user/cancellation',
  fields: z.object({ password: passwordField }),
  access: 'required',
  rateLimit: SIGN_IN_LIMIT,
  async handler(context) {
    const { fields, repos, viewer, session } = context;
    const account = await ownCredentials(repos, viewer);
    if (!account.password) throw new Refusal('cancellationNeedsPassword');
    if (!(await verifyPassword(fields.password, account.password))) {
      throw new Refusal('wrongPassword');
    }
    const media = await repos.removals.deleteAccount(viewer.userId);
    await session.end();
    await releaseMedia(context, media);
    return true;
  },
});

export const accountRoutes = [
  checkPhone,
  getLoginVerify,
  getRegisterVerify,
  signInByPassword,
  signInByCode,
  register,
  changePassword,
  signOut,
  cancelAccount,
];
