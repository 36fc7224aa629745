/*
 * Calls `loadSettings` with hand-made environments and a made-up working directory, so the results
 * do not depend on the variables of the machine running the tests. The cases cover defaults,
 * overrides, refused values and the order in which package keys are looked up. Only the last one
 * touches the disk, in a temporary folder of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const KEY_A = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
const KEY_B = 'ICEiIyQlJicoKSorLC0uLzAxMjM0NTY3ODk6Ozw9Pj8=';

describe('settings', () => {
  it('has safe defaults for an empty environment', () => {
    const settings = loadSettings({}, '/srv/veltaro');
    // Relative defaults resolve against the given directory: `./data` becomes `/srv/veltaro/data`.
    // Only the listed fields are compared, which leaves out those that vary with the machine's
    // cores.
    expect(settings).toMatchObject({
      port: 8081,
      host: '127.0.0.1',
      dataDir: '/srv/veltaro/data',
      mediaDir: '/srv/veltaro/data/media',
      databaseUrl: null,
      publicBaseUrl: 'http://127.0.0.1:8081',
      secureCookies: false,
      seed: 'demo',
      demoPhone: '13800138000',
      demoMediaCache: '/srv/veltaro/.cache/demo-media',
      clientDir: '/srv/veltaro/dist/client',
    });
  });

  it('reads the environment, treating empty values as unset', () => {
    const settings = loadSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/lib/veltaro',
        DATABASE_URL: 'postgres://veltaro@db/veltaro',
        PUBLIC_BASE_URL: 'https://veltaro.example/',
        SEED: 'none',
        LOG_LEVEL: '',
      },
      '/srv',
    );
    // The empty `LOG_LEVEL` is dropped before validation, so `info` applies; kept, it would fail
    // the enum. The public address loses its trailing slash, and its https scheme turns on secure
    // cookies.
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/var/lib/veltaro',
      databaseUrl: 'postgres://veltaro@db/veltaro',
      publicBaseUrl: 'https://veltaro.example',
      secureCookies: true,
      seed: 'none',
      logLevel: 'info',
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ DATABASE_URL: 'mysql://db/veltaro' }, /DATABASE_URL/],
    [{ SEED: 'all' }, /SEED/],
    [{ DEMO_PASSWORD: '12345' }, /DEMO_PASSWORD/],
    [{ PUBLIC_BASE_URL: 'ftp://veltaro.example' }, /PUBLIC_BASE_URL/],
    [{ PACKAGE_KEYS: 'not-a-key' }, /PACKAGE_KEYS/],
    [{ VITE_PACKAGE_KEYS: 'not-a-key' }, /VITE_PACKAGE_KEYS/],
    [{ LATEST_VERSION: '1.4 .4' }, /LATEST_VERSION/],
  ])('refuses %j, naming the variable', (env, name) => {
    // `VITE_PACKAGE_KEYS` is not in the schema; it is parsed later, and only because
    // `PACKAGE_KEYS` is unset.
    expect(() => loadSettings(env, '/srv')).toThrow(name);
  });

  it("finds the operator's packages in the data folder and trusts the keys the client build trusts", () => {
    const data = mkdtempSync(join(tmpdir(), 'veltaro-settings-'));
    try {
      // No key file exists yet; the failed read yields an empty list, not an error.
      expect(loadSettings({ DATA_DIR: data }, '/srv').packages).toEqual({
        dir: join(data, 'veltaropkg'),
        trustedKeys: [],
        latestVersion: null,
      });
      mkdirSync(join(data, 'package-keys'));
      writeFileSync(join(data, 'package-keys', 'public.txt'), `${KEY_A}\n`);
      expect(loadSettings({ DATA_DIR: data }, '/srv').packages.trustedKeys).toEqual([KEY_A]);
      // The variable wins over the key file, which still holds only `KEY_A`, and the keys keep
      // their given order.
      const env = { DATA_DIR: data, VITE_PACKAGE_KEYS: `${KEY_B} ${KEY_A}` };
      expect(loadSettings(env, '/srv').packages.trustedKeys).toEqual([KEY_B, KEY_A]);
      // `PACKAGE_KEYS` replaces the client build's keys without merging them, and the relative
      // folder resolves against `/srv`, not the data folder.
      const own = { ...env, PACKAGE_KEYS: KEY_B, PACKAGE_DIR: 'pkgs', LATEST_VERSION: '1.4.4' };
      expect(loadSettings(own, '/srv').packages).toEqual({
        dir: '/srv/pkgs',
        trustedKeys: [KEY_B],
        latestVersion: '1.4.4',
      });
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});
