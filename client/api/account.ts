// The account: whether a number has one, the SMS codes, signing in and registering, the password,
// signing out and deleting the account.

import { Endpoints } from '../../contract/endpoints';
import type { Shell } from '../shell/shell';
import { ignoreData, objectOf, send, type Answer } from './call';

/** A request for an SMS code sent to `phone`; only the reply's code and message matter. */
export type CodeRequest = (shell: Shell, phone: string) => Promise<Answer<null>>;

/** `data` of `user/checkPhone`: anything but null (or nothing) means the number has an account. */
export function readHasAccount(data: unknown): boolean {
  return data !== null && data !== undefined;
}

/** `user/checkPhone`: whether the number already has an account. */
export function checkPhone(shell: Shell, phone: string): Promise<Answer<boolean>> {
  return send(shell, 'xccpost2', Endpoints.account.checkPhone, { phone }, readHasAccount);
}

/** `user/getLoginVerify`: sends the SMS code that signs in. */
export const loginCode: CodeRequest = (shell, phone) =>
  send(shell, 'xccpost2', Endpoints.account.loginCode, { phone }, ignoreData);

/** `user/getRegisterVerify`: sends the SMS code that registers. */
export const registrationCode: CodeRequest = (shell, phone) =>
  send(shell, 'xccpost2', Endpoints.account.registrationCode, { phone }, ignoreData);

/**
 * The id of the user a sign-in reply names: a number, or a non-empty text; null when `data` has
 * none.
 */
export function readSignedInId(data: unknown): string | number | null {
  const id = objectOf(data)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** `user/login/phone/passowrd`: signs in with the account's password. */
export function loginByPassword(
  shell: Shell,
  phone: string,
  password: string,
): Promise<Answer<string | number | null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.account.loginByPassword,
    { phone, password },
    readSignedInId,
  );
}

/** `user/login/phone/checkCode`: signs in with the SMS code. */
export function loginByCode(
  shell: Shell,
  phone: string,
  msmCode: string,
): Promise<Answer<string | number | null>> {
  return send(shell, 'xccpost2', Endpoints.account.loginByCode, { phone, msmCode }, readSignedInId);
}

/** `user/registered`: creates the account; signing in is a request of its own. */
export function register(
  shell: Shell,
  fields: { phone: string; password: string; checkCode: string },
): Promise<Answer<null>> {
  const { phone, password, checkCode } = fields;
  return send(
    shell,
    'xccpost2',
    Endpoints.account.register,
    { phone, password, checkCode },
    ignoreData,
  );
}

/** `user/bind/password`: sets the password, or changes it when `oldPass` is the current one. */
export function bindPassword(
  shell: Shell,
  fields: { phone: string; oldPass: string; password: string },
): Promise<Answer<null>> {
  const { phone, oldPass, password } = fields;
  return send(
    shell,
    'xccpost2',
    Endpoints.account.bindPassword,
    { phone, oldPass, password },
    ignoreData,
  );
}

/** `user/signOut`: ends the session of the account that `phone` names. */
export function signOut(shell: Shell, phone: string): Promise<Answer<null>> {
  return send(shell, 'xccpost2', Endpoints.account.signOut, { phone }, ignoreData);
}

/** `user/cancellation`: deletes the signed-in account once the password matches. */
export function cancelAccount(shell: Shell, password: string): Promise<Answer<null>> {
  return send(shell, 'xccpost2', Endpoints.account.cancel, { password }, ignoreData);
}
