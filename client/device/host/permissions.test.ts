/*
 * Checks how answerPermissionRequest sorts permissions into its three lists and what it leaves in
 * the settings. The settings are a plain object changed in place, so calls within one test build
 * on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { answerPermissionRequest } from './permissions';
import type { PermissionAnswer } from './settings';

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const CAMERA = 'android.permission.CAMERA';

describe('permission requests', () => {
  it.each<[PermissionAnswer, string, PermissionAnswer]>([
    ['允许', 'granted', '允许'],
    ['本次拒绝', 'deniedPresent', '本次拒绝'],
    ['永久拒绝', 'deniedAlways', '永久拒绝'],
  ])('answered "%s" put storage into %s, every time', (storagePermission, list, after) => {
    const settings = { storagePermission };
    // The second round shows that these three answers leave the setting as it was.
    for (let time = 0; time < 2; time += 1) {
      const result = answerPermissionRequest([READ], settings);
      expect(result).toEqual({
        granted: [],
        deniedPresent: [],
        deniedAlways: [],
        [list]: [READ],
      });
    }
    expect(settings.storagePermission).toBe(after);
  });

  it('refused, then refused for good: the second question gets the final refusal', () => {
    const settings = { storagePermission: '先拒绝再永久拒绝' as PermissionAnswer };
    // This first call also rewrites the setting, which is why the same request lands in another
    // list below.
    expect(answerPermissionRequest([READ], settings).deniedPresent).toEqual([READ]);
    expect(settings.storagePermission).toBe('永久拒绝');
    expect(answerPermissionRequest([READ], settings).deniedAlways).toEqual([READ]);
    // A third request shows that the final refusal is remembered as itself.
    expect(answerPermissionRequest([READ], settings).deniedAlways).toEqual([READ]);
  });

  it('grants what is not storage and leaves the setting alone when storage is not asked', () => {
    const settings = { storagePermission: '先拒绝再永久拒绝' as PermissionAnswer };
    expect(answerPermissionRequest([CAMERA], settings)).toEqual({
      granted: [CAMERA],
      deniedPresent: [],
      deniedAlways: [],
    });
    expect(settings.storagePermission).toBe('先拒绝再永久拒绝');
    // The camera request left the setting untouched, so storage still gets the first, temporary
    // refusal here, while the camera in the same request is granted.
    expect(answerPermissionRequest([CAMERA, READ], settings)).toEqual({
      granted: [CAMERA],
      deniedPresent: [READ],
      deniedAlways: [],
    });
  });
});
