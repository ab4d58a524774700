/*
 * Runs the backend client against an HTTP server on the loopback and checks both directions: what
 * its calls put on the wire, and what the answers become for the caller. Most tests share one
 * server and one client, which asks for its address and token through callbacks. A test therefore
 * steers it by assigning storedToken and by giving server.answer a handler before the call, then
 * reads server.last or the settled promise. The token, the refused list and the handler are reset
 * before each test. Tests that need another language, address or time limit build a client of
 * their own.
 */
import { header, headerOrder, json, send, startLoopback, type Loopback, silence } from '../../../test/support/loopback';
import { createBackendClient } from '../../src/services/backendClient';
import { ServiceError } from '../../src/services/errors';
import { uploadOrder } from '../../src/services/upload.web';

let server: Loopback;
let storedToken: string | null = null;
/** The tokens the client reported as refused. */
const refused: string[] = [];

const clientWithLimit = (jsonMs: number) =>
  createBackendClient({
    // Has to be a function: the shared client is built while the module loads, before beforeAll
    // has assigned server, so reading server.url at that point would throw.
    baseUrl: () => server.url,
    language: () => 'en',
    getToken: async () => storedToken,
    onRefused: (token) => refused.push(token),
    limits: { jsonMs, uploadSilenceMs: 5_000 },
    upload: uploadOrder,
  });
/**
 * Five seconds is far more than a loopback exchange takes, so the time-out tests build clients
 * with limits of 100 or 150 ms instead.
 */
const client = clientWithLimit(5_000);

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  storedToken = null;
  // Emptied in place, because the onRefused callback of the shared client keeps pushing to this
  // same array.
  refused.length = 0;
  server.answer((_request, response) => json(response, 200, { success: true }));
});

describe('requests', () => {
  // One call with the exact request it must produce. The target is path and query as in the
  // request line, the body is the literal JSON text ('' for a GET), and authorised tells whether
  // the stored token must go along. The call is a closure, so nothing is sent while the table is
  // built.
  type Case = {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    target: string;
    body: string;
    authorised: boolean;
  };
  const cases: Case[] = [
    {
      name: 'login',
      // The spaces around the password must reach the server untrimmed.
      call: () => client.login('amina@example.tz', ' pass word '),
      method: 'POST',
      target: '/api/customer/login.php',
      body: '{"identifier":"amina@example.tz","password":" pass word "}',
      authorised: false,
    },
    {
      name: "login with the device's mark",
      // The third argument travels as "device"; the case before shows that the key is absent, not
      // null, when it is left out.
      call: () => client.login('0712345678', 'pw', 'mark_-1'),
      method: 'POST',
      target: '/api/customer/login.php',
      body: '{"identifier":"0712345678","password":"pw","device":"mark_-1"}',
      authorised: false,
    },
    {
      name: 'register',
      call: () =>
        client.register({
          name: 'Zoë Mwamba',
          email: 'z@example.tz',
          phone: '+255712',
          password: 'pw',
          city: 'Arusha',
        }),
      method: 'POST',
      target: '/api/customer/register.php',
      body: '{"name":"Zoë Mwamba","email":"z@example.tz","phone":"+255712","password":"pw","city":"Arusha"}',
      authorised: false,
    },
    {
      name: 'getOrders',
      call: () => client.getOrders(),
      method: 'GET',
      target: '/api/customer/orders.php',
      body: '',
      authorised: true,
    },
    {
      name: 'trackParcel',
      call: () => client.trackParcel('ZL-001'),
      method: 'GET',
      target: '/api/parcels.php?action=track&n=ZL-001',
      body: '',
      authorised: false,
    },
    {
      name: 'logoutEverywhere',
      call: () => client.logoutEverywhere(),
      method: 'POST',
      target: '/api/customer/logout-everywhere.php',
      body: '{}',
      authorised: true,
    },
    {
      name: 'updateProfile',
      call: () => client.updateProfile({ current_password: 'old', new_password: 'nëw' }),
      method: 'POST',
      target: '/api/customer/profile.php',
      body: '{"current_password":"old","new_password":"nëw"}',
      authorised: true,
    },
    {
      name: 'deleteAccount',
      call: () => client.deleteAccount(' pass "wörd" '),
      method: 'POST',
      target: '/api/customer/delete-account.php',
      body: '{"password":" pass \\"wörd\\" "}',
      authorised: true,
    },
  ];

  it.each(cases)('$name sends its request line, JSON headers in order and UTF-8 body', async (c) => {
    // A token is stored for every case, so the unauthorised ones prove that the client withholds
    // it, not that it had none.
    storedToken = 'tok en.1';
    await c.call();
    const sent = server.last;
    expect(`${sent.method} ${sent.target}`).toBe(`${c.method} ${c.target}`);
    expect(header(sent, 'Content-Type')).toBe('application/json');
    expect(header(sent, 'Accept')).toBe('application/json');
    expect(headerOrder(sent, ['Content-Type', 'Accept'])).toEqual(['Content-Type', 'Accept']);
    expect(header(sent, 'Authorization')).toBe(c.authorised ? 'Bearer tok en.1' : undefined);
    // Compares bytes, not decoded text: ë must arrive as the two UTF-8 bytes C3 AB, where Latin-1
    // would send the single byte EB.
    expect(sent.body.equals(Buffer.from(c.body, 'utf8'))).toBe(true);
  });

  it("asks every answer in the app's language as it stands when the request is made", async () => {
    let language = 'sw';
    const speaking = createBackendClient({
      baseUrl: () => server.url,
      language: () => language,
      getToken: async () => 'tok',
      onRefused: () => undefined,
      limits: { jsonMs: 5_000, uploadSilenceMs: 5_000 },
      upload: uploadOrder,
    });
    // The order upload says it too (the upload tests of each platform show it).
    const calls = [
      () => speaking.login('a', 'b'),
      () => speaking.getOrders(),
      () => speaking.trackParcel('ZL1'),
      () => speaking.logout('tok'),
    ];
    // One after another, since server.last holds only the latest request.
    for (const call of calls) {
      await call();
      // The target stands on both sides so that a failure shows which route lacked the language.
      expect([server.last.target, header(server.last, 'Accept-Language')]).toEqual([server.last.target, 'sw']);
    }
    // Changed after the client was built: a language read once at creation would still send 'sw'
    // here.
    language = 'en';
    await speaking.updateProfile({});
    expect(header(server.last, 'Accept-Language')).toBe('en');
  });

  // beforeEach has left storedToken null, and null is what means "no token"; the next test shows
  // that an empty string still counts as one.
  it.each(cases.filter((c) => c.authorised))('$name without a stored token sends no Authorization', async (c) => {
    await c.call();
    expect(header(server.last, 'Authorization')).toBeUndefined();
  });

  it('sends Authorization for a stored empty token', async () => {
    storedToken = '';
    await client.getOrders();
    // "Bearer " loses its trailing space on the wire: fetch trims header values, as HTTP does.
    expect(header(server.last, 'Authorization')).toBe('Bearer');
  });

  // The last row pairs a valid surrogate pair, sent as the four bytes F0 9F 93 A6, with a lone
  // surrogate. encodeURIComponent throws on a lone one, so it has to become U+FFFD (EF BF BD)
  // before encoding.
  it.each([
    ['A B&c', 'A%20B%26c'],
    ['ÉCOLE 7', '%C3%89COLE%207'],
    // The URL parser of fetch writes ' as %27 in a query; encodeURIComponent itself keeps it.
    ["-_.!~*'()", '-_.!~*%27()'],
    ['a=1&n=2#x/?+', 'a%3D1%26n%3D2%23x%2F%3F%2B'],
    ['ZL\ud83d\udce6 \ud800', 'ZL%F0%9F%93%A6%20%EF%BF%BD'],
  ])('percent-encodes the tracking number %j', async (number, encoded) => {
    await client.trackParcel(number);
    expect(server.last.target).toBe(`/api/parcels.php?action=track&n=${encoded}`);
    // Reads the query back as a server would: 'a=1&n=2#x/?+' must stay one value of n, without
    // adding a parameter or cutting the rest off as a fragment.
    const query = new URL(server.last.target, server.url).searchParams;
    expect([...query.keys()]).toEqual(['action', 'n']);
    expect(query.get('n')).toBe(number.toWellFormed());
  });
});

describe('sign-out', () => {
  it('posts to the sign-out route with the token it is given, whatever is stored', async () => {
    // Differs from the token passed in, so the header shows which of the two was used.
    storedToken = 'stored';
    await client.logout('ending token');
    const sent = server.last;
    expect(`${sent.method} ${sent.target}`).toBe('POST /api/customer/logout.php');
    expect(header(sent, 'Authorization')).toBe('Bearer ending token');
    expect(header(sent, 'Content-Type')).toBe('application/json');
    expect(sent.body.toString()).toBe('{}');
  });
});

describe('answers', () => {
  it.each([401, 500])('returns a JSON object sent with status %i like any other answer', async (status) => {
    server.answer((_request, response) => json(response, status, { success: false, message: 'Wrong password' }));
    await expect(client.login('a', 'b')).resolves.toEqual({ success: false, message: 'Wrong password' });
  });

  // Unlike login, getOrders wraps the answer with its status, so its caller can tell a 401 from a
  // 500.
  it.each([200, 401, 500])('hands the orders answer over with its status %i', async (status) => {
    server.answer((_request, response) => json(response, status, { success: status === 200 }));
    await expect(client.getOrders()).resolves.toEqual({ status, answer: { success: status === 200 } });
  });

  // Each row gives a label, the stored token, the status, the call and the tokens expected in
  // refused. A report needs both a 401 and a token sent with the request: a 401 at sign-in
  // concerns the password, a guest has no token to refuse, and a 403 does not count.
  it.each<[string, string | null, number, () => Promise<unknown>, string[]]>([
    ['the orders list refused', 'tok-1', 401, () => client.getOrders(), ['tok-1']],
    ['a password change refused', 'tok-1', 401, () => client.updateProfile({ new_password: 'x' }), ['tok-1']],
    ['a deletion refused, with an HTML page', 'tok-1', 401, () => client.deleteAccount('pw'), ['tok-1']],
    ['a wrong password at sign-in', 'tok-1', 401, () => client.login('a', 'b'), []],
    ['a guest refused', null, 401, () => client.getOrders(), []],
    ['another failure', 'tok-1', 403, () => client.getOrders(), []],
  ])('reports the token the backend refused: %s', async (name, token, status, call, reported) => {
    storedToken = token;
    // The row's label picks the HTML answer, so rewording it without "HTML" would change what is
    // tested.
    server.answer((_request, response) =>
      name.includes('HTML')
        ? send(response, status, 'text/html', Buffer.from('<h1>Sign in</h1>'))
        : json(response, status, { success: false }),
    );
    // Only the report matters here; a call that rejects because its answer is not JSON must still
    // have made it.
    await call().catch(() => undefined);
    expect(refused).toEqual(reported);
  });

  it('keeps the members of the answer in the order sent', async () => {
    server.answer((_request, response) =>
      send(response, 200, 'application/json', Buffer.from('{"z":1,"a":{"y":2,"b":3},"m":[1]}')),
    );
    const { answer } = await client.getOrders();
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(answer)).toBe('{"z":1,"a":{"y":2,"b":3},"m":[1]}');
  });

  // A known charset wins. Without one, application/json is read as UTF-8, anything else as
  // Latin-1, which turns the bytes C3 AB of ë into Ã«. The koi8-r row falls back to Latin-1 too:
  // C1 becomes Á, not a Cyrillic letter.
  it.each([
    ['application/json', Buffer.from('{"message":"Zoë"}', 'utf8'), 'Zoë'],
    ['application/json; charset=UTF-8', Buffer.from('{"message":"Zoë"}', 'utf8'), 'Zoë'],
    ['application/json; charset=iso-8859-1', Buffer.from('{"message":"Zoë"}', 'latin1'), 'Zoë'],
    ['text/plain; charset="latin1"', Buffer.from('{"message":"Zoë"}', 'latin1'), 'Zoë'],
    ['text/plain', Buffer.from('{"message":"Zoë"}', 'utf8'), 'ZoÃ«'],
    [null, Buffer.from('{"message":"Zoë"}', 'utf8'), 'ZoÃ«'],
    [
      'application/json; charset=koi8-r',
      Buffer.from([...Buffer.from('{"message":"'), 0xc1, ...Buffer.from('"}')]),
      'Á',
    ],
  ])('decodes an answer of Content-Type %j by its charset', async (contentType, body, message) => {
    server.answer((_request, response) => send(response, 200, contentType, body));
    await expect(client.trackParcel('ZL1')).resolves.toEqual({ message });
  });

  // 'decode' means the body could not be read as text or JSON, 'notObject' that it parsed to
  // something else than an object. In the malformed row C3 opens a two-byte sequence but 28 cannot
  // continue it, and the answer must fail instead of passing with a replacement character. Arrays
  // and null need their own rows because typeof calls both 'object'.
  it.each([
    ['an HTML error page', 'text/html', Buffer.from('<html><body>502 Bad Gateway</body></html>'), 'decode'],
    ['an empty body', 'application/json', Buffer.alloc(0), 'decode'],
    [
      'malformed UTF-8',
      'application/json',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      'decode',
    ],
    ['non-ASCII under a US-ASCII charset', 'application/json; charset=us-ascii', Buffer.from('{"a":"é"}'), 'decode'],
    ['a JSON array', 'application/json', Buffer.from('[{"success":true}]'), 'notObject'],
    ['a JSON text', 'application/json', Buffer.from('"success"'), 'notObject'],
    ['JSON null', 'application/json', Buffer.from('null'), 'notObject'],
  ])('fails on %s', async (_name, contentType, body, kind) => {
    server.answer((_request, response) => send(response, 200, contentType, body));
    await expect(client.trackParcel('ZL-1')).rejects.toMatchObject({ name: 'ServiceError', kind });
  });

  it('fails with a network error when nothing listens', async () => {
    const closed = await startLoopback();
    const url = closed.url;
    // Starting and closing a server yields an address whose port was just given up, so the
    // connection is refused at once.
    await closed.close();
    const offline = createBackendClient({
      baseUrl: () => url,
      language: () => 'en',
      getToken: async () => null,
      onRefused: () => undefined,
      limits: { jsonMs: 5_000, uploadSilenceMs: 5_000 },
      upload: uploadOrder,
    });
    await expect(offline.login('a', 'b')).rejects.toMatchObject({ kind: 'network' });
  });

  it('fails with a time-out when the server never answers', async () => {
    server.answer(silence);
    // Turns the rejection into a value so that both its class and its kind can be checked; an
    // unexpected answer would fail the class check.
    const error = await clientWithLimit(100)
      .getOrders()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ kind: 'timeout' });
  });

  it('closes the connection of a request it has given up on', async () => {
    // The handler sends nothing and only listens for the end of the connection. Were the client to
    // reject without aborting, this promise would stay pending and the test would run into Jest's
    // own time limit.
    const closed = new Promise<void>((resolve) => {
      server.answer((_request, response) => {
        response.on('close', () => resolve());
      });
    });
    await expect(clientWithLimit(100).getOrders()).rejects.toMatchObject({ kind: 'timeout' });
    // The server stays silent: only the client's abort ends the exchange.
    await closed;
  });

  it('counts the answer body against the limit', async () => {
    // Headers and the first part of the body go out at once, the rest after 400 ms. With a limit
    // of 150 ms the call must fail in between; a timer stopped on arrival of the headers would let
    // it resolve with success true.
    server.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
      setTimeout(() => response.end('true}'), 400);
    });
    await expect(clientWithLimit(150).getOrders()).rejects.toMatchObject({ kind: 'timeout' });
  });
});
