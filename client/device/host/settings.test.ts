/*
 * Checks the settings object against `localStorage`: a second instance reads what the first one
 * stored, a refused assignment changes nothing, and stored data that does not fit gives way to
 * defaults. Each test builds its own instances, and clearing the storage afterwards keeps one
 * test's values out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceSettings, DEFAULT_SETTINGS } from './settings';

afterEach(() => localStorage.clear());

describe('device settings', () => {
  it('survive a restart of the host page', () => {
    const settings = createDeviceSettings(localStorage);
    settings.location = '拒绝';
    settings.statusBarHeight = 30;
    const restarted = createDeviceSettings(localStorage);
    expect({ ...restarted }).toEqual({
      ...DEFAULT_SETTINGS,
      location: '拒绝',
      statusBarHeight: 30,
    });
  });

  it('refuse a value that does not fit and keep the old one', () => {
    const settings = createDeviceSettings(localStorage);
    const changed = vi.fn();
    settings.onChange(changed);
    expect(() => (settings.location = 'GPS' as never)).toThrow();
    expect(() => (settings.latitude = 91)).toThrow();
    // 2.5 lies within 0 to 80, so the whole-number check alone refuses it.
    expect(() => (settings.statusBarHeight = 2.5)).toThrow();
    expect({ ...settings }).toEqual(DEFAULT_SETTINGS);
    expect(changed).not.toHaveBeenCalled();
    settings.longitude = 116.4;
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('fall back one by one when what was stored no longer fits', () => {
    localStorage.setItem(
      'veltaro-device.settings',
      JSON.stringify({ location: '浏览器定位', longitude: 'east', statusBarHeight: 40 }),
    );
    expect({ ...createDeviceSettings(localStorage) }).toEqual({
      ...DEFAULT_SETTINGS,
      location: '浏览器定位',
      statusBarHeight: 40,
    });
    // Text that does not parse leaves no field to keep, so the whole set becomes the defaults.
    localStorage.setItem('veltaro-device.settings', '{not json');
    expect({ ...createDeviceSettings(localStorage) }).toEqual(DEFAULT_SETTINGS);
  });
});
