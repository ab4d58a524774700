import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Pool } from 'pg';

import { formToStream } from '../../test/support/multipart';
import { buildServer } from '../src/app';
import { type DbHandle, openDatabase } from '../src/db/open';
import type { Settings } from '../src/settings';

/**
 * Read once when the module loads, so one test process stays on one engine.
 */
export const usesPostgres = process.env.ZIMARO_TEST_ENGINE === 'postgres';

/** Why a suite that needs PostgreSQL does not run in this project. */
export const withoutPostgres = process.env.TEST_DATABASE_URL
  ? 'PostgreSQL only: it runs in the postgres project'
  : 'PostgreSQL only: skipped, as TEST_DATABASE_URL is not set';

/** A group of tests that needs PostgreSQL: skipped elsewhere, saying why in its name. */
export function describeOnPostgres(name: string, body: () => void): void {
  if (usesPostgres) describe(name, body);
  else describe.skip(`${name} (${withoutPostgres})`, body);
}

export interface Running {
  url: string;
  app: FastifyInstance;
  settings: Partial<Settings>;
  dataDir: string;
  photoDir: string;
  /**
   * The very object the server's `now` reads: assigning to `clock.now` moves the server's time,
   * and it stands still otherwise.
   */
  clock: { now: number };
  /** A second connection to the same database, for checks no API offers; `stop` closes it. */
  openDb: () => Promise<DbHandle>;
  stop: () => Promise<void>;
}

/** Where a suite's database lives: a fresh temporary folder, or a fresh PostgreSQL schema. */
export function freshStorage(): Pick<Settings, 'dataDir' | 'photoDir' | 'databaseUrl' | 'databaseSchema'> {
  // Made on PostgreSQL too, since the photo folder lies in it. The random suffix, like the 12 hex
  // digits of the schema name, keeps suites that run side by side apart.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-test-'));
  return {
    dataDir,
    photoDir: path.join(dataDir, 'photos'),
    ...(usesPostgres
      ? { databaseUrl: process.env.TEST_DATABASE_URL, databaseSchema: `test_${randomBytes(6).toString('hex')}` }
      : {}),
  };
}

/**
 * Call it once nothing uses the storage any more. Parts that are not set are skipped, so it works
 * for both engines.
 */
export async function dropStorage(storage: Partial<Settings>): Promise<void> {
  if (storage.databaseUrl && storage.databaseSchema) {
    const pool = new Pool({ connectionString: storage.databaseUrl, max: 1 });
    // A schema name is an identifier and cannot be a bound parameter, so it is written into the
    // statement in quotes. `IF EXISTS` covers a server that never got as far as creating it.
    await pool.query(`DROP SCHEMA IF EXISTS "${storage.databaseSchema}" CASCADE`);
    await pool.end();
  }
  // `force` keeps a folder that is already gone from being an error.
  if (storage.dataDir) fs.rmSync(storage.dataDir, { recursive: true, force: true });
}

/**
 * A million per hour, more than a suite will reach.
 */
const PLENTY = { limit: 1_000_000, windowMs: 60 * 60 * 1000 };
export const GENEROUS_LIMITS: Partial<Settings> = {
  registrationsPerAddress: PLENTY,
  ordersPerCustomer: PLENTY,
  photoBytesPerCustomer: { limit: 1024 ** 4, windowMs: PLENTY.windowMs },
  connectionsPerAddress: 100_000,
};

export async function startServer(overrides: Partial<Settings> = {}): Promise<Running> {
  const clock = { now: Date.parse('2026-03-01T08:00:00Z') };
  const settings: Partial<Settings> = {
    // A suite that brings its own storage (to start again on it) gets no other.
    ...(overrides.dataDir ? {} : freshStorage()),
    webDir: path.join(os.tmpdir(), 'zimaro-no-web-build'),
    nominatimUrl: 'http://127.0.0.1:9',
    seedDemo: false,
    logLevel: 'silent',
    now: () => clock.now,
    // Suites register and order freely from one address; the suites of the limits set their own.
    ...GENEROUS_LIMITS,
    ...overrides,
  };
  const app = buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  // Closed with the server: an open PostgreSQL pool would keep the jest worker alive after the suite.
  const handles: DbHandle[] = [];
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    settings,
    dataDir: settings.dataDir as string,
    photoDir: settings.photoDir as string,
    clock,
    openDb: async () => {
      const handle = await openDatabase(settings as Settings);
      handles.push(handle);
      return handle;
    },
    stop: async () => {
      await app.close();
      await Promise.all(handles.map((handle) => handle.close()));
      await dropStorage(settings);
    },
  };
}

/**
 * The envelope of the customer and parcel endpoints. `data` is loosely typed so that tests can
 * reach into it without casts.
 */
export interface Answer {
  status: number;
  headers: Headers;
  body: { success: boolean; message: string; data: Record<string, any> };
}

/**
 * An error status does not throw; it comes back in `status` for the test to check. `json` wins if
 * a form is given too, and `token` replaces an `Authorization` passed in `headers`.
 */
export async function call(
  server: { url: string },
  method: string,
  pathname: string,
  options: { json?: unknown; token?: string; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: RequestInit['body'];
  // Compared with undefined, so that null, false or an empty string can be sent as JSON as well.
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    // No content type is set here: fetch adds the multipart one itself, with the boundary it
    // chose.
    body = options.form;
  }
  const response = await fetch(server.url + pathname, { method, headers, body });
  const text = await response.text();
  // Throws on a body that is not JSON, so `call` does not suit photos or pages.
  return { status: response.status, headers: response.headers, body: JSON.parse(text) };
}

/** The answer and how long it took to come. */
export async function timed(request: Promise<Answer>): Promise<Answer & { ms: number }> {
  const started = Date.now();
  const answer = await request;
  return { ...answer, ms: Date.now() - started };
}

let counter = 0;

/** A new customer with unique details; answers the registration's token and record. */
export async function registerCustomer(server: { url: string }, extra: Record<string, string> = {}) {
  counter += 1;
  // Six digits from the process and the counter: process 4321 with counter 7 gives 4321007, cut to
  // 321007, and the phone 0754321007. A small remainder such as 3 is padded to 000003, which keeps
  // the phone at ten digits.
  const unique = String((process.pid * 1000 + counter) % 1_000_000).padStart(6, '0');
  const details = {
    name: 'Test Customer',
    email: `customer${unique}.${counter}@example.com`,
    phone: `0754${unique}`,
    password: 'secret12',
    city: 'Arusha',
    ...extra,
  };
  const answer = await call(server, 'POST', '/api/customer/register.php', { json: details });
  // Fails here with the server's own message; otherwise a missing token would surface later in an
  // unrelated check. A test of refused registrations has to use `call`.
  if (!answer.body.success) throw new Error(`registration failed: ${answer.body.message}`);
  return { details, token: answer.body.data.token as string, customer: answer.body.data.customer };
}

/**
 * A short header and 200 bytes of filler, not a picture that could be shown. The formats below are
 * built the same way, each with its own filler value, so their bytes cannot be mistaken for one
 * another.
 */
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
  Buffer.alloc(200, 7),
]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.alloc(100, 1),
]);
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([100, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(100, 2),
]);
export const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(100, 3)]);

export const ORDER_FIELDS: Record<string, string> = {
  pickup_address: 'Samora Avenue',
  sender_city: 'Dar es Salaam',
  sender_lat: '-6.8160837',
  sender_lng: '39.2803583',
  recipient_name: 'Juma Hassan',
  recipient_phone: '0712345678',
  recipient_address: 'Clock Tower',
  recipient_city: 'Arusha',
  recipient_lat: '',
  recipient_lng: '',
  description: 'Books',
  weight: '2.5',
  service_type: 'express',
  payment_method: 'cod',
};

export function orderForm(
  fields: Record<string, string | undefined> = {},
  photos: { bytes: Buffer; name: string }[] = [],
) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...ORDER_FIELDS, ...fields })) {
    // Undefined takes a default field out of the form: `orderForm({ weight: undefined })` sends no
    // weight at all, whereas an empty string is still sent as a field.
    if (value !== undefined) form.append(name, value);
  }
  for (const photo of photos) {
    // Declared as plain bytes whatever the format, so the declared type tells the server nothing
    // about the picture.
    form.append('parcel_photos[]', new Blob([photo.bytes], { type: 'application/octet-stream' }), photo.name);
  }
  return form;
}

/** The order form of `ORDER_FIELDS` with one photo, written out for a test to stream at its own pace. */
export function orderFormToStream(boundary = 'streamedorderboundary') {
  return formToStream(boundary, ORDER_FIELDS, { name: 'parcel_photos[]', filename: 'a.jpg' });
}

/**
 * An order upload that sends its fields and the start of a photo, then waits, as one under way when its
 * server is killed; `destroy()` ends it.
 */
export function stalledUpload(url: string, token: string, photoStart: Buffer): http.ClientRequest {
  const form = orderFormToStream();
  const request = http.request(`${url}/api/customer/orders.php`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': form.contentType,
      'Content-Length': String(5 * 1024 * 1024),
    },
  });
  request.on('error', () => undefined);
  request.write(form.head);
  request.write(photoStart);
  return request;
}

/** Files under the photo folder, the in-progress folder included. */
export function storedFiles(photoDir: string): string[] {
  // A folder that was not created yet counts as one without files.
  if (!fs.existsSync(photoDir)) return [];
  return fs
    .readdirSync(photoDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(photoDir, path.join(entry.parentPath, entry.name)));
}

/** A photo of the customer's own order, as the API hands it back: its type and bytes. */
export async function fetchPhoto(server: { url: string }, token: string, trackingNumber: string, position: number) {
  // Uses fetch directly because the body is binary. A refusal does not throw, so check `status`
  // before trusting `bytes`.
  const response = await fetch(`${server.url}/api/customer/photo.php?n=${trackingNumber}&photo=${position}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * For answers without the envelope, such as the geocoding ones. The status is not looked at.
 */
export async function getJson(url: string, init?: RequestInit): Promise<any> {
  return (await fetch(url, init)).json();
}

function spawnServer(
  storage: ReturnType<typeof freshStorage>,
  env: Record<string, string>,
  stderr: 'inherit' | 'pipe',
) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: storage.dataDir,
      DEMO_DATA: '0',
      NOMINATIM_URL: 'http://127.0.0.1:9',
      ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl, DATABASE_SCHEMA: storage.databaseSchema } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', stderr],
  });
}

/** The real start script in its own process, as `npm start` runs it, on the given storage; its log to `onLog`, or this stderr. */
export function startProcess(
  storage: ReturnType<typeof freshStorage>,
  env: Record<string, string> = {},
  onLog?: (text: string) => void,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawnServer(storage, env, onLog ? 'pipe' : 'inherit');
  child.stderr?.on('data', (chunk: Buffer) => onLog?.(chunk.toString()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^listening on (http:\/\/\S+)\n/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

/** The start script run until it exits by itself (it is expected not to start): its exit code, stderr and time taken. */
export function startUntilExit(
  storage: ReturnType<typeof freshStorage>,
  env: Record<string, string> = {},
): Promise<{ code: number | null; stderr: string; ms: number }> {
  const started = Date.now();
  const child = spawnServer(storage, env, 'pipe');
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stderr, ms: Date.now() - started })));
}

/** Kills the process at once, as a power cut would, and waits until it is gone. */
export function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listens before killing, so the exit cannot be missed. The child must still be running: one
    // that has already exited sends no second event, and the promise would stay pending.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
