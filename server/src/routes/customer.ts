import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DUMMY_HASH, SIGN_IN_MESSAGE, bearerToken, hashPassword, sessionOf, signedIn, verifyPassword } from '../auth';
import { fail, ok } from '../envelope';
import type { AccountName } from '../repositories/customers';
import type { Repositories } from '../repositories/index';
import { normalizePhone } from '../rules';
import { said } from '../said';
import {
  AccountDeletionBody,
  DoneAnswer,
  PasswordChangeBody,
  RegistrationBody,
  SignInBody,
  SignedInAnswer,
} from '../schemas/customer';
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
const DELETION_PASSWORD_WRONG = said(
  'The password is incorrect. Your account was not deleted.',
  'Nenosiri si sahihi. Akaunti yako haijafutwa.',
);

/** E-mail addresses are compared in lower case, phone numbers in their +255 form; `key` names it for the limits. */
function accountName(identifier: string): { name?: AccountName; key: string } {
  if (identifier.includes('@')) {
    const email = identifier.toLowerCase();
    return { name: { email }, key: `e:${email}` };
  }
  const phone = normalizePhone(identifier);
  return phone ? { name: { phone }, key: `p:${phone}` } : { key: `x:${identifier.toLowerCase()}` };
}

/**
 * Checks a password of an account under the limits on failed sign-ins, wherever it is asked for (the
 * sign-in, the deletion of the account): the attempt counts as a failure until the password has
 * proved right, so that a burst checks no more than the limit. `account` names the account for the
 * limits; `hash` is its password's, none where no account has the name (a miss takes as long as a
 * wrong password).
 */
async function passwordChecked(
  { limits }: Repositories,
  settings: Settings,
  request: FastifyRequest,
  { account, hash, password }: { account: string; hash: string | undefined; password: string },
): Promise<boolean> {
  const fromHere = `sign-in:${account}@${request.ip}`;
  const reserved = await limits.reserve([
    { key: fromHere, rule: settings.loginFailuresPerAccountAddress },
    { key: `sign-in@${request.ip}`, rule: settings.loginFailuresPerAddress },
    { key: `sign-in:${account}`, rule: settings.loginFailuresPerAccount, spaced: true },
  ]);
  if (!reserved.granted) tooMany(TOO_MANY_SIGN_INS, reserved.waitMs);

  const matches = await verifyPassword(password, hash ?? DUMMY_HASH);
  if (hash === undefined || !matches) return false;
  await limits.release(reserved.ids);
  await limits.clear(fromHere);
  return true;
}

export function customerRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  accountRoutes(app, repositories, settings);
  sessionRoutes(app, repositories, settings);
  deletionRoutes(app, repositories, settings);
}

/** Registration and sign-in: the two ways to a new session. */
function accountRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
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
      const hash = customer?.password_hash;
      // Checked whether or not an account has the name, so that asking which have one counts too.
      const right = await passwordChecked(repositories, settings, request, { account, hash, password });
      if (!customer || !right) fail(401, WRONG_CREDENTIALS);

      const token = await sessions.start(customer.id, settings.now());
      return ok(reply, said('Signed in.', 'Umeingia.'), { token, customer });
    },
  );
}

/** What a signed-in customer does with the sessions of the account: end one, change the password. */
function sessionRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  const { customers, sessions, limits } = repositories;
  const api = app.withTypeProvider<TypeBoxProvider>();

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
      if (!(await verifyPassword(current, (await customers.passwordHash(session.customerId)) ?? DUMMY_HASH))) {
        fail(400, WRONG_PASSWORD);
      }
      await limits.clear(guesses);

      await customers.changePassword(session.customerId, await hashPassword(next), session.tokenId);
      return ok(reply, said('Password changed.', 'Nenosiri limebadilishwa.'));
    },
  );
}

/** The end of an account. */
function deletionRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  const { customers, sessions } = repositories;
  const api = app.withTypeProvider<TypeBoxProvider>();

  // The password is asked again, as at a sign-in and under its limits: a phone left signed in is not
  // enough to delete the account.
  api.post(
    '/api/customer/delete-account.php',
    {
      preValidation: signedIn(sessions, settings.now),
      schema: { body: AccountDeletionBody, response: { 200: DoneAnswer } },
    },
    async (request, reply) => {
      const { customerId } = sessionOf(request);
      const hash = await customers.passwordHash(customerId);
      // Deleted by another of its sessions since this one was checked.
      if (hash === undefined) fail(401, SIGN_IN_MESSAGE);
      const { password } = request.body;
      if (
        !(await passwordChecked(repositories, settings, request, { account: `customer:${customerId}`, hash, password }))
      ) {
        fail(400, DELETION_PASSWORD_WRONG);
      }
      // "gone": another of its sessions deleted it meanwhile, which is what was asked.
      if ((await customers.deleteAccount(customerId, hash, settings.now())) === 'passwordChanged') {
        fail(400, DELETION_PASSWORD_WRONG);
      }
      return ok(reply, said('Your account has been deleted.', 'Akaunti yako imefutwa.'));
    },
  );
}
