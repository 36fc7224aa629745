// The shell every window loads: parameters, the handler table, navigation, requests and store.

import type { ScreenName } from '../../contract/screens';
import type { Runtime } from '../runtime/runtime';
import { BackLayers } from './back-layers';
import { GetRequest, type QueryMap } from './get-request';
import { Navigation } from './navigation';
import { decodeParams } from './params';
import { RequestFunctions } from './request';
import { requestBaseAddress, uploadBaseAddress } from './settings';
import { AppStore } from './store-keys';
import { updateSilently } from './update';

/** Delay that stands in for the wait until the runtime is ready. */
export const RUNTIME_READY_DELAY_MS = 120;

export type KosHandler = (...args: never[]) => unknown;

/** The per-window table of handlers that controls and other code reach by name. */
export interface Kos {
  page?: (kind: 'index' | 'page') => void;
  [name: string]: KosHandler | undefined;
}

export interface ShellOptions {
  /** Overrides the server's base address (tests). */
  requestBase?: string;
  /** Whether a screen is built; an entry into one that is not shows "暂未开放". Default: all are. */
  isBuilt?: (name: ScreenName) => boolean;
}

export class Shell {
  readonly kos: Kos = {};
  readonly store: AppStore;
  /** Sheets and drawers the back key closes first; a screen's own back handling goes here too. */
  readonly backLayers: BackLayers;
  /** The parsed query of the window's own address. */
  Resquest: QueryMap | undefined;
  /** The parameter object decoded from `data`, or nothing. */
  ResquestData: unknown;

  readonly xccpost2: RequestFunctions['xccpost2'];
  readonly xccpost3: RequestFunctions['xccpost3'];
  readonly xccpost4: RequestFunctions['xccpost4'];
  readonly xccpost5: RequestFunctions['xccpost5'];
  readonly upload: RequestFunctions['upload'];
  readonly goTabView: Navigation['goTabView'];
  readonly gonewhtmlone: Navigation['gonewhtmlone'];
  readonly gonewhtmltwo: Navigation['gonewhtmltwo'];
  readonly gonewhtmlwudonghua: Navigation['gonewhtmlwudonghua'];

  constructor(
    readonly runtime: Runtime,
    options: ShellOptions = {},
  ) {
    this.store = new AppStore(runtime.store);
    this.backLayers = new BackLayers(runtime);
    this.Resquest = this.GetRequest();
    const data = this.Resquest?.data;
    if (data !== undefined) {
      try {
        this.ResquestData = decodeParams(data);
      } catch {
        this.ResquestData = undefined;
      }
    }
    const address = runtime.windows.address();
    const requestBase = options.requestBase ?? requestBaseAddress(address);
    const requests = new RequestFunctions({
      runtime,
      requestBase,
      uploadBase: options.requestBase ?? uploadBaseAddress(address),
      updateFallback: () => void updateSilently(runtime),
    });
    this.xccpost2 = requests.xccpost2;
    this.xccpost3 = requests.xccpost3;
    this.xccpost4 = requests.xccpost4;
    this.xccpost5 = requests.xccpost5;
    this.upload = requests.upload;
    const navigation = new Navigation(runtime, this.ready, options.isBuilt ?? (() => true));
    this.goTabView = navigation.goTabView;
    this.gonewhtmlone = navigation.gonewhtmlone;
    this.gonewhtmltwo = navigation.gonewhtmltwo;
    this.gonewhtmlwudonghua = navigation.gonewhtmlwudonghua;
  }

  /** The query map of the window's own address, or nothing when it has no query. */
  GetRequest(): QueryMap | undefined {
    return GetRequest(new URL(this.runtime.windows.address()).search);
  }

  /** Runs the callback once the runtime counts as ready: always 120 ms after registration. */
  ready = (callback: () => void): void => {
    setTimeout(callback, RUNTIME_READY_DELAY_MS);
  };

  /** The parameter object when it is an object, else an empty one. */
  params(): Record<string, unknown> {
    const data = this.ResquestData;
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  }
}
