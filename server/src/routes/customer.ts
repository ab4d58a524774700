import type { FastifyInstance } from 'fastify';

import { DUMMY_HASH, SIGN_IN_MESSAGE, bearerToken, hashPassword, sessionOf, signedIn, verifyPassword } from '../auth';
import { fail, ok } from '../envelope';
import type { AccountName } from '../repositories/customers';
import type { Repositories } from '../repositories/index';
import { normalizePhone } from '../rules';
import { said } from '../said';
import { DoneAnswer, PasswordChangeBody, RegistrationBody, SignInBody, SignedInAnswer } from '../schemas/customer';
import type { TypeBoxProvider } from '../schemas/request';
import type { Settings } from '../settings';
import { tooMany } from '../throttle';

const WRONG_CREDENTIALS = said(
  'Wrong e-mail, phone number or password.',
  'Barua pepe, namba ya simu au nenosiri si sahihi.',
);
const TOO_MANY_SIGN_INS = said('Too many failed sign-in attempts.', 'Umejaribu kuingia mara nyingi bila mafanikio.');
const TOO_MANY_ACCOUNTS = said(
  'Too many new accounts from this network.',
  'Akaunti mpya nyingi mno zimefunguliwa kutoka mtandao huu.',
);
const EMAIL_TAKEN = said(
  'An account with this e-mail address already exists.',
  'Tayari kuna akaunti yenye barua pepe hii.',
);
const PHONE_TAKEN = said(
  'An account with this phone number already exists.',
  'Tayari kuna akaunti yenye namba hii ya simu.',
);
const EITHER_TAKEN = said(
  'An account with this e-mail address or phone number already exists.',
  'Tayari kuna akaunti yenye barua pepe hii au namba hii ya simu.',
);
const TOO_MANY_PASSWORD_GUESSES = said(
  'Too many wrong current passwords.',
  'Umekosea nenosiri la sasa mara nyingi mno.',
);
const WRONG_PASSWORD = said('Current password is incorrect.', 'Nenosiri la sasa si sahihi.');

/** E-mail addresses are compared in lower case, phone numbers in their +255 form; `key` names it for the limits. */
function accountName(identifier: string): { name?: AccountName; key: string } {
  if (identifier.includes('@')) {
    const email = identifier.toLowerCase();
    return { name: { email }, key: `e:${email}` };
  }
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
      const phone = normalizePhone(request.body.phone) as string;

      // Counted before the lookup, so that asking which addresses already have an account is limited too.
      const reserved = await limits.reserve([
        { key: `register@${request.ip}`, rule: settings.registrationsPerAddress },
      ]);
      if (!reserved.granted) tooMany(TOO_MANY_ACCOUNTS, reserved.waitMs);

      const taken = await customers.taken(email, phone);
      if (taken.email) fail(409, EMAIL_TAKEN);
      if (taken.phone) fail(409, PHONE_TAKEN);

      const now = settings.now();
      const passwordHash = await hashPassword(password);
      const account = await customers.register({ name, email, phone, city, passwordHash }, now);
      // Another registration with the same details won the race since the check above.
      if (!account) fail(409, EITHER_TAKEN);
      return ok(reply, said('Account created.', 'Akaunti imefunguliwa.'), account, 201);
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

      const token = await sessions.start(customer.id, settings.now());
      return ok(reply, said('Signed in.', 'Umeingia.'), { token, customer });
    },
  );

  api.post('/api/customer/logout.php', { schema: { response: { 200: DoneAnswer } } }, async (request, reply) => {
    const token = bearerToken(request);
    if (!token) fail(401, SIGN_IN_MESSAGE);
    await sessions.end(token);
    return ok(reply, said('Signed out.', 'Umetoka kwenye akaunti.'));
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
      const guesses = `password-change:customer:${session.customerId}`;
      const reserved = await limits.reserve([{ key: guesses, rule: settings.passwordChecksPerAccount }]);
      if (!reserved.granted) tooMany(TOO_MANY_PASSWORD_GUESSES, reserved.waitMs);
      if (!(await verifyPassword(current, await customers.passwordHash(session.customerId)))) {
        fail(400, WRONG_PASSWORD);
      }
      await limits.clear(guesses);

      await customers.changePassword(session.customerId, await hashPassword(next), session.tokenId);
      return ok(reply, said('Password changed.', 'Nenosiri limebadilishwa.'));
    },
  );
}
