import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { isUniqueViolation } from '../db';
import {
  DUMMY_HASH,
  SIGN_IN_MESSAGE,
  bearerToken,
  hashPassword,
  issueToken,
  requireSession,
  verifyPassword,
} from '../auth';
import { fail, ok } from '../envelope';
import type { LimitsRepository } from '../repositories/limits';
import { endSession } from '../repositories/sessions';
import { isEmail, isRegistrationCity, normalizePhone, timestamp } from '../rules';
import { PASSWORD_CHANGE, REGISTRATION, SIGN_IN } from '../schemas/customer';
import { textMember } from '../schemas/text';
import type { Settings } from '../settings';
import { tooMany } from '../throttle';

const MIN_PASSWORD = 6;
const WRONG_CREDENTIALS = 'Wrong e-mail, phone number or password.';
const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts.';

type Body = Record<string, unknown>;

function jsonBody(request: FastifyRequest): Body {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(400, 'Send the details as a JSON object.');
  return body as Body;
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

export function customerRoutes(app: FastifyInstance, db: Db, settings: Settings, limits: LimitsRepository) {
  app.post('/api/customer/register.php', async (request, reply) => {
    const body = jsonBody(request);
    const name = textMember(body, 'name', REGISTRATION.name);
    const email = textMember(body, 'email', REGISTRATION.email).toLowerCase();
    const phoneInput = textMember(body, 'phone', REGISTRATION.phone);
    const password = textMember(body, 'password', REGISTRATION.password, { keepSpaces: true });
    const city = textMember(body, 'city', REGISTRATION.city);
    if (!name || !email || !phoneInput || !password || !city) fail(400, 'Please fill all required fields.');
    if (!isEmail(email)) fail(400, 'Enter a valid e-mail address.');
    const phone = normalizePhone(phoneInput);
    if (!phone) fail(400, 'Enter a valid Tanzanian phone number, such as 0712 345 678.');
    if (password.length < MIN_PASSWORD) fail(400, 'Password must be at least 6 characters.');
    if (!isRegistrationCity(city)) fail(400, 'Choose a city from the list.');

    // Counted before the lookup, so that asking which addresses already have an account is limited too.
    const reserved = await limits.reserve([{ key: `register@${request.ip}`, rule: settings.registrationsPerAddress }]);
    if (!reserved.granted) tooMany('Too many new accounts from this network.', reserved.waitMs);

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
    const identifier = textMember(body, 'identifier', SIGN_IN.identifier);
    const password = textMember(body, 'password', SIGN_IN.password, { keepSpaces: true });
    if (!identifier || !password) fail(400, 'Enter your email/phone and password.');

    const who = identifierKey(identifier);
    const customer =
      who.email || who.phone
        ? await db
            .selectFrom('customers')
            .select(['id', 'name', 'email', 'phone', 'city', 'created_at', 'password_hash'])
            .where(who.email ? 'email' : 'phone', '=', (who.email ?? who.phone) as string)
            .executeTakeFirst()
        : undefined;
    // Failures count against the account, by whichever identifier named it.
    const account = customer ? `customer:${customer.id}` : who.key;
    const fromHere = `sign-in:${account}@${request.ip}`;
    // The attempt counts as a failure until the password has proved right: a burst checks no more than the limit.
    const reserved = await limits.reserve([
      { key: fromHere, rule: settings.loginFailuresPerAccountAddress },
      { key: `sign-in@${request.ip}`, rule: settings.loginFailuresPerAddress },
      { key: `sign-in:${account}`, rule: settings.loginFailuresPerAccount, spaced: true },
    ]);
    if (!reserved.granted) tooMany(TOO_MANY_SIGN_INS, reserved.waitMs);

    const matches = await verifyPassword(password, customer?.password_hash ?? DUMMY_HASH);
    if (!customer || !matches) fail(401, WRONG_CREDENTIALS);
    await limits.release(reserved.ids);
    await limits.clear(fromHere);

    const now = settings.now();
    await db
      .deleteFrom('tokens')
      .where('customer_id', '=', customer.id)
      .where('expires_at', '<=', timestamp(now))
      .execute();
    const token = await issueToken(db, customer.id, now, settings.tokenDays);
    return ok(reply, 'Signed in.', { token, customer: publicCustomer(customer) });
  });

  app.post('/api/customer/logout.php', async (request, reply) => {
    const token = bearerToken(request);
    if (!token) fail(401, SIGN_IN_MESSAGE);
    await endSession(db, token);
    return ok(reply, 'Signed out.');
  });

  app.post('/api/customer/profile.php', async (request, reply) => {
    const session = await requireSession(db, request, settings.now());
    const body = jsonBody(request);
    const current = textMember(body, 'current_password', PASSWORD_CHANGE.current_password, { keepSpaces: true });
    const next = textMember(body, 'new_password', PASSWORD_CHANGE.new_password, { keepSpaces: true });
    if (!current) fail(400, 'Enter your current password.');
    if (next.length < MIN_PASSWORD) fail(400, 'Password must be at least 6 characters.');

    const guesses = `password-change:customer:${session.customerId}`;
    const reserved = await limits.reserve([{ key: guesses, rule: settings.passwordChecksPerAccount }]);
    if (!reserved.granted) tooMany('Too many wrong current passwords.', reserved.waitMs);
    const customer = await db
      .selectFrom('customers')
      .select(['password_hash'])
      .where('id', '=', session.customerId)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(current, customer.password_hash))) fail(400, 'Current password is incorrect.');
    await limits.clear(guesses);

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
