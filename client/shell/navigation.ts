// The four ways one screen opens another and hands it parameters.

import type { ScreenName } from '../../contract/screens';
import type { Runtime, Transition } from '../runtime/runtime';
import { encodeParams } from './params';

export const ROUTER_PAGE = '/router.html';
export const SCREENS_FOLDER = 'screens';
export const PAGE_EXTENSION = '.html';

export interface TabViewType {
  /** Transition duration in milliseconds; default 300. */
  time?: number;
  /** Transition name; default "slide-in-right". */
  slider?: Transition;
}

/** Address of the router page for a screen (absolute path, valid from any page). */
export function routerAddress(name: ScreenName, data?: unknown): string {
  const query = data === undefined ? `?fpm=${name}` : `?fpm=${name}&data=${encodeParams(data)}`;
  return ROUTER_PAGE + query;
}

/** Identifier (and address) of a standalone screen as an opener at the root writes it. */
export function standaloneIdFromRoot(name: ScreenName): string {
  return `${SCREENS_FOLDER}/${name}${PAGE_EXTENSION}`;
}

/** Identifier (and address) of a standalone screen as an opener in the screens folder writes it. */
export function standaloneIdFromScreens(name: ScreenName): string {
  return `../${SCREENS_FOLDER}/${name}${PAGE_EXTENSION}`;
}

/** What an entry into a screen that is not built yet shows. */
export const NOT_YET_OPEN = '暂未开放';

export class Navigation {
  constructor(
    private readonly runtime: Runtime,
    private readonly ready: (callback: () => void) => void,
    private readonly isBuilt: (name: ScreenName) => boolean,
  ) {}

  /** False, after the toast, for a screen that is not built: nothing opens then. */
  private opens(name: ScreenName): boolean {
    if (this.isBuilt(name)) return true;
    this.runtime.dialogs.toast(NOT_YET_OPEN);
    return false;
  }

  /** Opens a routed screen in a new window whose identifier is the screen name. */
  goTabView = (name: ScreenName, data: unknown, type: TabViewType = {}): void => {
    if (!this.opens(name)) return;
    this.runtime.windows.open(routerAddress(name, data), name, {
      transition: type.slider ?? 'slide-in-right',
      duration: type.time ?? 300,
    });
  };

  private openStandalone(
    name: ScreenName,
    id: string,
    data: unknown,
    transition: Transition,
  ): void {
    if (!this.opens(name)) return;
    this.ready(() => {
      const windows = this.runtime.windows;
      if (windows.exists(id)) {
        windows.show(id, transition);
        return;
      }
      const extras =
        typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
      windows.open(id, id, { extras, transition, showWhenLoaded: true });
    });
  }

  /** Opens (or brings back) a standalone screen from a page at the application's root. */
  gonewhtmlone = (name: ScreenName, data: unknown): void => {
    this.openStandalone(name, standaloneIdFromRoot(name), data, 'slide-in-right');
  };

  /** The same, for openers that are themselves standalone screens. */
  gonewhtmltwo = (name: ScreenName, data: unknown): void => {
    this.openStandalone(name, standaloneIdFromScreens(name), data, 'slide-in-right');
  };

  /** As `gonewhtmlone`, shown without any transition. */
  gonewhtmlwudonghua = (name: ScreenName, data: unknown): void => {
    this.openStandalone(name, standaloneIdFromRoot(name), data, 'none');
  };
}
