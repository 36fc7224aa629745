/*
 * Checks three layers of updating the resource package: the order of versions, the launch-time
 * decision built on that order, and the silent update that downloads and installs. The silent
 * update runs against a test window whose packages and dialogs record what is asked of them. Each
 * of its tests takes a fresh window, presets an outcome before the call, and afterwards compares
 * the recorded lists.
 */
import { describe, expect, it } from 'vitest';
import { isOlderVersion } from '../../contract/versions';
import { testWindow } from '../test-support/screens';
import { launchCheckUpdates, updateSilently } from './update';

/**
 * Has the shape that installFailureText reads: the code goes into the brackets and the message
 * after the colon, so the expected alert repeats both.
 */
const REFUSED = { code: -1209, message: '资源包的文件与清单不符：screens/index.html' };

describe('the version order', () => {
  it.each([
    ['1.4.3', '1.4.4', true],
    ['1.4.4', '1.4.3', false],
    ['1.4.3', '1.4.3', false],
    // Texts, not numbers: 1.4.10 and 1.10.0 come before the versions they would follow.
    ['1.4.3', '1.4.10', false],
    ['1.4.10', '1.4.3', true],
    ['1.9.0', '1.10.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.4', '1.4.3', true],
    ['1.3.4', '1.3.5', true],
    ['1.3.5', '1.3.5', false],
    ['', '1.0.0', true],
  ])('%j is older than %j: %s', (version, other, older) => {
    // For "1.4.10" against "1.4.3" the first difference is the fifth character, where "1" sorts
    // before "3", so 1.4.10 counts as older. A text that is the beginning of another, such as
    // "1.4" or the empty one, comes before it.
    expect(isOlderVersion(version, other)).toBe(older);
  });
});

describe('the launch-time decision', () => {
  it.each([
    ['1.4.3', '1.4.4', true],
    ['1.4.3', '1.4.3', false],
    ['1.4.3', '1.4.10', false],
    ['1.4.3', null, false],
    ['1.4.3', '', false],
    // The sentinel is ignored whatever the installed version; its neighbours are not.
    ['1.0.0', '1.1.7', false],
    ['1.1.6', '1.1.7', false],
    ['1.0.0', '1.1.8', true],
    ['1.0.0', '1.1.7 ', true],
  ])('installed %j, server %j: updates %s', (installed, latest, updates) => {
    // From 1.1.6 to 1.1.7 is a step up in the order, so only the sentinel makes that row false.
    // The sentinel is compared exactly: "1.1.7 " with its trailing space passes it and sorts after
    // 1.0.0.
    expect(launchCheckUpdates(installed, latest)).toBe(updates);
  });
});

describe('the silent update', () => {
  it('downloads the package into the update folder and installs it under the indicator', async () => {
    const { runtime } = testWindow();
    runtime.packages.downloadResult = { status: 200, filename: '_doc/update/HA1C3E5F7' };
    await updateSilently(runtime);
    // The path is resolved against the window's own address, so this expectation holds only while
    // no VITE_ variable names another server or package.
    expect(runtime.packages.downloads).toEqual([
      { address: 'http://app.test/veltaropkg/HA1C3E5F7', folder: '_doc/update/' },
    ]);
    expect(runtime.packages.installed).toEqual(['_doc/update/HA1C3E5F7']);
    expect(runtime.dialogs.waitingLog).toEqual([
      { op: 'show', text: '安装跟新文件...' },
      { op: 'close' },
    ]);
    expect(runtime.dialogs.toasts).toEqual(['更新成功']);
    expect(runtime.dialogs.alerts).toEqual([]);
  });

  // The first two rows carry a usable filename, so the status alone must stop the installation.
  // The third ends as a null download, whose missing status is not 200 either.
  it.each([
    ['a status other than 200', { status: 404, filename: '_doc/update/HA1C3E5F7' }],
    ['a failed transport', { status: 0, filename: '_doc/update/HA1C3E5F7' }],
    ['a downloader that fails', new Error('no downloader')],
  ])('ignores %s', async (_, result) => {
    const { runtime } = testWindow();
    runtime.packages.downloadResult = result;
    await updateSilently(runtime);
    expect(runtime.packages.installed).toEqual([]);
    expect(runtime.dialogs.waitingLog).toEqual([]);
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.dialogs.alerts).toEqual([]);
  });

  it('reports a package the device refuses with its code and message', async () => {
    const { runtime } = testWindow();
    // The download keeps the window's preset result, which must have status 200 for the
    // installation to be tried at all.
    runtime.packages.installError = REFUSED;
    await updateSilently(runtime);
    expect(runtime.packages.installed).toEqual([]);
    expect(runtime.dialogs.waitingLog.at(-1)).toEqual({ op: 'close' });
    // A single toast also shows that the success text does not follow a failed installation.
    expect(runtime.dialogs.toasts).toEqual(['安装更新失败']);
    expect(runtime.dialogs.alerts).toEqual([
      '安装更新文件失败[-1209]：资源包的文件与清单不符：screens/index.html',
    ]);
  });
});
