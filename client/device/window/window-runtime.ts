// The runtime of one app window: the window is an iframe of the device's host page and reaches
// the host through `window.top`; the host answers by posting messages into the window.

import { DEVICE_HOST_GLOBAL, type DeviceHost, type HostMessage } from '../host-protocol';
import type { Runtime, WindowEventHandler, WindowManager } from '../../runtime/runtime';
import { listenForEscape } from '../escape-key';
import { listenForFirstTouch } from '../first-touch';
import { createAddressBook, createSms } from './contacts';
import { createHttp, type WindowHttp } from './http';
import { createPackages } from './packages';
import { createPagers } from './pagers';
import { createPermissions } from './permissions';
import { createPickers } from './pickers';
import { createPlayers } from './players';
import { createSharing } from './sharing';
import { createStore, storageOf } from './store';
import { createWebViews } from './web-views';

/** The host of the device page that this window belongs to. */
export function findHost(win: Window): DeviceHost {
  // Needs a top page of the same origin: reading this property of a foreign one throws a browser
  // error before the check below is reached.
  const top = win.top as unknown as Record<string, unknown> | null;
  const host = top?.[DEVICE_HOST_GLOBAL] as DeviceHost | undefined;
  // A page opened directly is its own `top`, so the lookup runs on the page itself and finds
  // nothing unless a host was put there, as the tests do.
  if (!host) {
    throw new Error('This page is a window of the device: open the device page "/" instead');
  }
  return host;
}

/**
 * Checks just the tag, that `veltaro` is a string. A message with an unknown tag passes and then
 * matches no case in `dispatch`, so it is dropped without an error.
 */
function isHostMessage(data: unknown): data is HostMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { veltaro?: unknown }).veltaro === 'string'
  );
}

/**
 * What the window's code has registered, shared by the functions that add handlers and by
 * `dispatch`, which runs them. Events, pause, resume and sound keep lists in order of
 * registration; back has a single slot, where a later handler replaces the earlier one.
 */
interface Handlers {
  events: Map<string, WindowEventHandler[]>;
  pause: (() => void)[];
  resume: (() => void)[];
  back: (() => void) | null;
  sound: (() => void)[];
}

function dispatch(message: HostMessage, handlers: Handlers): void {
  switch (message.veltaro) {
    case 'event':
      // An event without handlers meets the empty list and is dropped; it is not kept for a
      // handler registered later.
      for (const handler of handlers.events.get(message.event) ?? []) handler(message.payload);
      return;
    case 'pause':
      for (const handler of handlers.pause) handler();
      return;
    case 'resume':
      for (const handler of handlers.resume) handler();
      return;
    case 'back':
      handlers.back?.();
      return;
    case 'sound':
      for (const handler of handlers.sound) handler();
      return;
  }
}

/**
 * Narrows the shared host to one window: `win` is added where the host must know who is asking, as
 * in `open` or `close`, and left out where the target's id is enough, as in `show` or `hide`.
 */
function windowManager(
  win: Window,
  host: DeviceHost,
  http: WindowHttp,
  handlers: Handlers,
): WindowManager {
  return {
    currentId: host.windowId(win),
    address: () => win.location.href,
    fetchPage: (address) => http.fetchPage(address),
    // Cloned here so that the window holds objects of its own realm, not the host's.
    extras: () => win.structuredClone(host.extras(win)),
    openerId: () => host.openerId(win),
    open: (address, id, options = {}) => host.open(win, address, id, options),
    appendChild: (address, id, geometry) => host.appendChild(win, address, id, geometry),
    exists: (id) => host.exists(id),
    show: (id, transition, duration) => host.show(id, transition, duration),
    hide: (id) => host.hide(id),
    close: (id) => host.close(win, id),
    reload: (id) => host.reload(id),
    fire: (target, event, payload) => host.fire(target, event, payload),
    fireToOpener: (event, payload) => host.fireToOpener(win, event, payload),
    on: (event, handler) => {
      // Builds a new array instead of pushing, so a handler registered while this event is being
      // dispatched first runs with the next one: the loop in `dispatch` is still on the old array.
      handlers.events.set(event, [...(handlers.events.get(event) ?? []), handler]);
    },
    restartApp: () => host.restartApp(),
    quitApp: () => host.quitApp(),
  };
}

/** Creates the runtime of the window `win` and announces the window to the host. */
export function createWindowRuntime(win: Window = window): Runtime {
  const host = findHost(win);
  // Comes before the other questions about this window, such as the `windowId` that
  // `windowManager` reads at once for `currentId`.
  host.attach(win);
  const handlers: Handlers = {
    events: new Map(),
    pause: [],
    resume: [],
    back: null,
    sound: [],
  };
  win.addEventListener('message', (event) => {
    // Any frame that holds a reference to this window can post to it; only messages from the top
    // page under the window's own origin are heard.
    if (event.source !== win.top || event.origin !== win.location.origin) return;
    if (isHostMessage(event.data)) dispatch(event.data, handlers);
  });
  listenForEscape(win.document, () => host.back());
  listenForFirstTouch(win, () => host.allowSound());
  const http = createHttp({
    fetch: win.fetch.bind(win),
    blockInput: (blocked) => host.blockInput(win, blocked),
  });

  return {
    windows: windowManager(win, host, http, handlers),
    dialogs: {
      showWaiting: (text) => host.showWaiting(text),
      closeWaiting: () => host.closeWaiting(),
      toast: (text) => host.toast(text),
      confirm: (message, options) => host.confirm(message, options),
      alert: (message, title) => host.alert(message, title),
    },
    store: createStore(storageOf(win)),
    http,
    location: { currentPosition: () => host.currentPosition() },
    statusBar: {
      height: () => host.statusBarHeight(),
      setTextStyle: (style) => host.setStatusBarTextStyle(style),
    },
    orientation: { lock: (orientation) => host.lockOrientation(orientation) },
    lifecycle: {
      onPause: (handler) => handlers.pause.push(handler),
      onResume: (handler) => handlers.resume.push(handler),
      onBack: (handler) => {
        handlers.back = handler;
        host.setBackHandled(win, true);
      },
    },
    statistics: { pageView: (page) => host.pageView(page) },
    players: createPlayers(win.document, {
      soundAllowed: () => host.soundAllowed(),
      // These listeners wait for the host's `sound` message, which reaches them through
      // `dispatch`; `soundAllowed` gives the state at the moment of asking.
      onSoundAllowed: (listener) => handlers.sound.push(listener),
      reportSources: (sources) => host.setVideoSources(win, sources),
    }),
    pagers: createPagers(),
    pickers: createPickers(win, host),
    sharing: createSharing(host),
    webViews: createWebViews(win.document),
    permissions: createPermissions(win, host),
    addressBook: createAddressBook(win, host),
    sms: createSms(host),
    packages: createPackages(win, host),
  };
}
