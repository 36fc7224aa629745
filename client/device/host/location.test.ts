/*
 * Checks currentPosition with a stubbed fetch and geolocation, so no network or browser permission
 * is involved. The cases cover where the coordinates come from in each mode, when an address is
 * added to them, and when the whole request is rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentPosition, type LocationDeps } from './location';
import { DEFAULT_SETTINGS, type LocationMode } from './settings';

/**
 * Without a fix the geolocation stub refuses with code 1. The reply is a function, so a rejected
 * promise is created only when fetch is called and not while the case table is built.
 */
function deps(districtReply: () => Promise<Response>, fix?: Partial<GeolocationCoordinates>) {
  const fetch = vi.fn<typeof globalThis.fetch>(districtReply);
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (fix) ok({ coords: fix } as GeolocationPosition);
      else fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  } as Geolocation;
  return { fetch, geolocation } satisfies LocationDeps;
}

const settings = (location: LocationMode) => ({ ...DEFAULT_SETTINGS, location });
const reply = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the position fix', () => {
  it('reports the fixed position with its district, asked of the server', async () => {
    // No fix is given, so the browser stub would refuse; resolving shows that this mode does not
    // depend on it.
    const d = deps(() => reply({ district: '番禺区', city: '广州市', province: '广东省' }));
    await expect(currentPosition(settings('固定位置'), d)).resolves.toEqual({
      longitude: 113.357999,
      latitude: 23.006731,
      address: { district: '番禺区', city: '广州市', province: '广东省' },
    });
    expect(d.fetch.mock.calls[0]?.[0]).toBe(
      '/device/district?longitude=113.357999&latitude=23.006731',
    );
  });

  it('reports the browser position', async () => {
    const d = deps(() => reply({ district: '东城区' }), { longitude: 116.41, latitude: 39.92 });
    await expect(currentPosition(settings('浏览器定位'), d)).resolves.toEqual({
      longitude: 116.41,
      latitude: 39.92,
      address: { district: '东城区' },
    });
  });

  // A failed district lookup must not cost the caller the position. The 500 case carries a valid
  // district, so the status alone has to rule it out.
  it.each([
    ['an empty answer', () => reply({})],
    ['an empty district', () => reply({ district: '' })],
    ['a server error', () => reply({ district: '番禺区' }, 500)],
    ['no server', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('carries no address after %s', async (_name, answer) => {
    await expect(currentPosition(settings('固定位置'), deps(answer))).resolves.toEqual({
      longitude: 113.357999,
      latitude: 23.006731,
    });
  });

  it.each([
    ['refused in the panel', settings('拒绝'), deps(() => reply({}))],
    ['refused by the browser', settings('浏览器定位'), deps(() => reply({}))],
    [
      'without a position service',
      settings('浏览器定位'),
      { ...deps(() => reply({})), geolocation: undefined },
    ],
  ])('rejects when %s', async (_name, chosen, d) => {
    await expect(currentPosition(chosen, d)).rejects.toThrow();
    // The refusal has to come before the district lookup: without a position there is nothing to
    // ask the server.
    expect(d.fetch).not.toHaveBeenCalled();
  });
});
