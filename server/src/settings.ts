import path from 'node:path';

export interface Throttle {
  /** How many events are allowed inside one window. */
  limit: number;
  windowMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// URL switches from the embedded SQLite file to PostgreSQL. */
  databaseUrl?: string;
  /** PostgreSQL schema to keep the tables in (created when missing). */
  databaseSchema?: string;
  photoDir: string;
  tokenDays: number;
  nominatimUrl: string;
  nominatimUserAgent: string;
  /** Longest wait for the upstream's one-request-per-second slot before the gazetteer answers. */
  geoMaxWaitMs: number;
  geoUpstreamTimeoutMs: number;
  geoUpstreamIntervalMs: number;
  geoCacheMs: number;
  corsOrigins: string[];
  webDir: string;
  trustProxy: boolean;
  loginFailuresPerIdentifier: Throttle;
  loginFailuresPerAddress: Throttle;
  trackLookupsPerAddress: Throttle;
  seedDemo: boolean;
  /** The moment the demo data is dated back from; unset, the moment the database is made. */
  demoDate?: number;
  logLevel: string;
  /** The clock behind token expiry and throttling; tests move it by hand. */
  now: () => number;
}

const serverDir = path.resolve(__dirname, '..');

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
    tokenDays: 90,
    nominatimUrl: 'https://nominatim.openstreetmap.org',
    nominatimUserAgent: 'ZimaroLogistics/1.0 (reference backend geocoding proxy)',
    geoMaxWaitMs: 3000,
    geoUpstreamTimeoutMs: 5000,
    geoUpstreamIntervalMs: 1000,
    geoCacheMs: 24 * 60 * 60 * 1000,
    corsOrigins: [],
    webDir: path.resolve(serverDir, '..', 'app', 'dist'),
    trustProxy: false,
    loginFailuresPerIdentifier: { limit: 5, windowMs: 15 * 60 * 1000 },
    loginFailuresPerAddress: { limit: 30, windowMs: 15 * 60 * 1000 },
    trackLookupsPerAddress: { limit: 120, windowMs: 60 * 1000 },
    seedDemo: isLoopback(host),
    logLevel: 'warn',
    now: Date.now,
    ...overrides,
  };
}

function throttle(env: NodeJS.ProcessEnv, name: string, fallback: Throttle): Throttle {
  return {
    limit: number(env[`${name}_LIMIT`], fallback.limit, `${name}_LIMIT`),
    windowMs: number(env[`${name}_WINDOW_SECONDS`], fallback.windowMs / 1000, `${name}_WINDOW_SECONDS`) * 1000,
  };
}

/** Reads the settings from the environment; anything unset keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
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
    photoDir: env.PHOTO_DIR ? path.resolve(env.PHOTO_DIR) : base.photoDir,
    tokenDays: number(env.TOKEN_DAYS, base.tokenDays, 'TOKEN_DAYS'),
    nominatimUrl: (env.NOMINATIM_URL || base.nominatimUrl).replace(/\/+$/, ''),
    nominatimUserAgent: env.NOMINATIM_USER_AGENT || base.nominatimUserAgent,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : base.webDir,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    loginFailuresPerIdentifier: throttle(env, 'LOGIN_IDENTIFIER', base.loginFailuresPerIdentifier),
    loginFailuresPerAddress: throttle(env, 'LOGIN_ADDRESS', base.loginFailuresPerAddress),
    trackLookupsPerAddress: throttle(env, 'TRACK_ADDRESS', base.trackLookupsPerAddress),
    seedDemo: env.DEMO_DATA === undefined ? base.seedDemo : env.DEMO_DATA === '1' || env.DEMO_DATA === 'true',
    demoDate: dateTime(env.DEMO_DATE, 'DEMO_DATE'),
    logLevel: env.LOG_LEVEL || base.logLevel,
  };
}
