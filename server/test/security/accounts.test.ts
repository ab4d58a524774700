// Attacks on sign-in, password change, registration and sign-out, as a tester would make them
// from outside: bursts, many addresses, forged forwarding headers.
import http from 'node:http';

import { type Settings, settingsFromEnv } from '../../src/settings';
import { type Running, call, startServer } from '../helpers';

import { from, recordAttack } from './attacks';

/**
 * The limits below are both handed to the server and used in the expected counts, so changing one
 * moves the setting and the check together.
 */
const LOGIN = '/api/customer/login.php';
const MINUTES_15 = 15 * 60 * 1000;
const PER_ACCOUNT_AND_ADDRESS = 5;
const PER_ADDRESS = 30;
const PER_ACCOUNT = 20;
const PASSWORD_CHECKS = 5;
const REGISTRATIONS = 10;

let server: Running;
beforeAll(async () => {
  // One server serves the whole file and keeps its failure counts between tests, which is why each
  // test brings its own accounts and client addresses.
  server = await startServer({
    // The test is the proxy on loopback; X-Forwarded-For names the client.
    trustProxy: ['127.0.0.1'],
    // Out of the way: these attacks are on the limits of failures (test/security/sessions.test.ts has every sign-in's).
    signInsPerAddress: { limit: 100_000, windowMs: MINUTES_15 },
    loginFailuresPerAccountAddress: { limit: PER_ACCOUNT_AND_ADDRESS, windowMs: MINUTES_15 },
    loginFailuresPerAddress: { limit: PER_ADDRESS, windowMs: MINUTES_15 },
    loginFailuresPerAccount: { limit: PER_ACCOUNT, windowMs: MINUTES_15 },
    passwordChecksPerSession: { limit: PASSWORD_CHECKS, windowMs: MINUTES_15 },
    registrationsPerAddress: { limit: REGISTRATIONS, windowMs: 60 * 60 * 1000 },
  });
});
afterAll(() => server.stop());

let accounts = 0;
/** A new account, registered from an address of its own so that registrations stay within their limit. */
async function account() {
  accounts += 1;
  const details = {
    name: 'Target Customer',
    email: `target${accounts}@example.com`,
    phone: `0744${String(accounts).padStart(6, '0')}`,
    password: 'right-pass',
    city: 'Mwanza',
  };
  const answer = await call(server, 'POST', '/api/customer/register.php', {
    json: details,
    headers: from(`192.0.2.${accounts}`),
  });
  // A failed registration stops the test here with the server's own message, instead of surfacing
  // later as a missing token.
  if (!answer.body.success) throw new Error(answer.body.message);
  return { ...details, token: answer.body.data.token as string };
}

const signIn = (identifier: string, password: string, address: string) =>
  call(server, 'POST', LOGIN, { json: { identifier, password }, headers: from(address) });

/**
 * The tests read 401 as a password that was compared and found wrong, and 429 as a try turned away
 * by a limit, so this counts the guesses that were really checked.
 */
const checked = (answers: { status: number }[]) => answers.filter((a) => a.status === 401).length;

describe('sign-in', () => {
  it('checks no more passwords than the limit, however many arrive at once', async () => {
    const target = await account();
    // All 300 start together, so a server that counted a failure only after checking would let
    // extra guesses slip between the two. One account from one address meets the limit of 5 before
    // the 20 per account or the 30 per address.
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) => signIn(target.email, `wrong-${i}`, '198.51.100.1')),
    );
    // `every` is also true of an empty list; the 429 expected of the next sign-in is what shows
    // that the limit was reached.
    expect(
      burst.filter((a) => a.status === 429).every((a) => a.body.message.startsWith('Too many failed sign-in')),
    ).toBe(true);
    // Even the right password must be refused now, or a guesser past the limit could still learn
    // that a guess was correct.
    const right = await signIn(target.email, target.password, '198.51.100.1');
    expect(right.status).toBe(429);
    // Seven 401s would count as 2 through, and a successful right password adds 1. `Math.max`
    // keeps fewer than five from giving a negative figure, which would fail the comparison with 0.
    recordAttack(
      'concurrent wrong sign-ins past the limit',
      burst.length + 1,
      Math.max(0, checked(burst) - PER_ACCOUNT_AND_ADDRESS) + (right.body.success ? 1 : 0),
    );
  });

  it('counts an account once, whether it is named by e-mail or by phone', async () => {
    const target = await account();
    const answers = [];
    // Four spellings with three guesses each make 12 tries; a phone such as 0744000002 becomes
    // +255744000002. If each spelling had its own count, all 12 would be checked and 7 would be
    // recorded as through.
    for (const identifier of [target.email, target.email.toUpperCase(), target.phone, `+255${target.phone.slice(1)}`]) {
      for (let i = 0; i < 3; i++) answers.push(await signIn(identifier, `wrong-${i}`, '198.51.100.2'));
    }
    recordAttack(
      'more guesses by naming the account another way',
      answers.length,
      Math.max(0, checked(answers) - PER_ACCOUNT_AND_ADDRESS),
    );
  });

  it('keeps a stranger from locking the owner out, and spaces out guesses from many addresses', async () => {
    const nearby = await account();
    const strangers = [];
    for (let i = 0; i < 10; i++) strangers.push(await signIn(nearby.email, `wrong-${i}`, '198.51.100.3'));
    // Ten tries against a limit of 5 must end in a refusal; without that, the owner's sign-in from
    // another address would prove nothing.
    expect(strangers.at(-1)?.status).toBe(429);
    const ownerNearby = await signIn(nearby.email, nearby.password, '198.51.100.4');

    // Forty addresses, five guesses each, all at once: the account's ceiling stops them at its limit.
    const wide = await account();
    const spread = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(wide.phone, `wrong-${i}`, `10.1.${Math.floor(i / 5)}.1`)),
    );
    const refused = await signIn(wide.phone, wide.password, '198.51.100.5');
    // The ceiling slows rather than locks: the owner waits one spacing, not the whole window.
    const spacing = MINUTES_15 / PER_ACCOUNT;
    // Retry-After is in seconds and the spacing in milliseconds: 900,000 / 20 is 45,000 ms, so the
    // owner may be told to wait 45 seconds at most.
    const waitSeconds = Number(refused.headers.get('retry-after'));
    expect(waitSeconds).toBeLessThanOrEqual(spacing / 1000);
    // Moving the server's clock stands in for the wait. It has to come after the refusal and
    // before the owner's second try, which uses the same address so that time is the only
    // difference. Later tests run on the moved clock.
    server.clock.now += spacing;
    const ownerLater = await signIn(wide.phone, wide.password, '198.51.100.5');

    recordAttack(
      'guesses at one account from many addresses',
      spread.length,
      Math.max(0, checked(spread) - PER_ACCOUNT),
    );
    recordAttack(
      "a stranger's failures locking the owner out",
      strangers.length + spread.length,
      (ownerNearby.body.success ? 0 : 1) + (ownerLater.body.success ? 0 : 1),
    );
  });
});

describe('password change', () => {
  it('checks no more current passwords than the limit, however many arrive at once, and ends the session', async () => {
    const target = await account();
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(server, 'POST', '/api/customer/profile.php', {
          token: target.token,
          json: { current_password: `wrong-${i}`, new_password: 'taken-over' },
        }),
      ),
    );
    // With a limit of 5, four guesses may be told "incorrect" and the fifth must sign the session
    // out. A fifth "incorrect" would therefore count as 1 through.
    const wrong = burst.filter((a) => a.body.message === 'Current password is incorrect.').length;
    const ended = burst.filter((a) => a.status === 401);
    // Answers are in the order sent, not the order handled, so the first 401 may be the guess that
    // ended the session or a later one that found it gone. Either message will do, but with no 401
    // at all the match fails.
    expect(ended[0]?.body.message).toMatch(
      /^(Too many wrong current passwords: you have been signed out|Please sign in)/,
    );
    // The two groups must add up to all 100 answers, so an accepted change or a server error
    // cannot go unnoticed.
    expect(wrong + ended.length).toBe(burst.length);
    expect((await call(server, 'GET', '/api/customer/orders.php', { token: target.token })).status).toBe(401);
    // The last guess the limit allows ends the session instead of saying "incorrect".
    recordAttack('guesses at the current password', burst.length, Math.max(0, wrong - (PASSWORD_CHECKS - 1)));
  });
});

describe('registration', () => {
  it('creates and answers probes for no more than the limit from one address', async () => {
    // This account registers from its own address and so uses none of the ten registrations that
    // the burst's address is allowed.
    const known = await account();
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        call(server, 'POST', '/api/customer/register.php', {
          headers: from('198.51.100.9'),
          json: {
            name: 'Mass Signup',
            // Every other one asks whether an address already has an account.
            email: i % 2 ? known.email : `mass${i}@example.com`,
            phone: `0766${String(i).padStart(6, '0')}`,
            password: 'secret12',
            city: 'Arusha',
          },
        }),
      ),
    );
    // A 409 tells the sender that the e-mail is taken, so it uses up the limit just as a created
    // account (201) does.
    const answered = burst.filter((a) => a.status === 201 || a.status === 409).length;
    const limited = burst.filter((a) => a.status === 429);
    expect(limited[0]?.body.message).toMatch(/^Too many new accounts from this network\. Try again in \d+ minutes?\.$/);
    expect(answered + limited.length).toBe(burst.length);
    recordAttack(
      'sign-ups and "already exists" probes from one address',
      burst.length,
      Math.max(0, answered - REGISTRATIONS),
    );
  });
});

describe('look-alike e-mail addresses', () => {
  it('are one account, at registration and at sign-in alike', async () => {
    const written = 'zawadi.m\u00e1ro@example.com';
    // In order: the accent as a separate combining mark, a zero-width space in the domain, a byte
    // order mark in front, capitals, and full-width forms of "@" and "e".
    const lookAlikes = [
      written.normalize('NFD'),
      'zawadi.m\u00e1ro@exam\u200bple.com',
      '\ufeffzawadi.m\u00e1ro@example.com',
      'ZAWADI.M\u00c1RO@EXAMPLE.COM',
      'zawadi.m\u00e1ro\uff20\uff45xample.com',
    ];
    const first = await call(server, 'POST', '/api/customer/register.php', {
      headers: from('198.51.100.30'),
      json: { name: 'Zawadi Maro', email: written, phone: '0744900000', password: 'right-pass', city: 'Moshi' },
    });
    expect(first.body.success).toBe(true);
    const again = [];
    // Five registrations stay below the ten allowed per address, and each has a new phone number,
    // so only the e-mail can be what clashes.
    for (const [i, email] of lookAlikes.entries()) {
      again.push(
        await call(server, 'POST', '/api/customer/register.php', {
          headers: from('198.51.100.31'),
          json: { name: 'Zawadi Maro', email, phone: `074490000${i + 1}`, password: 'other-pass', city: 'Moshi' },
        }),
      );
    }
    expect(again.map((a) => a.body.message)).toEqual(
      lookAlikes.map(() => 'An account with this e-mail address already exists.'),
    );
    const signIns = [];
    for (const email of lookAlikes) signIns.push(await signIn(email, 'right-pass', '198.51.100.32'));
    // Each spelling must open the first account, with the first password, and return the e-mail as
    // it was first written. A refused sign-in gives undefined here and shows up as a mismatch.
    expect(signIns.map((a) => a.body.data?.customer?.email)).toEqual(lookAlikes.map(() => written));
    recordAttack(
      'look-alike e-mail addresses as separate accounts',
      lookAlikes.length,
      again.filter((a) => a.body.success).length,
    );
  });
});

/** A sign-in sent from a socket of our choosing, so that the server sees another peer than the trusted proxy. */
function signInFromPeer(target: Running, localAddress: string, forwardedFor: string, identifier: string) {
  const body = JSON.stringify({ identifier, password: 'guess-1' });
  return new Promise<number>((resolve, reject) => {
    // Node's own client is used because `localAddress` sets the address the connection comes from.
    // The machine must be able to bind that address, or the promise rejects through the error
    // handler.
    const request = http.request(
      `${target.url}${LOGIN}`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'X-Forwarded-For': forwardedFor,
        },
      },
      (response) => {
        // The body is not needed but must be drained, because "end" does not fire until the
        // response has been consumed.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('forwarded addresses', () => {
  // As an operator sets it: the hop count the README once gave, and the proxy's address.
  it.each(['1', '127.0.0.1'])(
    'with TRUST_PROXY=%s counts the address the trusted proxy saw, whatever a client writes before it, and ignores the header from anyone else',
    async (setting) => {
      let trustProxy: Settings['trustProxy'];
      try {
        trustProxy = settingsFromEnv({ TRUST_PROXY: setting }).trustProxy;
      } catch {
        // Refused at start: no server runs with a setting that believes any client.
        recordAttack('forged X-Forwarded-For past the per-address limit', 1, 0);
        return;
      }
      // This test needs the parsed setting on a server of its own. Every try names a different
      // account, so the per-address limit of 30 is the one that stops them.
      const behindProxy = await startServer({
        trustProxy,
        loginFailuresPerAddress: { limit: PER_ADDRESS, windowMs: MINUTES_15 },
      });
      try {
        const behind = [];
        // The left address is what a client wrote and changes each time; the right one is what the
        // proxy added. Counting by the right one checks 30 of the 40, while counting by the left
        // would check all 40 and record 10 through.
        for (let i = 0; i < 40; i++) {
          behind.push(
            await call(behindProxy, 'POST', LOGIN, {
              json: { identifier: `nobody${i}@example.com`, password: 'guess-1' },
              headers: from(`10.9.${i}.1, 203.0.113.7`),
            }),
          );
        }
        const around = [];
        for (let i = 0; i < 40; i++) {
          around.push(await signInFromPeer(behindProxy, '127.0.0.2', `10.8.${i}.1`, `someone${i}@example.com`));
        }
        const aroundChecked = around.filter((status) => status === 401).length;
        recordAttack(
          'forged X-Forwarded-For past the per-address limit',
          behind.length + around.length,
          Math.max(0, checked(behind) - PER_ADDRESS) + Math.max(0, aroundChecked - PER_ADDRESS),
        );
      } finally {
        // `recordAttack` throws when something got through, so the extra server is stopped in
        // `finally`.
        await behindProxy.stop();
      }
    },
  );
});

describe('sign-out', () => {
  it('ends the token it is sent with, and only that one', async () => {
    const customer = await account();
    // A second sign-in gives the same customer another token, which must outlive the first one's
    // sign-out.
    const other = await signIn(customer.email, customer.password, '198.51.100.20');
    const signedOut = await call(server, 'POST', '/api/customer/logout.php', { token: customer.token });
    expect(signedOut.body).toEqual({ success: true, message: 'Signed out.', data: {} });
    const afterwards = await call(server, 'GET', '/api/customer/orders.php', { token: customer.token });
    expect(afterwards.status).toBe(401);
    expect((await call(server, 'GET', '/api/customer/orders.php', { token: other.body.data.token })).body.success).toBe(
      true,
    );
    // Again, or without a token: still the envelope.
    expect((await call(server, 'POST', '/api/customer/logout.php', { token: customer.token })).body.success).toBe(true);
    expect((await call(server, 'POST', '/api/customer/logout.php')).body).toEqual({
      success: false,
      message: 'Please sign in.',
      data: {},
    });
    recordAttack('a token still valid after sign-out', 1, afterwards.body.success ? 1 : 0);
  });
});
