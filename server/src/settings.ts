import path from 'node:path';

import type { Operator } from './privacyPolicy';

export interface Throttle {
  /** How much is allowed inside one window: events, or bytes for the photo allowance. */
  limit: number;
  windowMs: number;
}

/** How long anything waits on the database before it gives up and says so, and how much of it one instance takes. */
export interface DatabaseLimits {
  /** Connections one instance keeps to PostgreSQL at most. */
  poolSize: number;
  /** The longest a request waits for a free connection of the pool. */
  poolWaitMs: number;
  /** The longest a statement waits for a lock: PostgreSQL's lock_timeout, SQLite's busy timeout. */
  lockWaitMs: number;
  /** The longest a statement may run (PostgreSQL's statement_timeout); its answer is awaited a little longer. */
  statementMs: number;
  /** How long start-up keeps trying to reach the database, and then waits for another instance's migration. */
  startMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// URL switches from the embedded SQLite file to PostgreSQL. */
  databaseUrl?: string;
  /** PostgreSQL schema to keep the tables in (created when missing). */
  databaseSchema?: string;
  databaseLimits: DatabaseLimits;
  photoDir: string;
  tokenDays: number;
  /** How long a device that signed in stays known, from its last sign-in. */
  deviceDays: number;
  /** Live sessions per customer; a new one ends the oldest past it. */
  sessionsPerCustomer: number;
  nominatimUrl: string;
  nominatimUserAgent: string;
  /** Longest wait for the upstream's one-request-per-second slot before the gazetteer answers. */
  geoMaxWaitMs: number;
  geoUpstreamTimeoutMs: number;
  geoUpstreamIntervalMs: number;
  geoCacheMs: number;
  geoCacheBytes: number;
  /** An upstream answer longer than this is not passed on; the gazetteer answers instead. */
  geoAnswerMaxBytes: number;
  corsOrigins: string[];
  webDir: string;
  /** The geocoding base URL the web build was made with, which its pages may connect to. */
  webGeocodingUrl?: string;
  /** Served to browsers over HTTPS (by this process or a proxy in front): browsers are told to keep to it. */
  servedOverTls: boolean;
  /** Addresses or CIDR ranges of the reverse proxies in front, whose X-Forwarded-For is believed; false for none. */
  trustProxy: string[] | false;
  /** The Android app that opens this service's tracking links (App Links): its package name... */
  androidPackage: string;
  /** ...and the SHA-256 fingerprints of the certificates it is signed with; none, and no app is vouched for. */
  androidCertFingerprints: string[];
  /** Who runs the service, as the privacy policy names them. */
  operator: Operator;
  // Kept in the database, so that they hold across instances.
  /** Every sign-in from one address, right or wrong. */
  signInsPerAddress: Throttle;
  loginFailuresPerAccountAddress: Throttle;
  loginFailuresPerAddress: Throttle;
  /** Past it, sign-ins of the account are spaced out rather than stopped; a known device is exempt. */
  loginFailuresPerAccount: Throttle;
  /** Right passwords per account: each is a new session. */
  signInsPerAccount: Throttle;
  /** Wrong current passwords per session; the session ends at it. */
  passwordChecksPerSession: Throttle;
  passwordChangesPerAccount: Throttle;
  registrationsPerAddress: Throttle;
  ordersPerCustomer: Throttle;
  photoBytesPerCustomer: Throttle;
  /**
   * How long a request's hold on an order or photo allowance outlives its instance: a live instance
   * renews the holds of its requests under way, so that a crashed one's are given back.
   */
  reservationLeaseMs: number;
  // Kept by each instance.
  trackLookupsPerAddress: Throttle;
  geoLookupsPerAddress: Throttle;
  headersTimeoutMs: number;
  /** A request body other than an upload must have arrived this long after its headers. */
  bodyTimeoutMs: number;
  /** An upload must bring at least this many bytes in every rate window, or it is cut off. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** The longest any request may take to arrive, uploads included. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionsPerAddress: number;
  /** How public tracking names the sender and recipient: in full, or by first name and initial. */
  trackNames: 'full' | 'short';
  seedDemo: boolean;
  /** The moment the demo data is dated back from; unset, the moment the database is made. */
  demoDate?: number;
  logLevel: string;
  /** The clock behind token expiry and throttling; tests move it by hand. */
  now: () => number;
}

const serverDir = path.resolve(__dirname, '..');
const MINUTE = 60 * 1000;
const MB = 1024 * 1024;

/** The app's own support contact; a real deployment names its operator (see `deploymentWarnings`). */
const DEFAULT_OPERATOR: Operator = {
  name: 'ZimaroLogistics',
  email: 'support@zimarologistics.co.tz',
  phone: '',
  postalAddress: '',
};

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  poolSize: 10,
  poolWaitMs: 3000,
  lockWaitMs: 3000,
  statementMs: 5000,
  startMs: 30_000,
};

function number(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} must be a non-negative number, not "${value}"`);
  return parsed;
}

/**
 * The address to open the app at: the one listened on, or this machine's loopback address when the
 * server listens on every address (a browser cannot open 0.0.0.0 or ::).
 */
export function browsableUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

// A zone is required: a time without one would mean another moment on every machine.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function dateTime(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const parsed = DATE_TIME.test(value.trim()) ? Date.parse(value) : NaN;
  if (Number.isNaN(parsed))
    throw new Error(`${name} must be a date and time such as 2026-12-18T06:30:00Z, not "${value}"`);
  return parsed;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? path.join(serverDir, 'data');
  const host = overrides.host ?? '127.0.0.1';
  return {
    port: 8080,
    host,
    dataDir,
    photoDir: path.join(dataDir, 'photos'),
    databaseLimits: DEFAULT_DATABASE_LIMITS,
    tokenDays: 90,
    deviceDays: 365,
    sessionsPerCustomer: 20,
    nominatimUrl: 'https://nominatim.openstreetmap.org',
    nominatimUserAgent: 'ZimaroLogistics/1.0 (reference backend geocoding proxy)',
    geoMaxWaitMs: 3000,
    geoUpstreamTimeoutMs: 5000,
    geoUpstreamIntervalMs: 1000,
    geoCacheMs: 24 * 60 * MINUTE,
    geoCacheBytes: 32 * MB,
    geoAnswerMaxBytes: 256 * 1024,
    corsOrigins: [],
    webDir: path.resolve(serverDir, '..', 'app', 'dist'),
    servedOverTls: false,
    trustProxy: false,
    androidPackage: 'tz.co.zimarologistics.customer',
    androidCertFingerprints: [],
    operator: DEFAULT_OPERATOR,
    signInsPerAddress: { limit: 100, windowMs: 15 * MINUTE },
    loginFailuresPerAccountAddress: { limit: 5, windowMs: 15 * MINUTE },
    loginFailuresPerAddress: { limit: 30, windowMs: 15 * MINUTE },
    loginFailuresPerAccount: { limit: 100, windowMs: 15 * MINUTE },
    signInsPerAccount: { limit: 20, windowMs: 15 * MINUTE },
    passwordChecksPerSession: { limit: 5, windowMs: 15 * MINUTE },
    passwordChangesPerAccount: { limit: 5, windowMs: 60 * MINUTE },
    registrationsPerAddress: { limit: 20, windowMs: 60 * MINUTE },
    ordersPerCustomer: { limit: 20, windowMs: 60 * MINUTE },
    photoBytesPerCustomer: { limit: 100 * MB, windowMs: 60 * MINUTE },
    reservationLeaseMs: 30_000,
    trackLookupsPerAddress: { limit: 120, windowMs: MINUTE },
    geoLookupsPerAddress: { limit: 20, windowMs: MINUTE },
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 10_000,
    uploadMinBytesPerSecond: 8 * 1024,
    uploadRateWindowMs: 10_000,
    requestTimeoutMs: 15 * MINUTE,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    connectionsPerAddress: 100,
    trackNames: 'full',
    seedDemo: isLoopback(host),
    logLevel: 'warn',
    now: Date.now,
    ...overrides,
  };
}

function throttle(env: NodeJS.ProcessEnv, name: string, fallback: Throttle, unit = 1): Throttle {
  return {
    limit: number(env[`${name}_LIMIT`], fallback.limit / unit, `${name}_LIMIT`) * unit,
    windowMs: number(env[`${name}_WINDOW_SECONDS`], fallback.windowMs / 1000, `${name}_WINDOW_SECONDS`) * 1000,
  };
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  return number(env[name], fallbackMs / 1000, name) * 1000;
}

/** A wait that must end, in whole milliseconds: zero would mean no limit to PostgreSQL and no wait at all to SQLite. */
function positiveSeconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const ms = Math.ceil(seconds(env, name, fallbackMs));
  if (ms <= 0) throw new Error(`${name} must be more than 0 seconds, not "${env[name]}"`);
  return ms;
}

function databaseLimits(env: NodeJS.ProcessEnv, base: DatabaseLimits): DatabaseLimits {
  const poolSize = number(env.DATABASE_POOL_SIZE, base.poolSize, 'DATABASE_POOL_SIZE');
  if (!Number.isInteger(poolSize) || poolSize < 1) {
    throw new Error(
      `DATABASE_POOL_SIZE must be a whole number of connections, 1 or more, not "${env.DATABASE_POOL_SIZE}"`,
    );
  }
  return {
    poolSize,
    poolWaitMs: positiveSeconds(env, 'DATABASE_POOL_WAIT_SECONDS', base.poolWaitMs),
    lockWaitMs: positiveSeconds(env, 'DATABASE_LOCK_WAIT_SECONDS', base.lockWaitMs),
    statementMs: positiveSeconds(env, 'DATABASE_STATEMENT_SECONDS', base.statementMs),
    startMs: positiveSeconds(env, 'DATABASE_START_SECONDS', base.startMs),
  };
}

/** Proxies are named by address: a hop count cannot tell a proxy from a client that connects directly. */
function trustedProxies(value: string | undefined): string[] | false {
  const entries = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (entries.length === 0) return false;
  if (entries.some((entry) => /^(\d+|true|false)$/i.test(entry))) {
    throw new Error(
      'TRUST_PROXY takes the addresses of the reverse proxies in front (such as 127.0.0.1, 10.0.0.0/8 or loopback), not a number or true',
    );
  }
  return entries;
}

/** A SHA-256 fingerprint as keytool and the Play Console write it: 32 bytes in hex, colon-separated. */
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fingerprints(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  const wrong = entries.find((entry) => !FINGERPRINT.test(entry));
  if (wrong !== undefined) {
    throw new Error(
      `ANDROID_CERT_FINGERPRINTS takes SHA-256 fingerprints such as 14:6D:E9:…:7E (32 bytes in hex, colon-separated), not "${wrong}"`,
    );
  }
  return entries;
}

function trackNames(value: string | undefined): Settings['trackNames'] {
  const choice = value?.trim() || 'full';
  if (choice !== 'full' && choice !== 'short') throw new Error(`TRACK_NAMES must be full or short, not "${choice}"`);
  return choice;
}

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function androidPackage(value: string | undefined, fallback: string): string {
  const name = value?.trim() || fallback;
  if (!ANDROID_PACKAGE.test(name)) throw new Error(`ANDROID_PACKAGE must be an Android package name, not "${name}"`);
  return name;
}

const RENAMED: Record<string, string> = {
  LOGIN_IDENTIFIER_LIMIT: 'LOGIN_ACCOUNT_ADDRESS_LIMIT',
  LOGIN_IDENTIFIER_WINDOW_SECONDS: 'LOGIN_ACCOUNT_ADDRESS_WINDOW_SECONDS',
};

/** Reads the settings from the environment; anything unset keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  for (const [old, now] of Object.entries(RENAMED)) {
    if (env[old] !== undefined) throw new Error(`${old} is now ${now} (failed sign-ins per account from one address)`);
  }
  const host = env.HOST || '127.0.0.1';
  const dataDir = path.resolve(env.DATA_DIR || path.join(serverDir, 'data'));
  const base = defaultSettings({ host, dataDir });
  const databaseUrl = env.DATABASE_URL?.trim();
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for the embedded SQLite file)');
  }
  return {
    ...base,
    port: number(env.PORT, base.port, 'PORT'),
    databaseUrl: databaseUrl || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    databaseLimits: databaseLimits(env, base.databaseLimits),
    photoDir: env.PHOTO_DIR ? path.resolve(env.PHOTO_DIR) : base.photoDir,
    tokenDays: number(env.TOKEN_DAYS, base.tokenDays, 'TOKEN_DAYS'),
    deviceDays: number(env.DEVICE_DAYS, base.deviceDays, 'DEVICE_DAYS'),
    sessionsPerCustomer: number(env.SESSIONS_PER_CUSTOMER, base.sessionsPerCustomer, 'SESSIONS_PER_CUSTOMER'),
    nominatimUrl: (env.NOMINATIM_URL || base.nominatimUrl).replace(/\/+$/, ''),
    nominatimUserAgent: env.NOMINATIM_USER_AGENT || base.nominatimUserAgent,
    geoCacheBytes: number(env.GEO_CACHE_MB, base.geoCacheBytes / MB, 'GEO_CACHE_MB') * MB,
    geoAnswerMaxBytes: number(env.GEO_ANSWER_MAX_KB, base.geoAnswerMaxBytes / 1024, 'GEO_ANSWER_MAX_KB') * 1024,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : base.webDir,
    webGeocodingUrl: env.ZIMARO_GEOCODING_URL || undefined,
    servedOverTls: env.SERVED_OVER_TLS === '1' || env.SERVED_OVER_TLS === 'true',
    trustProxy: trustedProxies(env.TRUST_PROXY),
    androidPackage: androidPackage(env.ANDROID_PACKAGE, base.androidPackage),
    androidCertFingerprints: fingerprints(env.ANDROID_CERT_FINGERPRINTS),
    operator: {
      name: env.OPERATOR_NAME?.trim() || base.operator.name,
      email: env.OPERATOR_EMAIL?.trim() || base.operator.email,
      phone: env.OPERATOR_PHONE?.trim() ?? '',
      postalAddress: env.OPERATOR_ADDRESS?.trim() ?? '',
    },
    signInsPerAddress: throttle(env, 'LOGIN_ANY_ADDRESS', base.signInsPerAddress),
    loginFailuresPerAccountAddress: throttle(env, 'LOGIN_ACCOUNT_ADDRESS', base.loginFailuresPerAccountAddress),
    loginFailuresPerAddress: throttle(env, 'LOGIN_ADDRESS', base.loginFailuresPerAddress),
    loginFailuresPerAccount: throttle(env, 'LOGIN_ACCOUNT', base.loginFailuresPerAccount),
    signInsPerAccount: throttle(env, 'LOGIN_SUCCESS_ACCOUNT', base.signInsPerAccount),
    passwordChecksPerSession: throttle(env, 'PASSWORD_CHANGE', base.passwordChecksPerSession),
    passwordChangesPerAccount: throttle(env, 'PASSWORD_CHANGE_SUCCESS', base.passwordChangesPerAccount),
    registrationsPerAddress: throttle(env, 'REGISTER_ADDRESS', base.registrationsPerAddress),
    ordersPerCustomer: throttle(env, 'ORDER_CUSTOMER', base.ordersPerCustomer),
    photoBytesPerCustomer: throttle(env, 'PHOTO_CUSTOMER_MB', base.photoBytesPerCustomer, MB),
    reservationLeaseMs: seconds(env, 'RESERVATION_LEASE_SECONDS', base.reservationLeaseMs),
    trackLookupsPerAddress: throttle(env, 'TRACK_ADDRESS', base.trackLookupsPerAddress),
    geoLookupsPerAddress: throttle(env, 'GEO_ADDRESS', base.geoLookupsPerAddress),
    headersTimeoutMs: seconds(env, 'HEADERS_SECONDS', base.headersTimeoutMs),
    bodyTimeoutMs: seconds(env, 'BODY_SECONDS', base.bodyTimeoutMs),
    uploadMinBytesPerSecond:
      number(env.UPLOAD_MIN_KB_PER_SECOND, base.uploadMinBytesPerSecond / 1024, 'UPLOAD_MIN_KB_PER_SECOND') * 1024,
    requestTimeoutMs: seconds(env, 'REQUEST_MAX_SECONDS', base.requestTimeoutMs),
    idleTimeoutMs: seconds(env, 'IDLE_SECONDS', base.idleTimeoutMs),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_SECONDS', base.keepAliveTimeoutMs),
    connectionsPerAddress: number(env.CONNECTIONS_PER_ADDRESS, base.connectionsPerAddress, 'CONNECTIONS_PER_ADDRESS'),
    trackNames: trackNames(env.TRACK_NAMES),
    seedDemo: env.DEMO_DATA === undefined ? base.seedDemo : env.DEMO_DATA === '1' || env.DEMO_DATA === 'true',
    demoDate: dateTime(env.DEMO_DATE, 'DEMO_DATE'),
    logLevel: env.LOG_LEVEL || base.logLevel,
  };
}

/** What a deployment others reach should set and has not: one line each, for the log at start. */
export function deploymentWarnings(env: NodeJS.ProcessEnv, settings: Settings): string[] {
  if (isLoopback(settings.host)) return [];
  return ['OPERATOR_NAME', 'OPERATOR_EMAIL']
    .filter((name) => !env[name]?.trim())
    .map((name) => `${name} is not set: the privacy policy names the default, not who runs this service`);
}
