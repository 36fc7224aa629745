/*
 * Runs the installer offer against the real home screen markup, with the installed version, the
 * server's reply and the download result set on an in-memory runtime. `start` takes a prompt
 * through its version check, and `shown` goes on until the dialog has grown, which is where the
 * button tests begin. Time moves by hand, so the tests can look just before and just after each
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/index.html?raw';
import { requireElement } from '../../shell/dom';
import { MemoryHttp } from '../../test-support/runtime/http';
import { flush } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { UpdatePrompt } from './update-prompt';

// The prompt looks up its elements while it is constructed, so the markup has to be in place
// before any test creates one.
beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

/**
 * These look the element up on each call, because the markup is loaded anew for every test.
 */
const layer = () => requireElement(document, '#update-layer');
const dialog = () => requireElement(document, '#update-dialog');
const versionLine = () => requireElement(document, '#update-version').textContent;

/** The home screen's start on a device that runs `installed`; the server names `reply`. */
async function start(installed: string, reply: unknown = { code: 200, data: '1.4.4', msg: '' }) {
  const window = testWindow();
  // The version and the reply have to be set before `start` runs, since it reads the first at once
  // and may then send the request.
  window.runtime.packages.version = installed;
  window.runtime.http.reply('version/version', reply);
  await new UpdatePrompt(window.shell).start();
  await flush();
  return window;
}

/** The prompt, shown and grown to its full height. */
async function shown(installed = '1.3.4') {
  const window = await start(installed);
  // Ten milliseconds is the delay before the dialog grows, so the tests that use this helper begin
  // with an open dialog.
  await vi.advanceTimersByTimeAsync(10);
  return window;
}

describe('the full installer offer', () => {
  it.each([
    ['1.3.4', true],
    ['1.2.9', true],
    // Texts, not numbers: 1.3.10 and 1.10.0 both come before 1.3.5.
    ['1.3.10', true],
    ['1.10.0', true],
    ['1.3.5', false],
    ['1.4.3', false],
    ['2.0.0', false],
  ])('for an installed %s: %s', async (installed, offered) => {
    const { runtime } = await start(installed);
    // From 1.3.5 upwards, that version included, the server is not even asked; the check is made
    // on the device first.
    expect(runtime.http.sent('version/version')).toHaveLength(offered ? 1 : 0);
    expect(layer().hidden).toBe(!offered);
  });

  it('shows the server’s version, then grows the dialog to 240 px 10 ms later', async () => {
    const { runtime } = await start('1.3.4');
    expect(runtime.http.sent('version/version')[0]).toMatchObject({
      blocking: false,
      fields: { global_phone: '' },
    });
    expect(versionLine()).toBe('1.4.4');
    expect(layer().hidden).toBe(false);
    // The layer is already visible while the dialog has no height set. That gap gives the growth a
    // starting point.
    expect(dialog().style.height).toBe('');
    await vi.advanceTimersByTimeAsync(9);
    expect(dialog().style.height).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog().style.height).toBe('240px');
  });

  it('keeps the placeholder when the reply names no version', async () => {
    // Any reply that arrives opens the offer, even one with code 500. Null data merely leaves the
    // text of the version line alone.
    await start('1.3.4', { code: 500, data: null, msg: '' });
    expect(versionLine()).toBe('-.-.-');
    expect(layer().hidden).toBe(false);
  });

  it('shows nothing when the server cannot be reached', async () => {
    await start('1.3.4', MemoryHttp.transportFailure);
    // Waits well past the 10 ms delay, so a layer that opened late would be noticed too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer().hidden).toBe(true);
  });

  it('closes: the dialog shrinks to 0, its layer goes 300 ms later', async () => {
    const { runtime } = await shown();
    requireElement(document, '#btn_guanbigenxin').click();
    expect(dialog().style.height).toBe('0px');
    // One millisecond short of the 300 ms, the layer must still be there, or the shrinking would
    // be cut off.
    await vi.advanceTimersByTimeAsync(299);
    expect(layer().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(layer().hidden).toBe(true);
    expect(runtime.packages.downloads).toEqual([]);
  });

  it('"升级到最新" downloads the full installer and hands it to the system installer', async () => {
    const { runtime } = await shown();
    runtime.packages.downloadResult = { status: 200, filename: '_downloads/HA1C3E5F7_0430200532' };
    requireElement(document, '#btn_gengxin').click();
    // Checked before `flush`: the toast and the shrinking come before the download is awaited, so
    // the user sees a response at once.
    expect(runtime.dialogs.toasts).toEqual(['准备更新中']);
    expect(dialog().style.height).toBe('0px');
    await flush();
    expect(runtime.packages.downloads).toEqual([
      { address: 'http://app.test/veltaropkg/HA1C3E5F7_0430200532', folder: '_downloads/' },
    ]);
    // The installer gets the file name the download reported, not one built from the address.
    expect(runtime.packages.installers).toEqual(['_downloads/HA1C3E5F7_0430200532']);
    expect(runtime.dialogs.toasts).toEqual(['准备更新中', '安装成功']);
    await vi.advanceTimersByTimeAsync(300);
    expect(layer().hidden).toBe(true);
  });

  it('says "安装失败" when the system installer fails', async () => {
    const { runtime } = await shown();
    // The error's own code and message do not reach the user; any rejection by the installer gives
    // the same short toast.
    runtime.packages.installerError = { code: -1211, message: '安装包未能安装' };
    requireElement(document, '#btn_gengxin').click();
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['准备更新中', '安装失败']);
  });

  // The first row resolves with a file name but reports just states 1 and 2, so the file does not
  // count as complete. The second rejects outright. Both end silently after the first toast.
  it.each([
    ['stops before state 4', { status: 404, filename: '_downloads/x' }, [1, 2]],
    ['fails', new Error('no downloader'), null],
  ])('reports nothing more when the download %s', async (_, result, states) => {
    const { runtime } = await shown();
    runtime.packages.downloadResult = result;
    runtime.packages.downloadStates = states;
    requireElement(document, '#btn_gengxin').click();
    await flush();
    expect(runtime.packages.installers).toEqual([]);
    expect(runtime.dialogs.toasts).toEqual(['准备更新中']);
  });
});
