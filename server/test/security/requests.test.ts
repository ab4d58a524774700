// Attacks on the HTTP layer: connections held open, broken requests, and what browsers are told
// to keep or to trust.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  type Running,
  JPEG,
  orderFormToStream,
  call,
  dropStorage,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  startProcess,
  startServer,
} from '../helpers';

import { recordAttack, until } from './attacks';

/**
 * Tests about other limits give each connection its own loopback address, so that this cap is not
 * what closes them.
 */
const CAP = 20;
let server: Running;
let port: number;
beforeAll(async () => {
  // The limits are cut to about a second so that short sleeps can outlast them. The sleeps below
  // are tuned to these numbers: raising a limit here without lengthening its sleep makes
  // connections look wrongly held open.
  server = await startServer({
    headersTimeoutMs: 1000,
    bodyTimeoutMs: 1000,
    idleTimeoutMs: 5000,
    keepAliveTimeoutMs: 500,
    connectionsPerAddress: CAP,
    uploadMinBytesPerSecond: 1024,
    uploadRateWindowMs: 500,
  });
  // The raw sockets need the port by itself; the server's own URL is where it is known.
  port = Number(new URL(server.url).port);
});
afterAll(() => server.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection from a loopback address of our choosing, which records whether it is still open. */
function connect(localAddress: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  // One object changed by the listeners, so callers who destructure or spread the result still see
  // later changes. Returning `open` as a plain value would freeze it at true.
  const state = { open: true, received: '' };
  socket.on('data', (chunk) => (state.received += chunk.toString()));
  socket.on('close', () => (state.open = false));
  // Without an error listener, a connection reset by the server would be thrown as an unhandled
  // event and break the test run.
  socket.on('error', () => (state.open = false));
  return { socket, state };
}

/** Writes `text` a few bytes at a time, every `everyMs`, for as long as the socket takes it. */
function trickle(socket: net.Socket, text: string, bytes: number, everyMs: number) {
  let at = 0;
  const timer = setInterval(() => {
    // Ends the timer by itself once the text is used up or the socket is gone, so a forgotten stop
    // does not leave it running.
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text.slice(at, at + bytes));
    at += bytes;
  }, everyMs);
  return () => clearInterval(timer);
}

/**
 * Promises 200 body bytes, which must match the padded body that the slow senders trickle.
 */
const LOGIN_HEAD =
  'POST /api/customer/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';

describe('connections held open', () => {
  it('closes slow bodies and slow headers, each from its own address, while others are served', async () => {
    const bodies = Array.from({ length: 50 }, (_, i) => {
      const connection = connect(`127.0.1.${i + 1}`);
      // The head goes out whole, so only the body is slow and only the body limit can apply.
      connection.socket.write(LOGIN_HEAD);
      // One byte every 200 ms would take 40 seconds for 200 bytes. The line is never silent for
      // long, so the idle limit does not end it; the one-second body limit must.
      return { ...connection, stop: trickle(connection.socket, '{"identifier":"x"'.padEnd(200), 1, 200) };
    });
    const headers = Array.from({ length: 50 }, (_, i) => {
      const connection = connect(`127.0.2.${i + 1}`);
      // Here the head itself trickles, about twenty seconds' worth, so the headers limit has to
      // end it.
      return { ...connection, stop: trickle(connection.socket, LOGIN_HEAD, 1, 200) };
    });
    // Meanwhile a customer tracks a parcel.
    const lookup = await call(server, 'GET', '/api/parcels.php?action=track&n=ZL00000000');
    expect(lookup.body.message).toBe('Parcel not found. Check the tracking number.');
    // The limits are a second each; the server looks at its connections every second.
    await sleep(3000);
    for (const { stop } of [...bodies, ...headers]) stop();
    // The s flag lets the dot cross line breaks, from the 408 status line through the headers to
    // the JSON body.
    expect(bodies[0].state.received).toMatch(/^HTTP\/1\.1 408 .*"success":false/s);
    recordAttack('slow request bodies held open', bodies.length, bodies.filter((b) => b.state.open).length);
    recordAttack('slow request headers held open', headers.length, headers.filter((h) => h.state.open).length);
    // Comes after the counts, because destroying a socket from this side also marks it as closed.
    for (const { socket } of [...bodies, ...headers]) socket.destroy();
  });

  it('closes an idle connection soon after its last answer', async () => {
    // With a keep-alive of 500 ms plus Node's extra second, the close is due after about 1.5
    // seconds. The sleep of 2.5 leaves a margin and still ends well before the idle limit of five
    // seconds.
    const { socket, state } = connect('127.0.3.1');
    socket.write('GET /api/parcels.php?action=track&n=ZL1 HTTP/1.1\r\nHost: x\r\n\r\n');
    // Node keeps a connection one second past its keep-alive time, so that the client's close wins the race.
    await sleep(2500);
    // Shows that the request was answered first, so the close that follows is that of an idle
    // connection and not of a refused one.
    expect(state.received).toMatch(/^HTTP\/1\.1 404/);
    recordAttack('idle connections held open', 1, state.open ? 1 : 0);
    socket.destroy();
  });

  it(`keeps at most ${CAP} connections from one address`, async () => {
    const crowd = Array.from({ length: 3 * CAP }, () => connect('127.0.4.1'));
    // Long enough for surplus connections to be dropped, and well short of the one-second headers
    // limit, which would also close silent connections and hide a cap that does not work.
    await sleep(300);
    const open = crowd.filter((c) => c.state.open).length;
    // An ordinary request must still be answered while the crowd holds its connections.
    expect((await call(server, 'GET', '/api/parcels.php?action=track&n=ZL1')).status).toBe(404);
    recordAttack('connections from one address beyond its cap', crowd.length, Math.max(0, open - CAP));
    for (const { socket } of crowd) socket.destroy();
  });

  function uploadHead(token: string, boundary: string, length: number) {
    const form = orderFormToStream(boundary);
    const head =
      `POST /api/customer/orders.php HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${form.contentType}\r\nContent-Length: ${Buffer.byteLength(form.head) + length}\r\n\r\n`;
    return head + form.head;
  }

  it('cuts off an upload slower than the least rate, and takes a steady one however long it lasts', async () => {
    const { token } = await registerCustomer(server);
    const photo = Buffer.concat([JPEG, Buffer.alloc(60_000 - JPEG.length, 3)]);
    const end = '\r\n--b--\r\n';

    const slow = connect('127.0.5.1');
    slow.socket.write(uploadHead(token, 'b', photo.length + end.length));
    // The file starts with genuine JPEG bytes, so it is the pace and not the content that sets
    // this upload apart.
    slow.socket.write(photo.subarray(0, 12));
    // 25 bytes every 100 ms is 250 bytes a second, a quarter of the 1024 required. The 10,000
    // characters would last 40 seconds, so the text does not run out during the test.
    const stopSlow = trickle(slow.socket, 'x'.repeat(10_000), 25, 100);

    // 60 KB at 30 KB a second: two seconds, twice the limit of a JSON body.
    const steady = connect('127.0.5.2');
    steady.socket.write(uploadHead(token, 'b', photo.length + end.length));
    let sent = 0;
    const timer = setInterval(() => {
      // Twenty writes of 3000 bytes send the photo; the next tick sends the closing boundary,
      // which completes the promised length after about 2.1 seconds.
      if (sent >= photo.length) {
        clearInterval(timer);
        steady.socket.write(end);
        return;
      }
      steady.socket.write(photo.subarray(sent, sent + 3000));
      sent += 3000;
    }, 100);
    await sleep(3000);
    stopSlow();
    clearInterval(timer);
    // The 201 proves that the whole upload was taken, although it lasted longer than
    // bodyTimeoutMs.
    expect(steady.state.received).toMatch(/^HTTP\/1\.1 201 /);
    recordAttack('uploads trickling below the least rate', 1, slow.state.open ? 1 : 0);
    slow.socket.destroy();
    steady.socket.destroy();
  });

  it('holds a form to the upload rate only on the order route after sign-in, and drains no body it answered early', async () => {
    // Above the least rate of an upload, far too slow for any other body.
    const forms = ['/api/customer/login.php', '/api/customer/register.php', '/api/customer/orders.php'].map(
      (path, i) => {
        const connection = connect(`127.0.6.${i + 1}`);
        connection.socket.write(
          `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
            `Content-Length: 1000000\r\n\r\n--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n`,
        );
        return { ...connection, stop: trickle(connection.socket, 'x'.repeat(100_000), 200, 100) };
      },
    );
    const closed = await until(() => forms.every((form) => !form.state.open), 3000);
    for (const { stop, socket } of forms) {
      stop();
      socket.destroy();
    }
    expect(forms.map((form) => form.state.received.slice(0, 12))).toEqual([
      'HTTP/1.1 400',
      'HTTP/1.1 400',
      'HTTP/1.1 401',
    ]);
    recordAttack(
      'form bodies drained after an early answer',
      forms.length,
      closed ? 0 : forms.filter((f) => f.state.open).length,
    );
  });
});

describe('broken requests', () => {
  it('answers each with a 400 in the envelope, naming nothing of the framework', async () => {
    const { token } = await registerCustomer(server);
    const deep = `{"identifier":${'['.repeat(20_000)}${']'.repeat(20_000)},"password":"x"}`;
    const cut = orderForm();
    const cutBody = Buffer.from(await new Response(cut).arrayBuffer());
    const boundary = /boundary=(\S+)/.exec(new Response(cut).headers.get('content-type') ?? '')?.[1];
    const sends: [string, () => Promise<Response>][] = [
      [
        'arrays 20,000 deep',
        () =>
          fetch(`${server.url}/api/customer/login.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: deep,
          }),
      ],
      [
        'a form without its boundary',
        () =>
          fetch(`${server.url}/api/customer/orders.php`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data' },
            body: cutBody,
          }),
      ],
      [
        'a form cut short',
        () =>
          fetch(`${server.url}/api/customer/orders.php`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
            body: cutBody.subarray(0, cutBody.length - 40),
          }),
      ],
      [
        'a form whose boundary is 300 characters',
        () =>
          fetch(`${server.url}/api/customer/orders.php`, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${token}`,
              'Content-Type': `multipart/form-data; boundary=${'b'.repeat(300)}`,
            },
            body: `--${'b'.repeat(300)}\r\nContent-Disposition: form-data; name="weight"\r\n\r\n2\r\n--${'b'.repeat(300)}--\r\n`,
          }),
      ],
      ['a path that is not percent-encoding', () => fetch(`${server.url}/api/%ZZ`)],
      ['headers too large', () => fetch(`${server.url}/api/parcels.php`, { headers: { 'X-Big': 'x'.repeat(20_000) } })],
    ];
    let wrong = 0;
    for (const [name, send] of sends) {
      const response = await send();
      const text = await response.text();
      const envelope = /^\{"success":false,"message":"[^"]+","data":\{\}\}$/.test(text);
      const fine = response.status >= 400 && response.status < 500 && envelope && !/fastify|FST_/i.test(text);
      if (!fine) wrong += 1;
      expect({ name, status: response.status, text }).toEqual({
        name,
        status: name === 'headers too large' ? 431 : 400,
        text: expect.stringMatching(/^\{"success":false/),
      });
    }
    recordAttack('broken requests answered outside the envelope', sends.length, wrong);
  });
});

describe('request bodies', () => {
  it('reads JSON in UTF-8 only, and refuses a body that says it is in another charset', async () => {
    const details = {
      name: 'Wide Text',
      email: 'wide@example.com',
      phone: '0788123999',
      password: 'secret12',
      city: 'Arusha',
    };
    const refused = [];
    for (const charset of ['utf-16', 'UTF-16LE', '"iso-8859-1"']) {
      const answer = await fetch(`${server.url}/api/customer/register.php`, {
        method: 'POST',
        headers: { 'Content-Type': `application/json; charset=${charset}` },
        body: Buffer.from(JSON.stringify(details), charset.includes('16') ? 'utf16le' : 'latin1'),
      });
      refused.push({ status: answer.status, body: await answer.json() });
    }
    expect(refused[0]).toEqual({
      status: 415,
      body: { success: false, message: 'Send the request as JSON in UTF-8.', data: {} },
    });
    const utf8 = await call(server, 'POST', '/api/customer/login.php', {
      json: { identifier: details.email, password: details.password },
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    });
    // Nothing was made of the refused ones: the account does not exist.
    expect(utf8.status).toBe(401);
    recordAttack(
      'JSON bodies read in a charset they were not sent in',
      refused.length,
      refused.filter((a) => a.status !== 415).length,
    );
  });
});

describe('the log', () => {
  it('holds no bearer token and no order key, even at the trace level', async () => {
    const storage = freshStorage();
    let log = '';
    const { child, url } = await startProcess(storage, { LOG_LEVEL: 'trace' }, (text) => (log += text));
    try {
      const customer = await registerCustomer({ url });
      const orderKey = 'order-key-that-must-stay-secret';
      const placed = await call({ url }, 'POST', '/api/customer/orders.php', {
        token: customer.token,
        form: orderForm({}, [{ bytes: JPEG, name: 'a.jpg' }]),
        headers: { 'Idempotency-Key': orderKey },
      });
      expect(placed.status).toBe(201);
      await call({ url }, 'GET', '/api/customer/orders.php', { token: customer.token });
      await call({ url }, 'GET', '/api/customer/orders.php', { token: 'a-guessed-token-that-is-no-one-s' });
      // The form parser's trace line, which carries the request's headers, was written.
      expect(await until(() => log.includes('Providing options to busboy'), 5000)).toBe(true);
      const secrets = [customer.token, orderKey, 'a-guessed-token-that-is-no-one-s'];
      recordAttack(
        'bearer tokens and order keys in the log',
        secrets.length,
        secrets.filter((s) => log.includes(s)).length,
      );
    } finally {
      await killed(child);
      await dropStorage(storage);
    }
  });
});

describe('what browsers are told', () => {
  let webDir: string;
  let web: Running;
  let tls: Running;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    web = await startServer({ webDir, webGeocodingUrl: 'https://geo.example.org/nominatim' });
    tls = await startServer({ webDir, servedOverTls: true });
  });
  afterAll(async () => {
    await web.stop();
    await tls.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('keeps every API and geocoding answer out of the browser cache', async () => {
    const customer = await registerCustomer(web);
    // An order with a photo gives the photo and tracking requests below something real to answer
    // with.
    const placed = await call(web, 'POST', '/api/customer/orders.php', {
      token: customer.token,
      form: orderForm({}, [{ bytes: JPEG, name: 'a.jpg' }]),
    });
    const number = placed.body.data.tracking_number;
    const auth = { Authorization: `Bearer ${customer.token}` };
    const answers = await Promise.all([
      fetch(`${web.url}/api/customer/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: customer.details.email, password: customer.details.password }),
      }),
      fetch(`${web.url}/api/customer/orders.php`, { headers: auth }),
      fetch(`${web.url}/api/customer/photo.php?n=${number}&photo=0`, { headers: auth }),
      fetch(`${web.url}/api/parcels.php?action=track&n=${number}`),
      fetch(`${web.url}/api/nothing.php`),
      fetch(`${web.url}/geo/search?q=Dodoma&format=json`),
      fetch(`${web.url}/geo/reverse?lat=-6.8&lon=39.28&format=json`),
    ]);
    // Judges only the header, whatever the status, so the unknown path and the geocoding answers
    // count like the rest. A missing header counts as kept.
    const kept = answers.filter((a) => a.headers.get('cache-control') !== 'no-store').length;
    recordAttack('answers a browser may keep in its cache', answers.length, kept);
  });

  it('sends API answers with the headers of an API answer, however the request line spells the path', async () => {
    const customer = await registerCustomer(web);
    const webPort = Number(new URL(web.url).port);
    const lines = [
      'GET /%61pi/customer/orders.php HTTP/1.1',
      'GET /api/customer/%6Frders.php HTTP/1.1',
      `GET http://127.0.0.1:${webPort}/api/customer/orders.php HTTP/1.1`,
      'GET /%67eo/search?q=Dodoma&format=json HTTP/1.1',
    ];
    const heads = await Promise.all(
      lines.map(
        (line) =>
          new Promise<string>((resolve) => {
            const socket = net.connect(webPort, '127.0.0.1');
            let received = '';
            socket.on('data', (chunk) => (received += chunk.toString()));
            socket.on('close', () => resolve(received.split('\r\n\r\n')[0].toLowerCase()));
            socket.write(`${line}\r\nHost: x\r\nAuthorization: Bearer ${customer.token}\r\nConnection: close\r\n\r\n`);
          }),
      ),
    );
    expect(heads.map((head) => head.split('\r\n')[0])).toEqual(lines.map(() => 'http/1.1 200 ok'));
    const pageHeaded = heads.filter(
      (head) => !head.includes('cache-control: no-store') || head.includes('content-security-policy'),
    ).length;
    recordAttack("API answers sent with a page's headers", lines.length, pageHeaded);
  });

  it('gives the web app a content security policy and the other safe headers', async () => {
    const page = await fetch(`${web.url}/`);
    // A missing policy becomes an empty string, so its four checks count as failed instead of
    // throwing.
    const policy = page.headers.get('content-security-policy') ?? '';
    const overTls = await fetch(`${tls.url}/orders`);
    // connect-src must name the origin of the geocoding URL without its /nominatim path.
    // Strict-Transport-Security must be absent on the plain server and last at least eight digits
    // of seconds on the other: 31536000, a year, passes and 86400, a day, does not.
    const checks = [
      policy.includes("script-src 'self';"),
      policy.includes("connect-src 'self' https://geo.example.org blob:;"),
      policy.includes("frame-ancestors 'none'"),
      policy.includes("object-src 'none'"),
      page.headers.get('x-content-type-options') === 'nosniff',
      page.headers.get('referrer-policy') === 'no-referrer',
      page.headers.get('strict-transport-security') === null,
      /^max-age=\d{8}/.test(overTls.headers.get('strict-transport-security') ?? ''),
    ];
    recordAttack('web app security headers missing', checks.length, checks.filter((ok) => !ok).length);
  });
});
