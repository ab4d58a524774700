import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { isUniqueViolation } from '../db';
import { DUMMY_HASH, hashPassword, issueToken, requireSession, verifyPassword } from '../auth';
import { fail, ok } from '../envelope';
import { REGISTRATION_CITIES, isEmail, normalizePhone, timestamp } from '../rules';
import type { Settings } from '../settings';
import { SlidingWindow, waitText } from '../throttle';

const MIN_PASSWORD = 6;
const WRONG_CREDENTIALS = 'Wrong e-mail, phone number or password.';

type Body = Record<string, unknown>;

function jsonBody(request: FastifyRequest): Body {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(400, 'Send the details as a JSON object.');
  return body as Body;
}

function text(body: Body, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

function publicCustomer(row: {
  id: number;
  name: string;
  email: string;
  phone: string;
  city: string;
  created_at: string;
}) {
  return { id: row.id, name: row.name, email: row.email, phone: row.phone, city: row.city, created_at: row.created_at };
}

/** E-mail addresses are compared in lower case; phone numbers in their +255 form. */
function identifierKey(identifier: string): { email?: string; phone?: string; key: string } {
  if (identifier.includes('@')) {
    const email = identifier.toLowerCase();
    return { email, key: `e:${email}` };
  }
  const phone = normalizePhone(identifier);
  return phone ? { phone, key: `p:${phone}` } : { key: `x:${identifier.toLowerCase()}` };
}

export function customerRoutes(app: FastifyInstance, db: Db, settings: Settings) {
  const failuresById = new SlidingWindow(settings.loginFailuresPerIdentifier, settings.now);
  const failuresByAddress = new SlidingWindow(settings.loginFailuresPerAddress, settings.now);

  app.post('/api/customer/register.php', async (request, reply) => {
    const body = jsonBody(request);
    const name = text(body, 'name').trim();
    const email = text(body, 'email').trim().toLowerCase();
    const phoneInput = text(body, 'phone').trim();
    const password = text(body, 'password');
    const city = text(body, 'city').trim();
    if (!name || !email || !phoneInput || !password || !city) fail(400, 'Please fill all required fields.');
    if (!isEmail(email)) fail(400, 'Enter a valid e-mail address.');
    const phone = normalizePhone(phoneInput);
    if (!phone) fail(400, 'Enter a valid Tanzanian phone number, such as 0712 345 678.');
    if (password.length < MIN_PASSWORD) fail(400, 'Password must be at least 6 characters.');
    if (!(REGISTRATION_CITIES as readonly string[]).includes(city)) fail(400, 'Choose a city from the list.');

    const taken = await db
      .selectFrom('customers')
      .select(['email', 'phone'])
      .where((eb) => eb.or([eb('email', '=', email), eb('phone', '=', phone)]))
      .execute();
    if (taken.some((row) => row.email === email)) fail(409, 'An account with this e-mail address already exists.');
    if (taken.length > 0) fail(409, 'An account with this phone number already exists.');

    const now = settings.now();
    const passwordHash = await hashPassword(password);
    try {
      const result = await db.transaction().execute(async (trx) => {
        const customer = await trx
          .insertInto('customers')
          .values({ name, email, phone, city, password_hash: passwordHash, created_at: timestamp(now) })
          .returning(['id', 'name', 'email', 'phone', 'city', 'created_at'])
          .executeTakeFirstOrThrow();
        const token = await issueToken(trx, customer.id, now, settings.tokenDays);
        return { token, customer: publicCustomer(customer) };
      });
      return ok(reply, 'Account created.', result, 201);
    } catch (error) {
      // Another registration with the same details won the race since the check above.
      if (isUniqueViolation(error)) fail(409, 'An account with this e-mail address or phone number already exists.');
      throw error;
    }
  });

  app.post('/api/customer/login.php', async (request, reply) => {
    const body = jsonBody(request);
    const identifier = text(body, 'identifier').trim();
    const password = text(body, 'password');
    if (!identifier || !password) fail(400, 'Enter your email/phone and password.');

    const who = identifierKey(identifier);
    const address = request.ip;
    const wait = Math.max(failuresById.retryAfterMs(who.key), failuresByAddress.retryAfterMs(address));
    if (wait > 0) {
      fail(429, `Too many failed sign-in attempts. Try again in ${waitText(wait)}.`, {
        'retry-after': String(Math.ceil(wait / 1000)),
      });
    }

    const customer =
      who.email || who.phone
        ? await db
            .selectFrom('customers')
            .select(['id', 'name', 'email', 'phone', 'city', 'created_at', 'password_hash'])
            .where(who.email ? 'email' : 'phone', '=', (who.email ?? who.phone) as string)
            .executeTakeFirst()
        : undefined;
    const matches = await verifyPassword(password, customer?.password_hash ?? DUMMY_HASH);
    if (!customer || !matches) {
      failuresById.record(who.key);
      failuresByAddress.record(address);
      fail(401, WRONG_CREDENTIALS);
    }
    failuresById.clear(who.key);

    const now = settings.now();
    await db
      .deleteFrom('tokens')
      .where('customer_id', '=', customer.id)
      .where('expires_at', '<=', timestamp(now))
      .execute();
    const token = await issueToken(db, customer.id, now, settings.tokenDays);
    return ok(reply, 'Signed in.', { token, customer: publicCustomer(customer) });
  });

  app.post('/api/customer/profile.php', async (request, reply) => {
    const session = await requireSession(db, request, settings.now());
    const body = jsonBody(request);
    const current = text(body, 'current_password');
    const next = text(body, 'new_password');
    if (!current) fail(400, 'Enter your current password.');
    if (next.length < MIN_PASSWORD) fail(400, 'Password must be at least 6 characters.');
    const customer = await db
      .selectFrom('customers')
      .select(['password_hash'])
      .where('id', '=', session.customerId)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(current, customer.password_hash))) fail(400, 'Current password is incorrect.');

    const passwordHash = await hashPassword(next);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('customers')
        .set({ password_hash: passwordHash })
        .where('id', '=', session.customerId)
        .execute();
      // Whoever else held a session of this customer is signed out; this device stays in.
      await trx
        .deleteFrom('tokens')
        .where('customer_id', '=', session.customerId)
        .where('id', '!=', session.tokenId)
        .execute();
    });
    return ok(reply, 'Password changed.');
  });
}
