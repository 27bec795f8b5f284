// Settings from the environment: their defaults, and a wrong value stopping the start.
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { DEFAULT_PUSH_HOSTS } from '../src/push.js';

describe('settings', () => {
  it('have working defaults with nothing set', () => {
    expect(loadConfig({})).toEqual({
      port: 8787, host: '127.0.0.1', databaseFile: 'lirame.db', postgresUrl: undefined, basePath: '/', apiBasePath: '/api/',
      appOrigins: ['http://localhost:5173'], bodyLimit: 65_536, rateLimitMax: 600, rateLimitWindowMs: 60_000,
      trustProxy: false, timeZone: 'America/Sao_Paulo', logLevel: 'info',
      push: { vapid: undefined, hosts: DEFAULT_PUSH_HOSTS, allowLoopback: false },
    });
  });

  it.each([
    [{ LIRAME_SERVER_BASE_PATH: 'service' }, { basePath: '/service/', apiBasePath: '/service/api/' }],
    [{ LIRAME_SERVER_BASE_PATH: '/s/', LIRAME_SERVER_API_BASE_PATH: '/other' }, { basePath: '/s/', apiBasePath: '/other/' }],
    [{ LIRAME_SERVER_APP_ORIGIN: ' https://a.example ,https://b.example,' }, { appOrigins: ['https://a.example', 'https://b.example'] }],
    [{ LIRAME_SERVER_APP_ORIGIN: 'none' }, { appOrigins: [] }],
    [{ LIRAME_SERVER_DATABASE_URL: 'postgres://u@localhost/lirame' }, { postgresUrl: 'postgres://u@localhost/lirame' }],
    [{ LIRAME_SERVER_TRUST_PROXY: 'yes', LIRAME_SERVER_RATE_LIMIT: '0' }, { trustProxy: true, rateLimitMax: 0 }],
    [{ LIRAME_SERVER_PORT: '  ' }, { port: 8787 }],
  ])('read %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    { LIRAME_SERVER_PORT: '80a' },
    { LIRAME_SERVER_PORT: '70000' },
    { LIRAME_SERVER_BODY_LIMIT: '10' },
    { LIRAME_SERVER_TRUST_PROXY: 'maybe' },
    { LIRAME_SERVER_TIME_ZONE: 'Mars/Olympus' },
    { LIRAME_SERVER_BASE_PATH: '/a b/' },
  ])('refuse %j', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
