/*
 * Exercises the settings screen on its real markup with an in-memory runtime, and the version
 * check that starts as soon as the screen opens. The helper open sets the installed and the
 * server's version before start; later taps on the update row run the same check again. Replies,
 * answers and replaced dialogs can still be set right after open, because the check first waits
 * for the installed version and goes on only when promises are flushed. The table at the end tests
 * the decision function alone, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/xitongshezhi.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { settings } from '../../shell/settings';
import { MemoryHttp } from '../../test-support/runtime/http';
import { flush } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import start from './settings.screen';
import { checkOutcome } from './version-check';

// The cache answer comes from a timer; fake time lets a test stop just before it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ID = standaloneIdFromScreens('xitongshezhi');

/** Opens the screen on a device that runs `installed`; the server names `latest`. */
function open(latest: unknown = '1.4.3', installed = '1.4.3') {
  loadMarkup(markup);
  const window = testWindow({ address: 'http://app.test/screens/xitongshezhi.html', windowId: ID });
  // Both versions must be in place before start, which begins the first check itself.
  window.runtime.packages.version = installed;
  window.runtime.http.reply('version/version', { code: 200, data: latest, msg: '' });
  start(window.shell);
  return window;
}

const row = (name: string) => requireElement(document, `[data-row="${name}"]`);
const text = (element: Element) => element.textContent?.trim() ?? '';

describe('the settings screen', () => {
  it('lists its rows, the contact details and the operator', () => {
    open();
    expect(text(requireElement(document, '[data-title-bar] h1'))).toBe('系统设置');
    expect(allElements(document, '.settings-label').map(text)).toEqual([
      '用户协议',
      '隐私条款',
      '清除缓存',
      '检查更新',
      '广告投放',
      '合作/建议',
      '联系邮箱',
      '联系电话',
    ]);
    // Nothing has been awaited yet, so the row still shows the markup's placeholder; the label is
    // written once the installed version arrives.
    expect(text(requireElement(row('update'), '.settings-value'))).toBe('---');
    expect(text(requireElement(row('email'), '.settings-value'))).toBe(settings.contactEmail);
    expect(text(requireElement(row('phone'), '.settings-value'))).toBe(settings.contactPhone);
    expect(text(requireElement(document, '[data-operator]'))).toBe(settings.operatorName);
  });

  it.each([
    ['agreement', 'yonghuxieyi'],
    ['policy', 'yinsitiaokuan'],
    ['ads', 'guanggao'],
  ])('the row %s opens %s as a standalone screen', async (name, screen) => {
    const { runtime } = open();
    row(name).click();
    await vi.advanceTimersByTimeAsync(120);
    // A standalone window is recorded under its relative page path, so 'yonghuxieyi' appears as
    // '../screens/yonghuxieyi.html'.
    expect(runtime.windows.ops('open').map((o) => o.id)).toEqual([`../screens/${screen}.html`]);
  });

  it('"清除缓存" says "清除完成" one second later and removes nothing', async () => {
    const { runtime } = open();
    // A stored search history serves as the probe: it must still be there after the message.
    runtime.store.set('sousuolishi', 'a,b');
    row('cache').click();
    // At 999 ms there is no message yet; the next millisecond completes the 1000 ms delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.dialogs.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.dialogs.toasts).toEqual(['清除完成']);
    expect(runtime.store.values.get('sousuolishi')).toBe('a,b');
  });

  it('"合作/建议" shows the contact rows, a second tap hides them again', () => {
    open();
    const contacts = requireElement(document, '[data-contacts]');
    const cooperation = row('cooperation');
    // The class drives the display and aria-expanded reports it, so the two are checked together
    // after each tap.
    expect(contacts.classList.contains('contacts-shown')).toBe(false);
    expect(cooperation.getAttribute('aria-expanded')).toBe('false');
    cooperation.click();
    expect(contacts.classList.contains('contacts-shown')).toBe(true);
    expect(cooperation.getAttribute('aria-expanded')).toBe('true');
    cooperation.click();
    expect(contacts.classList.contains('contacts-shown')).toBe(false);
    expect(cooperation.getAttribute('aria-expanded')).toBe('false');
  });

  it('the back arrow and the back key close the screen', () => {
    const { runtime } = open();
    requireElement(document, '[data-back]').click();
    runtime.lifecycle.back();
    // The runtime only records a close, so one open screen can take the arrow and then the back
    // key, giving two equal entries.
    expect(runtime.windows.ops('close')).toEqual([
      { op: 'close', id: ID },
      { op: 'close', id: ID },
    ]);
  });
});

describe('the version check', () => {
  const versionValue = () => text(requireElement(row('update'), '[data-version]'));
  // A tap starts the check without awaiting it; the flush carries it through to its outcome.
  const tap = async () => {
    row('update').click();
    await flush();
  };

  it('runs once on opening: "V" and the installed version, silent when nothing is newer', async () => {
    const { runtime } = open('1.4.3');
    await flush();
    expect(versionValue()).toBe('V1.4.3');
    // Exactly one request has gone out, although no row was tapped.
    expect(runtime.http.sent('version/version')).toEqual([
      expect.objectContaining({ blocking: false, fields: { global_phone: '' } }),
    ]);
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.dialogs.confirms).toEqual([]);
  });

  it.each([
    ['the same version', '1.4.3'],
    ['1.4.10, which the text order puts before 1.4.3', '1.4.10'],
    ['no version', null],
  ])('says "当前已是最新版本" after a tap when the server names %s', async (_, latest) => {
    const { runtime } = open(latest);
    // This flush finishes the opening check, which stays silent, so the single message below
    // belongs to the tap.
    await flush();
    await tap();
    // One request came from opening and one from the tap: an earlier answer is not reused.
    expect(runtime.http.sent('version/version')).toHaveLength(2);
    expect(runtime.dialogs.toasts).toEqual(['当前已是最新版本']);
    expect(runtime.packages.downloads).toEqual([]);
  });

  it('says nothing when the server cannot be reached', async () => {
    const { runtime } = open();
    // The opening check is still waiting for the installed version here, so this failure is in
    // place before its request is sent.
    runtime.http.reply('version/version', MemoryHttp.transportFailure);
    await flush();
    await tap();
    // The label is written before the server is asked, so it appears even when no reply comes.
    expect(versionValue()).toBe('V1.4.3');
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.packages.downloads).toEqual([]);
  });

  it('asks already on opening when a newer version exists, and Cancel changes nothing', async () => {
    const { runtime } = open('1.4.4');
    // Queued before the flush, since the question is asked during it; 1 is Cancel and ends the
    // update before the download.
    runtime.dialogs.confirmAnswers.push(1);
    await flush();
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual(['检测到新版本是否立即更新？']);
    expect(runtime.packages.downloads).toEqual([]);
    expect(runtime.windows.restarts).toBe(0);
  });

  it('compares even with the sentinel that the launch check ignores', async () => {
    // With 1.0.0 installed and 1.1.7 on the server the outcome is an offer, as for other newer
    // versions; Cancel stops the test at the question.
    const { runtime } = open('1.1.7', '1.0.0');
    runtime.dialogs.confirmAnswers.push(1);
    await flush();
    expect(runtime.dialogs.confirms).toHaveLength(1);
  });

  it('OK downloads and installs, says "应用资源更新完成！" and restarts once it is dismissed', async () => {
    const { runtime } = open('1.4.4');
    // No restart count can be -1, so reading 0 later also proves that the alert was called.
    let restartsDuringAlert = -1;
    // This replacement takes over the recording too, and notes how many restarts had happened when
    // the alert appeared.
    runtime.dialogs.alert = (message) => {
      runtime.dialogs.alerts.push(message);
      restartsDuringAlert = runtime.windows.restarts;
      return Promise.resolve();
    };
    // The filename reported by the download is the one that has to reach the installer.
    runtime.packages.downloadResult = { status: 200, filename: '_doc/update/HA1C3E5F7' };
    await flush();
    expect(runtime.packages.downloads).toEqual([
      { address: 'http://app.test/veltaropkg/HA1C3E5F7', folder: '_doc/update/' },
    ]);
    expect(runtime.packages.installed).toEqual(['_doc/update/HA1C3E5F7']);
    // The waiting box comes from the shared update functions; offerUpdate opens none itself.
    expect(runtime.dialogs.waitingLog).toEqual([
      { op: 'show', text: '安装跟新文件...' },
      { op: 'close' },
    ]);
    expect(runtime.dialogs.alerts).toEqual(['应用资源更新完成！']);
    // No restart during the alert and one afterwards: offerUpdate awaits the alert before it
    // restarts the app.
    expect(restartsDuringAlert).toBe(0);
    expect(runtime.windows.restarts).toBe(1);
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  // The first two cases carry a filename, so it is the status that decides and not the presence of
  // a file.
  it.each([
    ['a status other than 200', { status: 404, filename: '_doc/update/HA1C3E5F7' }],
    ['a failed transport', { status: 0, filename: '_doc/update/HA1C3E5F7' }],
    ['a downloader that fails', new Error('no downloader')],
  ])('says "下载更新文件失败！" after %s', async (_, result) => {
    const { runtime } = open('1.4.4');
    runtime.packages.downloadResult = result;
    await flush();
    expect(runtime.dialogs.alerts).toEqual(['下载更新文件失败！']);
    expect(runtime.packages.installed).toEqual([]);
    expect(runtime.windows.restarts).toBe(0);
  });

  it('reports a refused package with the failure alert and keeps running', async () => {
    const { runtime } = open('1.4.4');
    runtime.packages.installError = { code: -1205, message: '资源包的签名无效' };
    await flush();
    // Both messages come from installUpdatePackage; offerUpdate just returns when that reports
    // failure, so it adds no text and skips the restart.
    expect(runtime.dialogs.toasts).toEqual(['安装更新失败']);
    expect(runtime.dialogs.alerts).toEqual(['安装更新文件失败[-1205]：资源包的签名无效']);
    expect(runtime.windows.restarts).toBe(0);
  });

  it('asks once when taps come while the question is open', async () => {
    const { runtime } = open('1.4.4');
    // A placeholder until the replaced confirm stores its resolver here; the test then decides
    // when the question is answered.
    let answer: (index: number) => void = () => undefined;
    runtime.dialogs.confirm = (message) => {
      runtime.dialogs.confirms.push({ message });
      return new Promise((resolve) => (answer = resolve));
    };
    await flush();
    // Each of these taps gets as far as the offer, then returns because the check's updating flag
    // is still set.
    await tap();
    await tap();
    expect(runtime.dialogs.confirms).toHaveLength(1);
    // Cancel ends offerUpdate, and the finally block clears the flag, so the next tap can ask a
    // second time.
    answer(1);
    await flush();
    await tap();
    expect(runtime.dialogs.confirms).toHaveLength(2);
  });
});

describe("the check's outcome", () => {
  // The tapped flag matters only when there is nothing to offer: it then turns 'silent' into
  // 'upToDate'. A null version from the server counts as nothing newer. The const assertion keeps
  // the outcomes as literal types.
  it.each([
    ['1.4.3', '1.4.4', false, 'offer'],
    ['1.4.3', '1.4.4', true, 'offer'],
    ['1.4.3', '1.4.3', false, 'silent'],
    ['1.4.3', '1.4.3', true, 'upToDate'],
    ['1.4.3', '1.4.10', true, 'upToDate'],
    ['1.0.0', '1.1.7', false, 'offer'],
    ['1.4.3', null, false, 'silent'],
    ['1.4.3', null, true, 'upToDate'],
  ] as const)('installed %j, server %j, tapped %s: %s', (installed, latest, tapped, outcome) => {
    expect(checkOutcome(installed, latest, tapped)).toBe(outcome);
  });
});
