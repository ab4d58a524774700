// Several instances of the real server on one PostgreSQL database, as behind a load balancer: the limits,
// the geocoding pace and the photos hold for all of them together. PostgreSQL only: the embedded SQLite
// file belongs to one process.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startLoopback, type Loopback } from '../../test/support/loopback';

import {
  JPEG,
  orderFormToStream,
  PNG,
  call,
  describeOnPostgres,
  dropStorage,
  fetchPhoto,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  startProcess,
} from './helpers';

/**
 * startInstance passes no sign-in limit, so this figure has to agree with the one the server
 * processes run with. Were theirs higher, the burst below would get more 401 answers than this
 * allows.
 */
const SIGN_IN_LIMIT = 5;

/**
 * Noted by the upstream's handler in the test process, so requests from all the instances are
 * timed by one clock and their gaps can be compared.
 */
const arrivals: { at: number; url: string }[] = [];
let upstream: Loopback;

let storage: ReturnType<typeof freshStorage>;
/**
 * startInstance adds each process here, the fourth one of the upload case too, so that afterAll
 * can end them all.
 */
const running: { child: ChildProcess; url: string }[] = [];
let upstreamUrl: string;

/**
 * Reads storage and upstreamUrl when called, so beforeAll has to set both before the first call.
 */
async function startInstance() {
  const instance = await startProcess(storage, { NOMINATIM_URL: upstreamUrl });
  running.push(instance);
  return instance;
}

describeOnPostgres('three instances on one database', () => {
  let instances: { url: string }[];
  beforeAll(async () => {
    storage = freshStorage();
    upstream = await startLoopback((request) => {
      arrivals.push({ at: Date.now(), url: request.url });
      return { body: [{ display_name: 'Upstream place, Tanzania', lat: '-6.8', lon: '39.28' }] };
    });
    upstreamUrl = upstream.url;
    // They start at the same moment on fresh storage, so whatever each does to prepare it happens
    // beside the other two.
    instances = await Promise.all([startInstance(), startInstance(), startInstance()]);
  }, 60_000);
  afterAll(async () => {
    // The processes end first, since they still use the upstream and the storage that are taken
    // away next. The upstream may be undefined here if beforeAll failed before starting it.
    await Promise.all(running.map(({ child }) => killed(child)));
    await upstream?.close();
    await dropStorage(storage);
  });

  it('checks no more passwords than the limit for a burst of wrong sign-ins spread over all three', async () => {
    const { details } = await registerCustomer(instances[0]);
    // i % 3 deals the 90 attempts out evenly, 30 to each instance. Counted per process, the limit
    // would let 3 × 5 = 15 passwords be checked; counted in the database, it lets through 5 at
    // most.
    const burst = await Promise.all(
      Array.from({ length: 90 }, (_, i) =>
        call(instances[i % 3], 'POST', '/api/customer/login.php', {
          json: { identifier: details.email, password: `wrong-${i}` },
        }),
      ),
    );
    expect(burst.filter((a) => a.status === 401).length).toBeLessThanOrEqual(SIGN_IN_LIMIT);
    expect(burst.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(90 - SIGN_IN_LIMIT);
    // The spent allowance refuses even the right password, and a 429 rather than a 200 shows that
    // the refusal comes before the password can help.
    const right = await call(instances[2], 'POST', '/api/customer/login.php', {
      json: { identifier: details.email, password: details.password },
    });
    expect(right.status).toBe(429);
  });

  it('keeps upstream geocoding requests from all three at least a second apart', async () => {
    // Every search has its own q, so an answer remembered from an earlier one cannot take the
    // place of an upstream request.
    const search = (instance: { url: string }, q: string) =>
      fetch(`${instance.url}/geo/search?q=${q}&format=json`).then((r) => r.json());
    // One after another, then all at once.
    for (const [i, instance] of instances.entries()) await search(instance, `first${i}`);
    // Two searches for each instance, all waiting at once: pacing kept inside one process would
    // let three requests arrive together.
    await Promise.all([0, 1, 2, 3, 4, 5].map((i) => search(instances[i % 3], `burst${i}`)));
    const times = arrivals.map((a) => a.at).sort((a, b) => a - b);
    // Nine searches were sent. Without a minimum the next check could pass on nothing, as Math.min
    // of no gaps is Infinity.
    expect(times.length).toBeGreaterThanOrEqual(5);
    // slice(1) shifts the index by one, so times[i] is the arrival before `at`: 0, 1100, 2250
    // gives gaps of 1100 and 1150.
    const gaps = times.slice(1).map((at, i) => at - times[i]);
    // Each starts a second after the one before has ended, so it also arrives more than a second later.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000);
  }, 30_000);

  it('lists, tracks and hands back the photos of an order through every instance', async () => {
    const { token } = await registerCustomer(instances[0]);
    const placed = await call(instances[0], 'POST', '/api/customer/orders.php', {
      token,
      form: orderForm({}, [
        { bytes: JPEG, name: 'front.jpg' },
        { bytes: PNG, name: 'back.png' },
      ]),
    });
    const number = placed.body.data.tracking_number;
    // Only the two instances that did not take the order are asked, so what they answer must come
    // from the shared database and photo folder.
    for (const instance of instances.slice(1)) {
      const listed = await call(instance, 'GET', '/api/customer/orders.php', { token });
      expect(listed.body.data.orders).toEqual([expect.objectContaining({ tracking_number: number, photo_count: 2 })]);
      const tracked = await call(instance, 'GET', `/api/parcels.php?action=track&n=${number}`);
      expect(tracked.body.data.parcel.tracking_number).toBe(number);
      expect((await fetchPhoto(instance, token, number, 0)).bytes.equals(JPEG)).toBe(true);
      expect((await fetchPhoto(instance, token, number, 1)).bytes.equals(PNG)).toBe(true);
    }
  });

  it('deletes an account through one instance for all of them, once however many ask at once', async () => {
    const { token, details } = await registerCustomer(instances[0]);
    const signIn = (instance: { url: string }) =>
      call(instance, 'POST', '/api/customer/login.php', {
        json: { identifier: details.email, password: details.password },
      });
    // Together with the registration's token this makes one session per instance, and index i
    // pairs them in the requests below.
    const others = [(await signIn(instances[1])).body.data.token, (await signIn(instances[2])).body.data.token];
    // Three sessions of the account ask at once, each through another instance.
    const answers = await Promise.all(
      [token, ...others].map((session, i) =>
        call(instances[i], 'POST', '/api/customer/delete-account.php', {
          token: session,
          json: { password: details.password },
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(1);
    // The others found it deleted before or after their password was checked.
    expect(answers.every((a) => a.status === 200 || a.status === 401)).toBe(true);
    for (const [i, instance] of instances.entries()) {
      for (const session of [token, ...others]) {
        expect((await call(instance, 'GET', '/api/customer/orders.php', { token: session })).status).toBe(401);
      }
      expect((await signIn(instance)).status).toBe(401);
      // Only after the last instance has been checked: once the same details are registered again,
      // signIn would succeed and the 401 expected of a later instance would fail.
      if (i === 2) {
        const again = await call(instance, 'POST', '/api/customer/register.php', { json: details });
        expect(again.status).toBe(201);
      }
    }
  });

  it('loses nothing of an upload in flight when a fourth instance starts on the same folder', async () => {
    const { token } = await registerCustomer(instances[1]);
    // Begins with the bytes of a JPEG, and the filler makes it large enough to be cut in two while
    // it is being sent.
    const photo = Buffer.concat([JPEG, Buffer.alloc(300_000, 4)]);
    const { contentType, head, end: tail } = orderFormToStream();
    const request = http.request(`${instances[1].url}/api/customer/orders.php`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': contentType,
        'Content-Length': String(Buffer.byteLength(head) + photo.length + Buffer.byteLength(tail)),
      },
    });
    // The listeners are attached before the first write, so an early refusal or a broken
    // connection settles the promise instead of being missed.
    const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      });
      request.on('error', reject);
    });
    // The fields and two thirds of the photo now, the rest once the fourth instance is up.
    request.write(head);
    request.write(photo.subarray(0, 200_000));
    const incoming = path.join(storage.photoDir, '.incoming');
    // Waits for a file with bytes in it, not just for a name, so that the fourth instance starts
    // while the photo is partly on disk. It looks every 20 ms and gives up after about ten
    // seconds.
    for (let waited = 0; !fs.readdirSync(incoming).some((f) => fs.statSync(path.join(incoming, f)).size > 0);) {
      if ((waited += 20) > 10_000) throw new Error('the upload never reached the folder');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const fourth = await startInstance();
    request.end(Buffer.concat([photo.subarray(200_000), Buffer.from(tail)]));
    const placed = await answer;
    expect(placed.status).toBe(201);
    // Read through the newcomer and compared byte for byte, so a part lost or cut at the 200,000
    // mark would show.
    const photoBack = await fetchPhoto(fourth, token, placed.body.data.tracking_number, 0);
    expect(photoBack.bytes.equals(photo)).toBe(true);
  }, 60_000);
});
