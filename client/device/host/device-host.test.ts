/*
 * Runs the host against fake views and checks window order, visibility, messages and the back key
 * without real frames. A case calls device(), which returns a host with its launch window already
 * open, and then acts through the host's methods, passing a view's contentWindow as the calling
 * page. Results are read from the fake views, the messages their frames collected and the screen
 * mocks. The dialogs and overlays are the real classes on detached elements, so the back key meets
 * their actual behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostMessage } from '../host-protocol';
import { BrowserDeviceHost, type HostScreen } from './device-host';
import { HostDialogs } from './dialogs';
import { DeviceAddressBook } from './address-book';
import { APP_DETAILS, SystemOverlays } from './overlays';
import { DEFAULT_SETTINGS } from './settings';
import type { WindowView } from './window-view';
import type { WindowPlacement, WindowRecord } from './window-stack';

const ORIGIN = 'http://app.test';

/** A window's global object as far as the host uses it: its address and its message port. */
interface FakeFrame {
  /**
   * The host resolves relative page addresses against this.
   */
  location: { href: string };
  postMessage: (message: HostMessage, targetOrigin: string) => void;
  received: HostMessage[];
}

/**
 * Keeps what the host asks of a view in plain fields. Removal only sets a flag, so a closed view
 * can still be inspected.
 */
class FakeView implements WindowView {
  readonly contentWindow: Window;
  readonly frame: FakeFrame;
  placement: WindowPlacement | null = null;
  slides: number[] = [];
  blocked = false;
  reloads = 0;
  removed = false;

  /**
   * `load` is the host's own callback; a case calls it to play the moment the page has loaded.
   */
  constructor(
    readonly record: WindowRecord,
    readonly load: () => void,
  ) {
    const received: HostMessage[] = [];
    this.frame = {
      location: { href: record.address },
      received,
      // The check sits in the fake, so every message sent in any case must name the app's origin.
      postMessage: (message, targetOrigin) => {
        expect(targetOrigin).toBe(ORIGIN);
        received.push(message);
      },
    };
    // A plain object is enough, because the host only compares it by identity and uses its address
    // and postMessage.
    this.contentWindow = this.frame as unknown as Window;
  }

  place(placement: WindowPlacement): void {
    this.placement = placement;
  }
  slideIn(duration: number): void {
    this.slides.push(duration);
  }
  setBlocked(blocked: boolean): void {
    this.blocked = blocked;
  }
  reload(): void {
    this.reloads += 1;
  }
  remove(): void {
    this.removed = true;
  }
}

function device() {
  const views: FakeView[] = [];
  const screen = {
    showQuit: vi.fn(),
    showBackground: vi.fn(),
    setStatusBarTextStyle: vi.fn(),
    lockOrientation: vi.fn(),
  } satisfies HostScreen;
  const dialogs = new HostDialogs(document.createElement('div'));
  // close() answers false unless a case says otherwise, so back presses normally pass the browser
  // by.
  const browser = { open: vi.fn<(address: string) => void>(), close: vi.fn(() => false) };
  // A copy, so that a change made in one case does not reach the shared defaults.
  const settings = { ...DEFAULT_SETTINGS };
  const overlays = new SystemOverlays(document.createElement('div'), APP_DETAILS);
  const host = new BrowserDeviceHost({
    // `views` keeps the order of opening and also the removed views.
    views: (record, onLoad) => {
      const view = new FakeView(record, onLoad);
      views.push(view);
      return view;
    },
    dialogs,
    screen,
    settings,
    location: { geolocation: undefined, fetch: vi.fn<typeof fetch>() },
    shares: { list: () => [], authorize: vi.fn(), send: vi.fn() },
    browser,
    overlays,
    packages: {
      installedVersion: () => '1.4.3',
      download: vi.fn(),
      installResourcePackage: vi.fn(),
      installInstaller: vi.fn(),
    },
    addressBook: new DeviceAddressBook(settings, null),
    origin: ORIGIN,
    launchId: 'HA1C3E5F7',
    launchAddress: `${ORIGIN}/launch.html`,
    statusBarHeight: 24,
    reloadPage: vi.fn(),
  });
  host.start();
  /** The newest open view with this identifier. */
  const view = (id: string): FakeView => {
    // Picks the newest of several open windows with one name, the same choice the host makes for
    // an identifier.
    const found = views.filter((v) => v.record.id === id && !v.removed).at(-1);
    if (!found) throw new Error(`no open window ${id}`);
    return found;
  };
  const frame = (id: string): Window => view(id).contentWindow;
  const home = frame('HA1C3E5F7');
  /** The home window with its three hidden tab children, as the home screen builds it. */
  const withTabs = () => {
    for (const name of ['guanzhu', 'xihuan', 'new_my']) {
      // Children start hidden, so a case that needs a tab visible calls show() for it.
      host.appendChild(home, `/router.html?fpm=${name}`, name, { top: 0, bottom: 50 });
    }
  };
  return { host, views, view, frame, home, screen, dialogs, browser, withTabs };
}

describe('opening windows', () => {
  it('resolves the page address against the opener and refuses pages of other origins', () => {
    const { host, view, frame, home } = device();
    host.open(home, 'screens/gerenkongjian.html', 'screens/gerenkongjian.html', {});
    const space = view('screens/gerenkongjian.html');
    expect(space.record.address).toBe(`${ORIGIN}/screens/gerenkongjian.html`);
    // Resolved from /screens/gerenkongjian.html: the two dots leave that folder, and the rest
    // leads back into it.
    host.open(frame('screens/gerenkongjian.html'), '../screens/xiugaimingzi.html', 'x', {});
    expect(view('x').record.address).toBe(`${ORIGIN}/screens/xiugaimingzi.html`);
    expect(() => host.open(home, 'https://elsewhere.test/', 'w', {})).toThrow(/this app only/);
    // The origin of a javascript: URL is the string "null", so the same comparison refuses it.
    expect(() => host.open(home, 'javascript:alert(1)', 'w', {})).toThrow(/this app only/);
  });

  it('shows at once with its transition, stays hidden, or shows when its page has loaded', () => {
    const { host, view, home } = device();
    host.open(home, '/router.html?fpm=shousuo', 'shousuo', { duration: 200 });
    expect(view('shousuo').placement?.visible).toBe(true);
    // No transition was named, so the default slide runs with the given duration.
    expect(view('shousuo').slides).toEqual([200]);

    host.open(home, '/router.html?fpm=a', 'a', { hidden: true });
    expect(view('a').placement?.visible).toBe(false);

    host.open(home, 'screens/b.html', 'b', { showWhenLoaded: true, transition: 'none' });
    expect(view('b').placement?.visible).toBe(false);
    view('b').load();
    expect(view('b').placement?.visible).toBe(true);
    expect(view('b').slides).toEqual([]);
    // A second load finds no pending show and must leave the order and the visibility alone.
    view('b').load();
    expect(host.windows().at(-1)).toMatchObject({ id: 'b', visible: true });
  });

  it('puts new windows on top, and show brings a window to the front of its level', () => {
    const { host, home } = device();
    host.open(home, '/router.html?fpm=a', 'a', {});
    host.open(home, '/router.html?fpm=b', 'b', {});
    // windows() lists from bottom to top, so the last one is in front.
    expect(host.windows().map((w) => w.id)).toEqual(['HA1C3E5F7', 'a', 'b']);
    host.show('a');
    expect(host.windows().map((w) => w.id)).toEqual(['HA1C3E5F7', 'b', 'a']);
  });

  it('hands each window its own copy of the extra values', () => {
    const { host, frame, home } = device();
    const extras = { guanzhuid: 12, tags: ['a'] };
    host.open(home, 'screens/gerenkongjian.html', 'space', { extras });
    // The values were cloned when the window opened, so this later change must not show up in
    // them.
    extras.tags.push('b');
    expect(host.extras(frame('space'))).toEqual({ guanzhuid: 12, tags: ['a'] });
    expect(host.openerId(frame('space'))).toBe('HA1C3E5F7');
    expect(host.openerId(home)).toBeNull();
  });
});

describe('duplicate identifiers', () => {
  it('address the newest window; closing it leaves the older one reachable', () => {
    const { host, view, home, withTabs } = device();
    withTabs();
    const tab = view('new_my');
    // A top-level window now shares its name with a hidden tab child of home.
    host.open(home, '/router.html?fpm=new_my', 'new_my', {});
    const opened = view('new_my');
    expect(opened).not.toBe(tab);
    // By name, hide and close reach the newer window; the tab is addressed again once that one has
    // gone.
    host.hide('new_my');
    expect(opened.placement?.visible).toBe(false);
    host.close(home, 'new_my');
    expect(opened.removed).toBe(true);
    expect(tab.removed).toBe(false);
    expect(host.exists('new_my')).toBe(true);
  });

  it('do not misdirect an event for the opener to a newer window of the same name', () => {
    const { host, view, frame, home } = device();
    host.open(home, '/router.html?fpm=myguanggao', 'myguanggao', {});
    const myAds = view('myguanggao');
    host.open(frame('myguanggao'), 'screens/faguanggao.html', 'step', {});
    // From here on the name means a second window, while the opener of `step` is still the first
    // one.
    host.open(home, '/router.html?fpm=myguanggao', 'myguanggao', {});
    host.fireToOpener(frame('step'), 'chuandifhgg', { fanhuizhi: 1 });
    expect(myAds.frame.received).toEqual([
      { veltaro: 'event', event: 'chuandifhgg', payload: { fanhuizhi: 1 } },
    ]);
    // fire() goes by name and so reaches the second window; the first keeps its single message.
    host.fire('myguanggao', 'chuandifhgg', {});
    expect(view('myguanggao').frame.received).toHaveLength(1);
    expect(myAds.frame.received).toHaveLength(1);
  });
});

describe('child windows', () => {
  it('show only while their parent is shown and close with it', () => {
    const { host, view, home, withTabs } = device();
    withTabs();
    host.show('guanzhu');
    expect(view('guanzhu').placement).toMatchObject({ visible: true, top: 0, bottom: 50 });
    // Hiding the parent leaves the child's own shown flag set, so the child returns when the
    // parent does.
    host.hide('HA1C3E5F7');
    expect(view('guanzhu').placement?.visible).toBe(false);
    host.show('HA1C3E5F7');
    expect(view('guanzhu').placement?.visible).toBe(true);
    host.open(home, '/router.html?fpm=shousuo', 'shousuo', {});
    // Closing an unrelated top-level window must not take the tabs of home with it.
    host.close(view('shousuo').contentWindow);
    expect(host.exists('guanzhu')).toBe(true);
    expect(host.openerId(view('xihuan').contentWindow)).toBe('HA1C3E5F7');
  });
});

describe('the back key', () => {
  it('goes to the home window, not its shown tab child, and is posted when it has a handler', () => {
    const { host, view, home, withTabs, screen } = device();
    withTabs();
    host.show('guanzhu');
    // Only home has a handler; the visible tab lies above it but must not receive the press.
    host.setBackHandled(home, true);
    host.back();
    expect(view('HA1C3E5F7').frame.received).toEqual([{ veltaro: 'back' }]);
    expect(view('guanzhu').frame.received).toEqual([]);
    expect(screen.showQuit).not.toHaveBeenCalled();
  });

  it('closes the front-most top-level window without a handler, children and all', () => {
    const { host, view, frame, home } = device();
    host.setBackHandled(home, true);
    host.open(home, '/router.html?fpm=xinxiguankanye', 'xinxiguankanye', {});
    host.appendChild(frame('xinxiguankanye'), '/router.html?fpm=part', 'part', {
      top: 0,
      bottom: 0,
    });
    const viewer = view('xinxiguankanye');
    const part = view('part');
    // The viewer has no handler, so it is closed without a message and its child goes too. The
    // next press then belongs to home.
    host.back();
    expect(viewer.removed && part.removed).toBe(true);
    expect(viewer.frame.received).toEqual([]);
    host.back();
    expect(view('HA1C3E5F7').frame.received).toEqual([{ veltaro: 'back' }]);
  });

  it('quits from the launch window without a handler; windows are gone and back does nothing', () => {
    const { host, views, screen } = device();
    // No handler is set on the launch window here, so there is nothing left to close but the app.
    host.back();
    expect(screen.showQuit).toHaveBeenCalledTimes(1);
    expect(views.every((v) => v.removed)).toBe(true);
    expect(host.windows()).toEqual([]);
    // After quitting, a further press must not show the quit screen again.
    host.back();
    expect(screen.showQuit).toHaveBeenCalledTimes(1);
  });

  it('is taken by an open confirm dialog', () => {
    const { host, view, home } = device();
    host.setBackHandled(home, true);
    // The answer is not awaited, as the case needs only an open dialog.
    void host.confirm('确定退出?');
    host.back();
    expect(view('HA1C3E5F7').frame.received).toEqual([]);
  });

  it('forgets a handler when the window reloads or starts again', () => {
    const { host, view, frame, home } = device();
    host.open(home, '/router.html?fpm=a', 'a', {});
    host.setBackHandled(frame('a'), true);
    // The handler is forgotten by reload itself, before the new page has attached.
    host.reload('a');
    expect(view('a').reloads).toBe(1);
    host.back();
    expect(host.exists('a')).toBe(false);

    host.open(home, '/router.html?fpm=b', 'b', {});
    host.setBackHandled(frame('b'), true);
    // Attaching the same frame again stands for its page starting over, which clears the handler
    // as well.
    host.attach(frame('b'));
    host.back();
    expect(host.exists('b')).toBe(false);
  });
});

describe('the rest of the window operations', () => {
  it('ignores unknown identifiers and refuses frames it does not own', () => {
    const { host, home } = device();
    expect(() => {
      host.reload('nothing');
      host.show('nothing');
      host.hide('nothing');
      host.close(home, 'nothing');
      host.fire('nothing', 'e', {});
    }).not.toThrow();
    // An unknown name is ignored, but an unknown calling frame throws.
    expect(() => host.windowId({} as Window)).toThrow(/not a window/);
  });

  it('broadcasts pause and resume once per change to every window', () => {
    const { host, views, withTabs, screen } = device();
    withTabs();
    host.pause();
    // The second pause changes nothing, so no window may hear of it twice.
    host.pause();
    host.resume();
    for (const view of views) {
      expect(view.frame.received).toEqual([{ veltaro: 'pause' }, { veltaro: 'resume' }]);
    }
    expect(screen.showBackground.mock.calls).toEqual([[true], [false]]);
  });

  it('blocks input until every blocking request of the window has ended', () => {
    const { host, view, home } = device();
    // Requests are counted: two begin, and the window stays blocked at 2 and 1 until the count
    // reaches 0.
    host.blockInput(home, true);
    host.blockInput(home, true);
    host.blockInput(home, false);
    expect(view('HA1C3E5F7').blocked).toBe(true);
    host.blockInput(home, false);
    expect(view('HA1C3E5F7').blocked).toBe(false);
  });

  it('swallows back presses for a blocked window and holds its messages until it is free', () => {
    const { host, view, frame, home } = device();
    host.open(home, '/router.html?fpm=tongxunlu', 'tongxunlu', {});
    const contacts = view('tongxunlu');
    host.blockInput(frame('tongxunlu'), true);
    // The press is dropped: the blocked window stays open, and the later checks show that home did
    // not get it either.
    host.back();
    expect(host.exists('tongxunlu')).toBe(true);
    host.pause();
    host.fire('tongxunlu', 'e', { n: 1 });
    expect(contacts.frame.received).toEqual([]);
    // Only the blocked window's messages wait; home hears of the pause at once.
    expect(view('HA1C3E5F7').frame.received).toEqual([{ veltaro: 'pause' }]);
    host.blockInput(frame('tongxunlu'), false);
    // Held messages arrive in the order they were sent, and the back press is not among them.
    expect(contacts.frame.received).toEqual([
      { veltaro: 'pause' },
      { veltaro: 'event', event: 'e', payload: { n: 1 } },
    ]);
  });

  it('records page views and the orientation lock', () => {
    const { host, screen } = device();
    host.pageView('index');
    host.lockOrientation('portrait-primary');
    expect(host.pageViews).toEqual([{ page: 'index', time: expect.any(Number) as number }]);
    expect(host.orientationLock).toBe('portrait-primary');
    expect(screen.lockOrientation).toHaveBeenCalledWith('portrait-primary');
    expect(host.statusBarHeight()).toBe(24);
  });
});

describe('media across windows', () => {
  it('allows sound once for every window, and new windows read the flag', () => {
    const { host, view, home, withTabs } = device();
    withTabs();
    expect(host.soundAllowed()).toBe(false);
    host.allowSound();
    // The flag is already set, so this call must post nothing.
    host.allowSound();
    for (const id of ['HA1C3E5F7', 'guanzhu', 'xihuan', 'new_my']) {
      expect(view(id).frame.received.filter((m) => m.veltaro === 'sound')).toHaveLength(1);
    }
    // Opened after the broadcast, this window gets no message and has to ask for the flag.
    host.open(home, 'screens/x.html', 'x', {});
    expect(host.soundAllowed()).toBe(true);
  });

  it('counts the video sources of all windows, lists a window’s, and forgets a closed or reloaded one', () => {
    const { host, frame, home } = device();
    host.open(home, 'screens/x.html', 'x', {});
    host.setVideoSources(home, ['/a.mp4', null, '/b.mp4', '/c.mp4']);
    host.setVideoSources(frame('x'), ['/d.mp4', null]);
    // A new report replaces the window's earlier list. Home has 3 sources, its null not counted,
    // and x has 4, which makes 7.
    host.setVideoSources(frame('x'), ['/d.mp4', '/e.mp4', '/f.mp4', '/g.mp4']);
    expect(host.videoSources()).toBe(7);
    expect(host.playerSources('x')).toEqual(['/d.mp4', '/e.mp4', '/f.mp4', '/g.mp4']);
    host.close(frame('x'));
    expect(host.videoSources()).toBe(3);
    expect(host.playerSources('x')).toEqual([]);
    // Attaching means the page has started afresh, so its players are forgotten.
    host.attach(home);
    expect(host.videoSources()).toBe(0);
  });

  it('closes the in-app browser with the back key before anything else', () => {
    const { host, view, browser } = device();
    // The browser reports that it closed something. Home has no handler, so a press that went
    // further would quit the app and leave no windows.
    browser.close.mockReturnValueOnce(true);
    host.back();
    expect(view('HA1C3E5F7').frame.received).toEqual([]);
    expect(host.windows()).toHaveLength(1);
  });
});
