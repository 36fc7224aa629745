// Runtime permission requests answered as the device panel says a person would answer them.

import type { PermissionResult } from '../../runtime/runtime';
import type { PermissionAnswer, SettingValues } from './settings';

/** The permissions that the storage answer of the panel stands for; others are granted. */
export const STORAGE_PERMISSIONS: ReadonlySet<string> = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

/** Which list of the result a storage permission lands in, and what the phone remembers after. */
function answer(setting: PermissionAnswer): {
  list: keyof PermissionResult;
  remembered: PermissionAnswer;
} {
  switch (setting) {
    case '允许':
      return { list: 'granted', remembered: setting };
    case '本次拒绝':
      return { list: 'deniedPresent', remembered: setting };
    case '永久拒绝':
      return { list: 'deniedAlways', remembered: setting };
    case '先拒绝再永久拒绝':
      // Refused now; asked again, the person ticks "don't ask again", which the phone keeps.
      return { list: 'deniedPresent', remembered: '永久拒绝' };
  }
}

/** Answers one request and moves the setting on where the phone would remember the answer. */
export function answerPermissionRequest(
  permissions: string[],
  settings: Pick<SettingValues, 'storagePermission'>,
): PermissionResult {
  const result: PermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] };
  const { list, remembered } = answer(settings.storagePermission);
  let askedStorage = false;
  for (const permission of permissions) {
    if (STORAGE_PERMISSIONS.has(permission)) {
      askedStorage = true;
      result[list].push(permission);
    } else {
      result.granted.push(permission);
    }
  }
  if (askedStorage && remembered !== settings.storagePermission) {
    settings.storagePermission = remembered;
  }
  return result;
}
