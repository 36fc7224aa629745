import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('settings', () => {
  it('has safe defaults for an empty environment', () => {
    const settings = loadSettings({}, '/srv/veltaro');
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
  ])('refuses %j, naming the variable', (env, name) => {
    expect(() => loadSettings(env, '/srv')).toThrow(name);
  });
});
