// The service answers its messages in the language the request's Accept-Language asks for: Kiswahili
// or English, English when it names neither. Timeline notes the service wrote itself follow it too.
import fs from 'node:fs';
import path from 'node:path';

import { hashToken } from '../src/auth';
import { ParcelsRepository } from '../src/repositories/parcels';
import { PAYMENT_NAMES, SERVICE_NAMES, noteIn, timestamp } from '../src/rules';
import { LANGUAGES, answerLanguage, type Said } from '../src/said';

import { type Running, call, orderForm, registerCustomer, startServer } from './helpers';

describe('the language of an answer', () => {
  // The highest quality among Kiswahili and English wins and other languages are passed over: in
  // "fr-FR, sw;q=0.8, en;q=0.5" French is skipped and 0.8 beats 0.5. On a tie the first named
  // wins, as in "en, sw". A quality of 0 or above 1 does not select Kiswahili, and "swahili" does
  // not match merely because it begins with sw.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['sw', 'sw'],
    ['sw-TZ', 'sw'],
    ['SW-tz', 'sw'],
    ['sw-TZ,sw;q=0.9,en-US;q=0.8', 'sw'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR, sw;q=0.8, en;q=0.5', 'sw'],
    ['en;q=0.4, sw;q=0.6', 'sw'],
    ['en, sw', 'en'],
    ['sw;q=0, en', 'en'],
    ['sw;q=0', 'en'],
    ['fr', 'en'],
    ['*', 'en'],
    ['fr, *;q=0.5, sw;q=0.6', 'sw'],
    ['sw;q=1.5', 'en'],
    ['sw;;q=nonsense, ;;;', 'en'],
    ['swahili', 'en'],
  ])('Accept-Language %p is answered in %s', (header, language) => {
    expect(answerLanguage(header)).toBe(language);
  });

  // A note is translated when its text is the standard one for that very status, so the pair
  // decides and not the words alone. The "lost" row has a status without a standard note in the
  // table below, and its text must come back unchanged rather than fail.
  it.each([
    ['sw', 'pending', 'Order placed', 'Oda imewekwa'],
    ['sw', 'failed', 'Delivery attempt failed', 'Jaribio la kukifikisha limeshindikana'],
    ['en', 'failed', 'Delivery attempt failed', 'Delivery attempt failed'],
    // The courier's own words, and a standard note under another status, stay as written.
    ['sw', 'in_transit', 'With the Dodoma driver', 'With the Dodoma driver'],
    ['sw', 'delivered', 'Order placed', 'Order placed'],
    ['sw', 'lost', 'Order placed', 'Order placed'],
  ] as const)('a %s reader sees the %s note %p as %p', (language, status, stored, shown) => {
    expect(noteIn(language, status, stored)).toBe(shown);
  });
});

/** The note a timeline entry gets when the courier writes none, in English and Kiswahili. */
const STANDARD_NOTES: Record<string, [string, string]> = {
  pending: ['Order placed', 'Oda imewekwa'],
  confirmed: ['Order confirmed', 'Oda imethibitishwa'],
  picked_up: ['Parcel picked up', 'Kifurushi kimechukuliwa'],
  in_transit: ['Parcel in transit', 'Kifurushi kiko njiani'],
  out_for_delivery: ['Out for delivery', 'Kinapelekwa kwa mpokeaji'],
  delivered: ['Parcel delivered', 'Kifurushi kimefikishwa'],
  failed: ['Delivery attempt failed', 'Jaribio la kukifikisha limeshindikana'],
  cancelled: ['Order cancelled', 'Oda imeghairiwa'],
};

describe("the service's names of things the app names too", () => {
  // Reads the catalogue from the app's own sources, so a name changed on one side only fails here.
  // The path climbs from server/test to the folder that holds both server and app.
  const catalogue = (language: string) =>
    JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../app/src/i18n/catalogues', `${language}.json`), 'utf8'),
    ) as Record<string, Record<string, string>>;

  it.each([
    ['services', SERVICE_NAMES, 'serviceType'],
    ['payment methods', PAYMENT_NAMES, 'paymentMethod'],
  ] as const)('are the app’s %s, in each language', (_what, names: Readonly<Record<string, Said>>, section) => {
    for (const language of LANGUAGES) {
      // Keeps one language of each name, giving a flat code-to-name object of the same shape as
      // the catalogue's section. Since toEqual compares whole objects, a code that only one side
      // has fails as well.
      const own = Object.fromEntries(Object.entries(names).map(([code, name]) => [code, name[language]]));
      // The language is put into both arrays only so that a failure shows which one differs.
      expect([language, own]).toEqual([language, catalogue(language)[section]]);
    }
  });
});

describe('messages by Accept-Language', () => {
  let server: Running;
  let token: string;
  let expiredToken: string;
  let customer: Awaited<ReturnType<typeof registerCustomer>>['details'];

  beforeAll(async () => {
    server = await startServer();
    // The parentheses make this an assignment to the variables declared above; a statement that
    // began with a brace would be read as a block.
    ({ token, details: customer } = await registerCustomer(server));
    // A second customer's session past its time, without moving the clock the other cases share.
    ({ token: expiredToken } = await registerCustomer(server));
    const { db } = await server.openDb();
    // Moves the expiry to one second before the server's clock. The row is found by the token's
    // hash, which is what the table is searched by here, not by the token the client holds.
    await db
      .updateTable('tokens')
      .set({ expires_at: timestamp(server.clock.now - 1000) })
      .where('token_hash', '=', hashToken(expiredToken))
      .execute();
  });
  afterAll(() => server.stop());

  // Counts the password changes made so far, which decides the direction of the next one.
  let changes = 0;
  // A function, because it.each builds its table before beforeAll has run and customer is still
  // undefined then. The other options below are functions too, called only once a case runs.
  const wrongSignIn = () => ({ json: { identifier: customer.email, password: 'not the password' } });

  // Each row gives the request, the status and the message in English and in Kiswahili. The status
  // is the same for every language, so only the words and Content-Language may change with the
  // header.
  it.each([
    [
      'a wrong password',
      'POST',
      '/api/customer/login.php',
      wrongSignIn,
      401,
      'Wrong e-mail, phone number or password.',
      'Barua pepe, namba ya simu au nenosiri si sahihi.',
    ],
    [
      'a registration with nothing filled in',
      'POST',
      '/api/customer/register.php',
      () => ({ json: {} }),
      400,
      'Please fill all required fields.',
      'Tafadhali jaza sehemu zote zinazohitajika.',
    ],
    [
      'a name too long',
      'POST',
      '/api/customer/register.php',
      () => ({ json: { ...customer, name: 'n'.repeat(101) } }),
      400,
      'Name must be at most 100 characters.',
      'Andika jina kwa herufi zisizozidi 100.',
    ],
    [
      'an unknown tracking number',
      'GET',
      '/api/parcels.php?action=track&n=ZL99999999',
      () => ({}),
      404,
      'Parcel not found. Check the tracking number.',
      'Kifurushi hakijapatikana. Hakiki namba ya ufuatiliaji.',
    ],
    [
      'the orders without a sign-in',
      'GET',
      '/api/customer/orders.php',
      () => ({}),
      401,
      'Please sign in.',
      'Tafadhali ingia.',
    ],
    [
      'the orders with a session past its time',
      'GET',
      '/api/customer/orders.php',
      () => ({ token: expiredToken }),
      401,
      'Session expired. Please sign in again.',
      'Muda wa kuingia umekwisha. Tafadhali ingia tena.',
    ],
    [
      'an order with a weight off the scale',
      'POST',
      '/api/customer/orders.php',
      () => ({ token, form: orderForm({ weight: '1000' }) }),
      400,
      'Enter a weight from 0.1 to 999 kg.',
      'Weka uzito wa kilo 0.1 hadi 999.',
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/customer/login.php',
      () => ({ headers: { 'Content-Type': 'application/json' } }),
      400,
      'The request body is not valid JSON.',
      'Maudhui ya ombi si JSON sahihi.',
    ],
    ['a path the API does not have', 'GET', '/api/nothing.php', () => ({}), 404, 'Not found.', 'Haikupatikana.'],
    [
      'a password change',
      'POST',
      '/api/customer/profile.php',
      // Back and forth between two passwords: a new one must differ from the current one.
      () => {
        // The case asks three times: count 0 goes from the registered password to secret12-too,
        // count 1 goes back, count 2 goes forward again. The same token is sent each time and by
        // later cases, so the session has to outlive the changes.
        const [current, next] =
          changes++ % 2 ? ['secret12-too', customer.password] : [customer.password, 'secret12-too'];
        return { token, json: { current_password: current, new_password: next } };
      },
      200,
      'Password changed.',
      'Nenosiri limebadilishwa.',
    ],
  ] as const)('%s', async (_case, method, pathname, options, status, english, kiswahili) => {
    // The last entry sends no Accept-Language at all, which has to give the same answer as asking
    // for English.
    for (const [header, message, language] of [
      ['sw-TZ,sw;q=0.9,en;q=0.8', kiswahili, 'sw'],
      ['en-US', english, 'en'],
      [undefined, english, 'en'],
    ] as const) {
      // Called anew for each request, as the password change needs a different body every time.
      const asked = options() as Parameters<typeof call>[3] & object;
      // Keeps the headers a row brings, such as the Content-Type of the body that is not JSON, and
      // adds the language beside them.
      const headers = { ...asked.headers, ...(header ? { 'Accept-Language': header } : {}) };
      const answer = await call(server, method, pathname, { ...asked, headers });
      expect([answer.status, answer.body.message, answer.headers.get('content-language')]).toEqual([
        status,
        message,
        language,
      ]);
    }
  });

  it('says when to try again in the language asked for', async () => {
    // A server of its own, so that using up the allowance of one lookup refuses nothing in the
    // other cases.
    const limited = await startServer({ trackLookupsPerAddress: { limit: 1, windowMs: 60_000 } });
    try {
      await call(limited, 'GET', '/api/parcels.php?action=track&n=ZL1');
      // The first lookup spent the allowance, so this one is refused. The window of 60,000 ms is
      // where the one minute in the message comes from.
      const refused = await call(limited, 'GET', '/api/parcels.php?action=track&n=ZL1', {
        headers: { 'Accept-Language': 'sw' },
      });
      expect([refused.status, refused.body.message]).toEqual([
        429,
        'Umefuatilia mara nyingi mno. Jaribu tena baada ya dakika 1.',
      ]);
    } finally {
      await limited.stop();
    }
  });

  // Each road a parcel can take, every step moved without a note.
  it.each([
    ['delivered', ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered']],
    ['failed', ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'failed']],
    ['cancelled', ['cancelled']],
  ])("answers the service's own timeline notes in the language asked for, on the road to %s", async (_end, road) => {
    // A new order for each road, since every road starts from pending and ends in a status of its
    // own.
    const placed = await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm() });
    const number = placed.body.data.tracking_number as string;
    const handle = await server.openDb();
    const parcels = new ParcelsRepository(handle.db);
    // One step after another, as each starts from the status the one before it left. The empty
    // object carries no note, so the service writes its standard one. The clock is not moved
    // between the steps, so the order expected below cannot come from the times alone.
    for (const status of road) await parcels.advance(number, status, {}, server.clock.now);
    const notes = async (language: string) => {
      const answer = await call(server, 'GET', `/api/parcels.php?action=track&n=${number}`, {
        headers: { 'Accept-Language': language },
      });
      return answer.body.data.timeline.map((entry: { notes: string }) => entry.notes);
    };
    // Placing the order wrote the pending entry, so it comes before the road. The API lists the
    // timeline oldest first, unlike the tracking page.
    const expected = ['pending', ...road].map((status) => STANDARD_NOTES[status]);
    // Both languages are read from the same stored entries, so the choice is made when the
    // timeline is answered and not when a step is saved.
    expect(await notes('sw')).toEqual(expected.map(([, sw]) => sw));
    expect(await notes('en')).toEqual(expected.map(([en]) => en));
  });
});
