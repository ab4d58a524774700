/*
 * Serves registration, sign-in, sign-out and password change on top of the customers, sessions and
 * limits repositories. Three of them reserve an attempt under a limit before the step it guards;
 * registration lets the reservation stand, while a right password takes it back. A handler ends at
 * its first refusal, since `fail` and `tooMany` do not return. Sign-in hands out a token that
 * `sessions` keeps as a hash, and sign-out deletes that row.
 */
import type { FastifyInstance } from 'fastify';

import { DUMMY_HASH, SIGN_IN_MESSAGE, bearerToken, hashPassword, sessionOf, signedIn, verifyPassword } from '../auth';
import { fail, ok } from '../envelope';
import type { AccountName } from '../repositories/customers';
import type { Repositories } from '../repositories/index';
import { normalizePhone } from '../rules';
import { DoneAnswer, PasswordChangeBody, RegistrationBody, SignInBody, SignedInAnswer } from '../schemas/customer';
import type { TypeBoxProvider } from '../schemas/request';
import type { Settings } from '../settings';
import { tooMany } from '../throttle';

const WRONG_CREDENTIALS = 'Wrong e-mail, phone number or password.';
const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts.';

/** E-mail addresses are compared in lower case, phone numbers in their +255 form; `key` names it for the limits. */
function accountName(identifier: string): { name?: AccountName; key: string } {
  if (identifier.includes('@')) {
    const email = identifier.toLowerCase();
    return { name: { email }, key: `e:${email}` };
  }
  // Text that `normalizePhone` turns down gets no `name`, so nobody is looked up, but it still
  // gets a key and its attempts are counted: "ABC" would count under `x:abc`. The prefixes keep
  // the three kinds of key from colliding.
  const phone = normalizePhone(identifier);
  return phone ? { name: { phone }, key: `p:${phone}` } : { key: `x:${identifier.toLowerCase()}` };
}

export function customerRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  const { customers, sessions, limits } = repositories;
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.post(
    '/api/customer/register.php',
    { schema: { body: RegistrationBody, response: { 201: SignedInAnswer } } },
    async (request, reply) => {
      const { name, password, city } = request.body;
      const email = request.body.email.toLowerCase();
      // The cast holds only while `RegistrationBody` accepts no phone number that `normalizePhone`
      // turns down; change the two together.
      const phone = normalizePhone(request.body.phone) as string;

      // Counted before the lookup, so that asking which addresses already have an account is limited too.
      const reserved = await limits.reserve([
        { key: `register@${request.ip}`, rule: settings.registrationsPerAddress },
      ]);
      if (!reserved.granted) tooMany('Too many new accounts from this network.', reserved.waitMs);

      // The reservation is never released, so a registration refused from here on uses up the
      // allowance just as a successful one does.
      const taken = await customers.taken(email, phone);
      if (taken.email) fail(409, 'An account with this e-mail address already exists.');
      if (taken.phone) fail(409, 'An account with this phone number already exists.');

      const now = settings.now();
      const passwordHash = await hashPassword(password);
      const account = await customers.register({ name, email, phone, city, passwordHash }, now);
      // Another registration with the same details won the race since the check above.
      if (!account) fail(409, 'An account with this e-mail address or phone number already exists.');
      return ok(reply, 'Account created.', account, 201);
    },
  );

  api.post(
    '/api/customer/login.php',
    { schema: { body: SignInBody, response: { 200: SignedInAnswer } } },
    async (request, reply) => {
      const { identifier, password } = request.body;
      const who = accountName(identifier);
      const customer = who.name ? await customers.findForSignIn(who.name) : undefined;
      // Failures count against the account, by whichever identifier named it.
      const account = customer ? `customer:${customer.id}` : who.key;
      // Customer 7 counts as `customer:7` whether the e-mail or the phone number was typed, so
      // switching between them gains no fresh attempts.
      const fromHere = `sign-in:${account}@${request.ip}`;
      // The attempt counts as a failure until the password has proved right: a burst checks no more than the limit.
      const reserved = await limits.reserve([
        { key: fromHere, rule: settings.loginFailuresPerAccountAddress },
        { key: `sign-in@${request.ip}`, rule: settings.loginFailuresPerAddress },
        { key: `sign-in:${account}`, rule: settings.loginFailuresPerAccount, spaced: true },
      ]);
      if (!reserved.granted) tooMany(TOO_MANY_SIGN_INS, reserved.waitMs);

      // Without a customer the password is still checked, against `DUMMY_HASH`, so an unknown
      // account takes the same path to the same 401 as a wrong password. `!customer` is tested as
      // well, so a match with the dummy signs nobody in.
      const matches = await verifyPassword(password, customer?.password_hash ?? DUMMY_HASH);
      if (!customer || !matches) fail(401, WRONG_CREDENTIALS);
      // The release takes back this attempt under all three keys. The clear names only the pair of
      // account and address, so earlier failures under the two wider keys still count.
      await limits.release(reserved.ids);
      await limits.clear(fromHere);

      const token = await sessions.start(customer.id, settings.now());
      return ok(reply, 'Signed in.', { token, customer });
    },
  );

  api.post('/api/customer/logout.php', { schema: { response: { 200: DoneAnswer } } }, async (request, reply) => {
    const token = bearerToken(request);
    if (!token) fail(401, SIGN_IN_MESSAGE);
    // No `signedIn` check runs here, and deleting a token that matches no row is no error, so an
    // expired or unknown token is also answered with 200.
    await sessions.end(token);
    return ok(reply, 'Signed out.');
  });

  api.post(
    '/api/customer/profile.php',
    {
      preValidation: signedIn(sessions, settings.now),
      schema: { body: PasswordChangeBody, response: { 200: DoneAnswer } },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      const { current_password: current, new_password: next } = request.body;
      // Keyed by customer, not by session or address, so guesses made from several sessions draw
      // on one allowance.
      const guesses = `password-change:customer:${session.customerId}`;
      const reserved = await limits.reserve([{ key: guesses, rule: settings.passwordChecksPerAccount }]);
      if (!reserved.granted) tooMany('Too many wrong current passwords.', reserved.waitMs);
      if (!(await verifyPassword(current, await customers.passwordHash(session.customerId)))) {
        fail(400, 'Current password is incorrect.');
      }
      // Reached only with the right password; a wrong one leaves its reservation counted. The
      // attempt was reserved under this same key, so there is no separate release.
      await limits.clear(guesses);

      await customers.changePassword(session.customerId, await hashPassword(next), session.tokenId);
      return ok(reply, 'Password changed.');
    },
  );
}
