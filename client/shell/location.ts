// The home screen's position: asked of the device once a day, kept in the store, with a fallback.

import type { Runtime } from '../runtime/runtime';
import type { AppStore } from './store-keys';
import { StoreKey } from './store-keys';

export interface Position {
  longitude: string;
  latitude: string;
  district: string;
}

export const FALLBACK_POSITION: Readonly<Position> = {
  longitude: '113.357999',
  latitude: '23.006731',
  district: '番禺区',
};

/** Loads the in-memory position from the store; absent keys leave their value empty. */
export function storedPosition(store: AppStore): Position {
  return {
    longitude: store.get(StoreKey.vltrlongitude) ?? '',
    latitude: store.get(StoreKey.veltaruserlatitude) ?? '',
    district: store.get(StoreKey.vltrposition) ?? '',
  };
}

function writePosition(store: AppStore, position: Position): void {
  store.set(StoreKey.vltrlongitude, position.longitude);
  store.set(StoreKey.veltaruserlatitude, position.latitude);
  store.set(StoreKey.vltrposition, position.district);
}

/**
 * Asks the device for a fix and, when one with an address arrives, puts it into `position`.
 * Resolves true when the position changed; a refused or failed fix changes nothing.
 */
export function refreshPosition(runtime: Runtime, position: Position): Promise<boolean> {
  return runtime.location.currentPosition().then(
    (report) => {
      if (!report.address) return false;
      position.longitude = String(report.longitude);
      position.latitude = String(report.latitude);
      position.district = report.address.district;
      return true;
    },
    () => false,
  );
}

/**
 * The location routine of the home screen's start. Returns the in-memory position at once; a
 * fix requested today updates that same object (and the store) when it arrives.
 */
export function runLocationRoutine(
  runtime: Runtime,
  store: AppStore,
  whenReady: (callback: () => void) => void,
  today: Date = new Date(),
): Position {
  const position = storedPosition(store);
  const day = String(today.getDate());
  if (store.get(StoreKey.locationallow) !== day) {
    store.set(StoreKey.locationallow, day);
    whenReady(() => {
      void refreshPosition(runtime, position).then((changed) => {
        if (changed) writePosition(store, position);
      });
    });
  }
  return position;
}

/** Before the first feed request: any unknown value replaces all three by the fallback. */
export function ensurePositionKnown(store: AppStore, position: Position): void {
  if (position.longitude && position.latitude && position.district) return;
  Object.assign(position, FALLBACK_POSITION);
  writePosition(store, position);
}
