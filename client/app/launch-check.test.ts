/*
 * Each case starts launchCheck in an in-memory window whose installed version and server reply it
 * sets through launchWindow, then reads what the fakes recorded: requests, downloads, installs,
 * toasts and alerts. The first cases have a server that answers, so the versions decide. The later
 * ones lose the request, so the fallback behind `xccpost4` acts instead.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../test-support/runtime/http';
import { flush } from '../test-support/runtime/memory-runtime';
import { testWindow } from '../test-support/screens';
import { launchCheck } from './launch-check';

function launchWindow(installed: string, reply: unknown) {
  const window = testWindow({ address: 'http://app.test/launch.html' });
  window.runtime.packages.version = installed;
  window.runtime.http.reply('version/version', reply);
  return window;
}

describe('the launch-time check', () => {
  it('asks with xccpost4 and updates silently to a newer version', async () => {
    const { runtime, shell } = launchWindow('1.4.3', { code: 200, data: '1.4.4' });
    // The stored phone has to come back as the request's `global_phone` field, which launchCheck
    // itself never passes.
    runtime.store.set('vltruserphone', '13800138000');
    await launchCheck(shell);
    expect(runtime.http.sent('version/version')).toEqual([
      expect.objectContaining({ blocking: false, fields: { global_phone: '13800138000' } }),
    ]);
    expect(runtime.packages.downloads).toEqual([
      { address: 'http://app.test/veltaropkg/HA1C3E5F7', folder: '_doc/update/' },
    ]);
    expect(runtime.packages.installed).toEqual(['_doc/update/package']);
    expect(runtime.dialogs.toasts).toEqual(['更新成功']);
  });

  // Each row must end after its one request. In 1.4.10 against 1.4.3 the texts first differ at "1"
  // and "3", so 1.4.10 counts as older. By the same order 1.1.7 is newer than 1.0.0, so only the
  // sentinel rule holds that update back.
  it.each([
    ['the same version', '1.4.3', { code: 200, data: '1.4.3' }],
    ['an older version', '1.4.3', { code: 200, data: '1.4.2' }],
    ['1.4.10, which the text order puts before 1.4.3', '1.4.3', { code: 200, data: '1.4.10' }],
    ['the sentinel, however old the installed version', '1.0.0', { code: 200, data: '1.1.7' }],
    ['no version at all', '1.4.3', { code: 500, data: null, msg: '服务器繁忙' }],
  ])('does nothing when the server names %s', async (_, installed, reply) => {
    const { runtime, shell } = launchWindow(installed, reply);
    await launchCheck(shell);
    expect(runtime.http.sent('version/version')).toHaveLength(1);
    expect(runtime.packages.downloads).toEqual([]);
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  it('falls back to downloading and installing without comparing when the server is unreachable', async () => {
    // An installed 9.9.9 would win any comparison, so a download here shows that the fallback
    // compares nothing.
    const { runtime, shell } = launchWindow('9.9.9', MemoryHttp.transportFailure);
    // The check is not awaited, because the fallback does the work outside it; flush lets that
    // work finish before the records are read.
    void launchCheck(shell);
    await flush();
    expect(runtime.packages.downloads).toHaveLength(1);
    expect(runtime.packages.installed).toEqual(['_doc/update/package']);
    expect(runtime.dialogs.toasts).toEqual(['更新成功']);
  });

  it('installs nothing in the fallback that the device refuses, and says so', async () => {
    const { runtime, shell } = launchWindow('1.4.3', MemoryHttp.transportFailure);
    // The download still succeeds here and only the install is refused. The code and message set
    // here must both turn up in the alert text.
    runtime.packages.installError = { code: -1204, message: '资源包的签名密钥不受信任' };
    void launchCheck(shell);
    await flush();
    expect(runtime.packages.installed).toEqual([]);
    expect(runtime.dialogs.toasts).toEqual(['安装更新失败']);
    expect(runtime.dialogs.alerts).toEqual(['安装更新文件失败[-1204]：资源包的签名密钥不受信任']);
  });

  it('stays silent when the fallback cannot download the package either', async () => {
    const { runtime, shell } = launchWindow('1.4.3', MemoryHttp.transportFailure);
    // Status 0 makes this a failed download even though a filename is present. The attempt is
    // still recorded, so one download is expected and no install.
    runtime.packages.downloadResult = { status: 0, filename: '_doc/update/HA1C3E5F7' };
    void launchCheck(shell);
    await flush();
    expect(runtime.packages.downloads).toHaveLength(1);
    expect(runtime.packages.installed).toEqual([]);
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.dialogs.alerts).toEqual([]);
  });
});
