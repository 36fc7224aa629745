// One position fix as the panel's "位置" setting decides, with its district from the server.

import type { PositionReport } from '../../runtime/runtime';
import type { SettingValues } from './settings';

/** The server's route that names the district of a position. */
export const DISTRICT_ROUTE = '/device/district';

/** A browser that never answers must not leave the caller waiting for ever. */
const GEOLOCATION_TIMEOUT_MS = 15_000;

export interface LocationDeps {
  geolocation: Geolocation | undefined;
  fetch: typeof fetch;
}

function browserFix(geolocation: Geolocation | undefined): Promise<GeolocationCoordinates> {
  if (!geolocation) return Promise.reject(new Error('no position service in this browser'));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve(position.coords),
      (error) => reject(new Error(error.message || 'no position fix')),
      { timeout: GEOLOCATION_TIMEOUT_MS },
    );
  });
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The address of a position, or nothing when the server cannot name its district. */
async function addressOf(
  longitude: number,
  latitude: number,
  fetchFn: typeof fetch,
): Promise<PositionReport['address']> {
  try {
    const query = new URLSearchParams({ longitude: String(longitude), latitude: String(latitude) });
    const response = await fetchFn(`${DISTRICT_ROUTE}?${query.toString()}`, {
      credentials: 'same-origin',
    });
    if (!response.ok) return undefined;
    const reply = (await response.json()) as Record<string, unknown> | null;
    const district = text(reply?.district);
    if (!district) return undefined;
    const city = text(reply?.city);
    const province = text(reply?.province);
    return { district, ...(city ? { city } : {}), ...(province ? { province } : {}) };
  } catch {
    return undefined;
  }
}

/** Rejects when the position is refused or unavailable. */
export async function currentPosition(
  settings: Pick<SettingValues, 'location' | 'longitude' | 'latitude'>,
  deps: LocationDeps,
): Promise<PositionReport> {
  let longitude: number;
  let latitude: number;
  switch (settings.location) {
    case '拒绝':
      throw new Error('location permission refused');
    case '固定位置':
      ({ longitude, latitude } = settings);
      break;
    case '浏览器定位':
      ({ longitude, latitude } = await browserFix(deps.geolocation));
      break;
  }
  const address = await addressOf(longitude, latitude, deps.fetch);
  return address ? { longitude, latitude, address } : { longitude, latitude };
}
