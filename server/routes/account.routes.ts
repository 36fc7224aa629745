// Signing up, in and out: number check, SMS codes, password and code sign-in, registration,
// password change, sign-out and account cancellation.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import { field, noFields } from '../http/fields';
import { defineRoute, type RateLimit } from '../http/route';
import { codeField, passwordField, phoneField } from './account-fields';

/**
 * Guessing passwords or probing numbers takes many requests; these routes allow few per address.
 * Wrong passwords for one account are limited across addresses as well (AccountsService).
 */
const SIGN_IN_LIMIT: RateLimit = { max: 20, timeWindow: '1 minute' };
/**
 * Both routes that send a code use this limit, half the sign-in allowance: 10 requests a minute
 * against 20.
 */
const CODE_REQUEST_LIMIT: RateLimit = { max: 10, timeWindow: '1 minute' };

const phoneOnly = z.object({ phone: phoneField });

/**
 * Answers true for a registered number and null, not false, for an unregistered one, so a client
 * has to test for true.
 */
export const checkPhone = defineRoute({
  path: Endpoints.account.checkPhone,
  fields: phoneOnly,
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  async handler({ fields, services }) {
    return (await services.accounts.isRegistered(fields.phone)) ? true : null;
  },
});

export const getLoginVerify = defineRoute({
  path: Endpoints.account.loginCode,
  fields: phoneOnly,
  access: 'optional',
  rateLimit: CODE_REQUEST_LIMIT,
  // The service gets the client address, the time and the log along with the phone. The answer is
  // true once sendLoginCode resolves, so a refusal has to reach the client as a thrown error.
  async handler({ fields, services, clientAddress, now, log }) {
    await services.accounts.sendLoginCode(fields.phone, { clientAddress, now, log });
    return true;
  },
});

export const getRegisterVerify = defineRoute({
  path: Endpoints.account.registrationCode,
  fields: phoneOnly,
  access: 'optional',
  rateLimit: CODE_REQUEST_LIMIT,
  async handler({ fields, services, clientAddress, now, log }) {
    await services.accounts.sendRegistrationCode(fields.phone, { clientAddress, now, log });
    return true;
  },
});

/**
 * The session goes to the service together with the credentials, and whatever the service resolves
 * to is returned unchanged. Signing in by code works the same way.
 */
export const signInByPassword = defineRoute({
  path: Endpoints.account.loginByPassword,
  fields: z.object({ phone: phoneField, password: passwordField }),
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  handler: ({ fields, services, session, now }) =>
    services.accounts.signInByPassword(fields.phone, fields.password, now, session),
});

/**
 * The posted field is called msmCode here but checkCode in registration. Clients send these names,
 * so renaming either one breaks them.
 */
export const signInByCode = defineRoute({
  path: Endpoints.account.loginByCode,
  fields: z.object({ phone: phoneField, msmCode: codeField }),
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  handler: ({ fields, services, session, now }) =>
    services.accounts.signInByCode(fields.phone, fields.msmCode, now, session),
});

export const register = defineRoute({
  path: Endpoints.account.register,
  successMessage: '注册成功',
  fields: z.object({ phone: phoneField, password: passwordField, checkCode: codeField }),
  access: 'optional',
  rateLimit: SIGN_IN_LIMIT,
  // Unlike the two sign-in handlers, this one passes no session to the service, and it answers
  // true instead of the service's result.
  async handler({ fields, services, now }) {
    await services.accounts.register(fields.phone, fields.password, fields.checkCode, now);
    return true;
  },
});

/**
 * The account is taken from the signed-in viewer. Both phone and oldPass may be left out, and
 * phone is accepted as plain text without the phoneField check. The fields go to the service
 * whole, which leaves it to decide what a missing oldPass means.
 */
export const changePassword = defineRoute({
  path: Endpoints.account.bindPassword,
  successMessage: '密码修改成功',
  fields: z.object({
    phone: field.optional(z.string()),
    oldPass: field.optional(z.string().max(20)),
    password: passwordField,
  }),
  access: 'required',
  rateLimit: SIGN_IN_LIMIT,
  async handler({ fields, services, viewer }) {
    await services.accounts.changePassword(viewer, fields);
    return true;
  },
});

/**
 * Access is optional here, while changing the password and cancelling require it, so signing out
 * does not demand a signed-in viewer.
 */
export const signOut = defineRoute({
  path: Endpoints.account.signOut,
  fields: noFields,
  access: 'optional',
  async handler({ session }) {
    await session.end();
    return true;
  },
});

/**
 * Being signed in is not enough: the password has to be sent again. The service receives the
 * session too, not just the viewer.
 */
export const cancelAccount = defineRoute({
  path: Endpoints.account.cancel,
  fields: z.object({ password: passwordField }),
  access: 'required',
  rateLimit: SIGN_IN_LIMIT,
  async handler({ fields, services, viewer, session, log }) {
    await services.accounts.cancel(viewer, fields.password, session, log);
    return true;
  },
});

/**
 * The list is kept by hand, so a route added above has to be added here as well.
 */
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
