/*
 * Runs the window runtime against a recording host placed on the test window, which is its own top
 * window, so that one window plays both sides. Calls going out are checked on the host's mocks;
 * messages coming in are dispatched as `message` events and checked through registered handlers.
 * The host has to be installed before the runtime is created, because creation looks it up and
 * attaches at once. It is taken off again after each case, which the last case relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_HOST_GLOBAL, type DeviceHost, type HostMessage } from '../host-protocol';
import { createWindowRuntime } from './window-runtime';

/** A host that answers the window's questions and records what the window told it. */
function installHost(extras: Record<string, unknown> = {}) {
  // Holds just the methods that several cases reach; the double cast below passes it off as a
  // whole `DeviceHost`. Cases that need more add them with `Object.assign`.
  const host = {
    attach: vi.fn(),
    setBackHandled: vi.fn(),
    windowId: () => 'xinxiguankanye',
    extras: () => extras,
    openerId: () => 'HA1C3E5F7',
    back: vi.fn(),
    fireToOpener: vi.fn(),
    blockInput: vi.fn(),
    allowSound: vi.fn(),
  };
  Object.assign(window, { [DEVICE_HOST_GLOBAL]: host as unknown as DeviceHost });
  return host;
}

/**
 * Dispatches synchronously, so the handlers have run when this returns, unlike with a real
 * `postMessage`. Source and origin are set by hand because the runtime compares both.
 */
function fromHost(data: HostMessage, source: Window | null = window): void {
  window.dispatchEvent(
    new MessageEvent('message', { data, source, origin: window.location.origin }),
  );
}

afterEach(() => {
  // `createWindowRuntime` throws only when this global is absent, so a leftover host would hide
  // the error the last case expects.
  Reflect.deleteProperty(window, DEVICE_HOST_GLOBAL);
});

describe('the window runtime', () => {
  it('announces itself to the host and knows its identifier and opener', () => {
    const host = installHost();
    const runtime = createWindowRuntime(window);
    expect(host.attach).toHaveBeenCalledWith(window);
    expect(runtime.windows.currentId).toBe('xinxiguankanye');
    expect(runtime.windows.openerId()).toBe('HA1C3E5F7');
  });

  it('gives each read of the extras a copy of its own', () => {
    const extras = { newsids: 7, arrayid: [7, 8] };
    installHost(extras);
    const runtime = createWindowRuntime(window);
    const read = runtime.windows.extras();
    expect(read).toEqual(extras);
    // The change goes into the nested array: a shallow copy would share `arrayid` and let the 9
    // show up in the host's object.
    (read.arrayid as number[]).push(9);
    expect(extras.arrayid).toEqual([7, 8]);
  });

  it('hands the host messages to the handlers registered for them', () => {
    installHost();
    const runtime = createWindowRuntime(window);
    const seen: unknown[] = [];
    runtime.windows.on('ziwuopingjia', (payload) => seen.push(['ziwuopingjia', payload]));
    runtime.windows.on('chuandifhgg', (payload) => seen.push(['chuandifhgg', payload]));
    runtime.lifecycle.onPause(() => seen.push('pause'));
    runtime.lifecycle.onResume(() => seen.push('resume'));
    runtime.lifecycle.onBack(() => seen.push('back'));
    fromHost({ veltaro: 'event', event: 'ziwuopingjia', payload: { pingjia: 1 } });
    fromHost({ veltaro: 'pause' });
    fromHost({ veltaro: 'resume' });
    fromHost({ veltaro: 'back' });
    // `chuandifhgg` has a handler but was sent no message, so its absence here shows that events
    // are matched by name.
    expect(seen).toEqual([['ziwuopingjia', { pingjia: 1 }], 'pause', 'resume', 'back']);
  });

  it('ignores messages that do not come from the host', () => {
    installHost();
    const runtime = createWindowRuntime(window);
    const seen: unknown[] = [];
    runtime.windows.on('chuandifhgg', (payload) => seen.push(payload));
    // One condition is broken at a time: here the source is null and the origin right, below the
    // source is right and the origin foreign.
    fromHost({ veltaro: 'event', event: 'chuandifhgg', payload: {} }, null);
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { veltaro: 'event', event: 'chuandifhgg', payload: {} },
        source: window,
        origin: 'https://elsewhere.test',
      }),
    );
    expect(seen).toEqual([]);
  });

  it('takes the back key over only once a handler is registered', () => {
    const host = installHost();
    const runtime = createWindowRuntime(window);
    // The claim is made by `onBack`, not on creation, so the host can tell windows with a handler
    // from those without.
    expect(host.setBackHandled).not.toHaveBeenCalled();
    runtime.lifecycle.onBack(() => undefined);
    expect(host.setBackHandled).toHaveBeenCalledWith(window, true);
  });

  it('forwards the Escape key to the host as a back press', () => {
    const host = installHost();
    createWindowRuntime(window);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(host.back).toHaveBeenCalledTimes(1);
  });

  it('tells the host of its first touch once; Escape is none', () => {
    const host = installHost();
    createWindowRuntime(window);
    // Escape comes first and must leave the listener armed: had it used up the first touch, the
    // pointer events after it would report nothing.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(host.allowSound).not.toHaveBeenCalled();
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(host.allowSound).toHaveBeenCalledTimes(1);
  });

  it('sends events for the opener through the host, to the very window that opened it', () => {
    const host = installHost();
    createWindowRuntime(window).windows.fireToOpener('chuandifhgg', { fanhuizhi: 1 });
    expect(host.fireToOpener).toHaveBeenCalledWith(window, 'chuandifhgg', { fanhuizhi: 1 });
  });

  it('downloads and installs through the host, from addresses relative to the window', async () => {
    const host = installHost();
    const download = vi.fn(() => Promise.resolve({ status: 200, filename: '_doc/update/x' }));
    const install = vi.fn(() => Promise.reject({ code: -1209, message: '资源包的文件与清单不符' }));
    Object.assign(host, {
      installedVersion: () => '1.4.4',
      download,
      installResourcePackage: install,
    });
    const runtime = createWindowRuntime(window);
    const onState = vi.fn();
    expect(await runtime.packages.installedVersion()).toBe('1.4.4');
    await runtime.packages.download('/veltaropkg/HA1C3E5F7', '_doc/update/', onState);
    // The host is handed an absolute address, so the result does not depend on which page resolves
    // it.
    expect(download).toHaveBeenCalledWith(
      new URL('/veltaropkg/HA1C3E5F7', window.location.href).href,
      '_doc/update/',
      onState,
    );
    // The rejection is a plain object with a code and a message, not an `Error`, so it is compared
    // by value.
    await expect(runtime.packages.installResourcePackage('_doc/update/x')).rejects.toEqual({
      code: -1209,
      message: '资源包的文件与清单不符',
    });
  });

  it('reads the address book and hands SMS to the host', async () => {
    const host = installHost();
    const contacts = [{ displayName: '阿周', phoneNumbers: ['188 0000 0001'] }];
    const composeSms = vi.fn();
    Object.assign(host, {
      openAddressBook: () => Promise.reject({ code: -1, message: '用户拒绝访问通讯录' }),
      readContacts: () => Promise.resolve(contacts),
      composeSms,
    });
    const runtime = createWindowRuntime(window);
    await expect(runtime.addressBook.open()).rejects.toMatchObject({ code: -1 });
    const read = await runtime.addressBook.contacts();
    expect(read).toEqual(contacts);
    // Equal but not identical: the window gets a list of its own, apart from the host's.
    expect(read).not.toBe(contacts);
    runtime.sms.compose({ to: ['020-34567890'], body: '你好' });
    expect(composeSms).toHaveBeenCalledWith({ to: ['020-34567890'], body: '你好' });
  });

  it('says where to go when the page is opened outside the device', () => {
    expect(() => createWindowRuntime(window)).toThrow(/open the device page/);
  });
});
