import path from 'node:path';

import { browsableUrl, deploymentWarnings, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('has sane defaults', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve(__dirname, '..', 'data'),
      photoDir: path.resolve(__dirname, '..', 'data', 'photos'),
      databaseUrl: undefined,
      tokenDays: 90,
      corsOrigins: [],
      webDir: path.resolve(__dirname, '..', '..', 'app', 'dist'),
      seedDemo: true,
      databaseLimits: { poolSize: 10, poolWaitMs: 3000, lockWaitMs: 3000, statementMs: 5000, startMs: 30_000 },
    });
  });

  it('reads every setting', () => {
    const settings = settingsFromEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/zimaro',
      DATABASE_URL: 'postgres://u:p@127.0.0.1/db',
      PHOTO_DIR: '/srv/photos',
      TOKEN_DAYS: '7',
      NOMINATIM_URL: 'http://127.0.0.1:7070/',
      CORS_ORIGINS: 'http://localhost:19006, https://admin.example ',
      WEB_DIR: '/srv/web',
      TRACK_ADDRESS_LIMIT: '10',
      TRACK_ADDRESS_WINDOW_SECONDS: '30',
      LOGIN_ACCOUNT_ADDRESS_LIMIT: '2',
      PHOTO_CUSTOMER_MB_LIMIT: '50',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      SERVED_OVER_TLS: '1',
      BODY_SECONDS: '5',
      DEMO_DATE: '2026-12-18T09:30:00+03:00',
      ANDROID_PACKAGE: 'tz.co.example.app',
      ANDROID_CERT_FINGERPRINTS: `${'ab:'.repeat(31)}cd, ${'01:'.repeat(31)}02`,
      LOGIN_ANY_ADDRESS_LIMIT: '40',
      PASSWORD_CHANGE_SUCCESS_WINDOW_SECONDS: '60',
      SESSIONS_PER_CUSTOMER: '3',
      DEVICE_DAYS: '30',
      RESERVATION_LEASE_SECONDS: '12',
      TRACK_NAMES: 'short',
      DATABASE_POOL_SIZE: '4',
      DATABASE_POOL_WAIT_SECONDS: '0.5',
      DATABASE_LOCK_WAIT_SECONDS: '2',
      DATABASE_STATEMENT_SECONDS: '8',
      DATABASE_START_SECONDS: '120',
      OPERATOR_NAME: ' Zimaro Logistics Ltd ',
      OPERATOR_EMAIL: 'privacy@zimaro.example',
      OPERATOR_PHONE: '+255 22 211 0000',
      OPERATOR_ADDRESS: 'P.O. Box 1, Dar es Salaam',
    });
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/zimaro',
      databaseUrl: 'postgres://u:p@127.0.0.1/db',
      photoDir: '/srv/photos',
      tokenDays: 7,
      nominatimUrl: 'http://127.0.0.1:7070',
      corsOrigins: ['http://localhost:19006', 'https://admin.example'],
      webDir: '/srv/web',
      trackLookupsPerAddress: { limit: 10, windowMs: 30_000 },
      loginFailuresPerAccountAddress: { limit: 2, windowMs: 900_000 },
      photoBytesPerCustomer: { limit: 50 * 1024 * 1024, windowMs: 3_600_000 },
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      servedOverTls: true,
      bodyTimeoutMs: 5000,
      seedDemo: false,
      demoDate: Date.parse('2026-12-18T06:30:00Z'),
      androidPackage: 'tz.co.example.app',
      androidCertFingerprints: [`${'AB:'.repeat(31)}CD`, `${'01:'.repeat(31)}02`],
      signInsPerAddress: { limit: 40, windowMs: 900_000 },
      passwordChangesPerAccount: { limit: 5, windowMs: 60_000 },
      sessionsPerCustomer: 3,
      deviceDays: 30,
      reservationLeaseMs: 12_000,
      trackNames: 'short',
      databaseLimits: { poolSize: 4, poolWaitMs: 500, lockWaitMs: 2000, statementMs: 8000, startMs: 120_000 },
      operator: {
        name: 'Zimaro Logistics Ltd',
        email: 'privacy@zimaro.example',
        phone: '+255 22 211 0000',
        postalAddress: 'P.O. Box 1, Dar es Salaam',
      },
    });
  });

  it.each([
    [{ HOST: '127.0.0.1' }, []],
    [{ HOST: '0.0.0.0', OPERATOR_NAME: 'Zimaro Ltd', OPERATOR_EMAIL: 'privacy@zimaro.example' }, []],
    [{ HOST: '0.0.0.0', OPERATOR_NAME: 'Zimaro Ltd' }, ['OPERATOR_EMAIL']],
    [{ HOST: '0.0.0.0', OPERATOR_EMAIL: '  ' }, ['OPERATOR_NAME', 'OPERATOR_EMAIL']],
  ])('with %j warns of %j left unset for others to read in the privacy policy', (env, unset) => {
    const warnings = deploymentWarnings(env, settingsFromEnv(env));
    expect(warnings.map((warning) => warning.split(' ')[0])).toEqual(unset);
  });

  it.each([
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', DEMO_DATA: '1' }, true],
    [{ DEMO_DATA: '0' }, false],
  ])('with %j seeds demo data: %s', (env, seeds) => {
    expect(settingsFromEnv(env).seedDemo).toBe(seeds);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a non-negative number'],
    [{ TOKEN_DAYS: '-1' }, 'TOKEN_DAYS must be a non-negative number'],
    [{ DATABASE_URL: 'mysql://db' }, 'DATABASE_URL must be a postgres:// URL'],
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY takes the addresses of the reverse proxies in front'],
    [{ LOGIN_IDENTIFIER_LIMIT: '5' }, 'LOGIN_IDENTIFIER_LIMIT is now LOGIN_ACCOUNT_ADDRESS_LIMIT'],
    [{ DEMO_DATE: 'yesterday' }, 'DEMO_DATE must be a date and time such as 2026-12-18T06:30:00Z, not "yesterday"'],
    [{ DEMO_DATE: '2026-12-18T06:30:00' }, 'DEMO_DATE must be a date and time'],
    [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, 'ANDROID_CERT_FINGERPRINTS takes SHA-256 fingerprints'],
    [{ ANDROID_CERT_FINGERPRINTS: 'ab'.repeat(32) }, 'ANDROID_CERT_FINGERPRINTS takes SHA-256 fingerprints'],
    [{ ANDROID_PACKAGE: 'customer' }, 'ANDROID_PACKAGE must be an Android package name'],
    [{ TRACK_NAMES: 'initials' }, 'TRACK_NAMES must be full or short, not "initials"'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number of connections, 1 or more, not "0"'],
    [{ DATABASE_POOL_SIZE: '2.5' }, 'DATABASE_POOL_SIZE must be a whole number of connections'],
    [{ DATABASE_LOCK_WAIT_SECONDS: '0' }, 'DATABASE_LOCK_WAIT_SECONDS must be more than 0 seconds, not "0"'],
    [{ DATABASE_START_SECONDS: 'soon' }, 'DATABASE_START_SECONDS must be a non-negative number'],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost:8080'],
    ['::1', 'http://[::1]:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://[::1]:8080'],
    ['192.168.1.5', 'http://192.168.1.5:8080'],
  ])('listening on %s, names %s as the address to open', (host, url) => {
    expect(browsableUrl(host, 8080)).toBe(url);
  });
});
