import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DUMMY_HASH, SIGN_IN_MESSAGE, bearerToken, hashPassword, sessionOf, signedIn, verifyPassword } from '../auth';
import { addressKey } from '../connections';
import { fail, ok } from '../envelope';
import type { AccountName } from '../repositories/customers';
import type { Repositories } from '../repositories/index';
import { DEVICE_MARK } from '../repositories/sessions';
import { normalizeEmail, normalizePhone } from '../rules';
import { said } from '../said';
import {
  AccountDeletionBody,
  DoneAnswer,
  PasswordChangeBody,
  RegistrationBody,
  SignInBody,
  SignedInAnswer,
} from '../schemas/customer';
import type { Settings } from '../settings';
import { tooMany } from '../throttle';

const WRONG_CREDENTIALS = said(
  'Wrong e-mail, phone number or password.',
  'Barua pepe, namba ya simu au nenosiri si sahihi.',
);
const TOO_MANY_SIGN_INS = said('Too many failed sign-in attempts.', 'Umejaribu kuingia mara nyingi bila mafanikio.');
const TOO_MANY_FROM_HERE = said(
  'Too many sign-ins from this network.',
  'Majaribio mengi mno ya kuingia yametoka mtandao huu.',
);
const TOO_MANY_INTO_ACCOUNT = said('Too many sign-ins to this account.', 'Akaunti hii imeingiwa mara nyingi mno.');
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
const GUESSES_ENDED_SESSION = said(
  'Too many wrong current passwords: you have been signed out. Please sign in again.',
  'Umekosea nenosiri la sasa mara nyingi mno, kwa hiyo umetolewa kwenye akaunti. Tafadhali ingia tena.',
);
const TOO_MANY_PASSWORD_CHANGES = said('Too many password changes.', 'Nenosiri limebadilishwa mara nyingi mno.');
const WRONG_PASSWORD = said('Current password is incorrect.', 'Nenosiri la sasa si sahihi.');
const SAME_PASSWORD = said(
  'The new password must differ from the current one.',
  'Nenosiri jipya lisifanane na la sasa.',
);
const DELETION_PASSWORD_WRONG = said(
  'The password is incorrect. Your account was not deleted.',
  'Nenosiri si sahihi. Akaunti yako haijafutwa.',
);

/** The device's mark the request came with; anything else is taken for none. */
function deviceMark(sent: unknown): string | null {
  return typeof sent === 'string' && DEVICE_MARK.test(sent) ? sent : null;
}

/** E-mail addresses are compared in their normal form, phone numbers in their +255 form; `key` names it for the limits. */
function accountName(identifier: string): { name?: AccountName; key: string } {
  const email = normalizeEmail(identifier);
  if (email.includes('@')) return { name: { email }, key: `e:${email}` };
  const phone = normalizePhone(identifier);
  return phone ? { name: { phone }, key: `p:${phone}` } : { key: `x:${email}` };
}

/**
 * Checks a password of an account under the limits on failed sign-ins, wherever it is asked for (the
 * sign-in, the deletion of the account): the attempt counts as a failure until the password has
 * proved right, so that a burst checks no more than the limit. `account` names the account for the
 * limits; `hash` is its password's, none where no account has the name (a miss takes as long as a
 * wrong password). A device known to the account (`knownDevice`) is exempt from the account's ceiling,
 * so that a stranger's guesses from everywhere else cannot lock its owner out.
 */
async function passwordChecked(
  { limits }: Repositories,
  settings: Settings,
  request: FastifyRequest,
  {
    account,
    hash,
    password,
    knownDevice = false,
  }: { account: string; hash: string | undefined; password: string; knownDevice?: boolean },
): Promise<boolean> {
  const client = addressKey(request.ip);
  const fromHere = `sign-in:${account}@${client}`;
  // Held until the password is known: a check whose instance dies on the way counts for no one.
  const reserved = await limits.reserve(
    [
      { key: fromHere, rule: settings.loginFailuresPerAccountAddress },
      { key: `sign-in@${client}`, rule: settings.loginFailuresPerAddress },
      ...(knownDevice ? [] : [{ key: `sign-in:${account}`, rule: settings.loginFailuresPerAccount, spaced: true }]),
    ],
    { held: true },
  );
  if (!reserved.granted) tooMany(TOO_MANY_SIGN_INS, reserved.waitMs);

  const matches = await verifyPassword(password, hash ?? DUMMY_HASH);
  if (hash === undefined || !matches) {
    await limits.confirm(reserved.ids);
    return false;
  }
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
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const now = settings.now;

  api.post(
    '/api/customer/register.php',
    { schema: { body: RegistrationBody, response: { 201: SignedInAnswer } } },
    async (request, reply) => {
      const { name, password, city } = request.body;
      const email = normalizeEmail(request.body.email);
      const phone = normalizePhone(request.body.phone) as string;

      // Counted before the lookup, so that asking which addresses already have an account is limited too.
      const reserved = await limits.reserve([
        { key: `register@${addressKey(request.ip)}`, rule: settings.registrationsPerAddress },
      ]);
      if (!reserved.granted) tooMany(TOO_MANY_ACCOUNTS, reserved.waitMs);

      const taken = await customers.taken(email, phone);
      if (taken.email) fail(409, EMAIL_TAKEN);
      if (taken.phone) fail(409, PHONE_TAKEN);

      const passwordHash = await hashPassword(password);
      const mark = deviceMark(request.body.device);
      const account = await customers.register({ name, email, phone, city, passwordHash }, mark, now());
      // Another registration with the same details won the race since the check above.
      if (!account) fail(409, EITHER_TAKEN);
      const { token, customer, device } = account;
      return ok(reply, said('Account created.', 'Akaunti imefunguliwa.'), { token, customer, device }, 201);
    },
  );

  api.post(
    '/api/customer/login.php',
    { schema: { body: SignInBody, response: { 200: SignedInAnswer } } },
    async (request, reply) => {
      const { identifier, password } = request.body;
      // Every attempt counts here, whatever becomes of it: one network cannot make endless password checks.
      const attempt = await limits.reserve([
        { key: `sign-ins@${addressKey(request.ip)}`, rule: settings.signInsPerAddress },
      ]);
      if (!attempt.granted) tooMany(TOO_MANY_FROM_HERE, attempt.waitMs);

      const who = accountName(identifier);
      const customer = who.name ? await customers.findForSignIn(who.name) : undefined;
      // Failures count against the account, by whichever identifier named it.
      const account = customer ? `customer:${customer.id}` : who.key;
      const hash = customer?.password_hash;
      const mark = deviceMark(request.body.device);
      const knownDevice =
        customer !== undefined && mark !== null && (await sessions.isKnownDevice(customer.id, mark, now()));
      // Checked whether or not an account has the name, so that asking which have one counts too.
      const right = await passwordChecked(repositories, settings, request, { account, hash, password, knownDevice });
      if (!customer || !right) fail(401, WRONG_CREDENTIALS);

      // Each right password is a new session: counted per account, so that no one fills it with sessions.
      const signIns = await limits.reserve([{ key: `signed-in:${account}`, rule: settings.signInsPerAccount }]);
      if (!signIns.granted) tooMany(TOO_MANY_INTO_ACCOUNT, signIns.waitMs);
      const session = await sessions.start(customer.id, customer.password_hash, mark, now());
      // The password was changed while it was being checked: the one given is no longer it.
      if (!session) fail(401, WRONG_CREDENTIALS);
      return ok(reply, said('Signed in.', 'Umeingia.'), { token: session.token, customer, device: session.device });
    },
  );
}

/** What a signed-in customer does with the sessions of the account: end one, end the others, change the password. */
function sessionRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  const { customers, sessions, limits } = repositories;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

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
      if (next === current) fail(400, SAME_PASSWORD);
      // Wrong guesses count against the session that makes them, which ends at the limit: a stolen
      // session can neither guess on nor keep the owner from changing the password.
      const guesses = `password-change:session:${session.tokenId}`;
      const guess = await limits.reserve([{ key: guesses, rule: settings.passwordChecksPerSession }]);
      if (!guess.granted) {
        await sessions.endById(session.tokenId);
        fail(401, GUESSES_ENDED_SESSION);
      }
      // Counted before the password is checked, so that changes cost no more checks than the limit.
      const changes = `password-changed:customer:${session.customerId}`;
      const change = await limits.reserve([{ key: changes, rule: settings.passwordChangesPerAccount }]);
      if (!change.granted) {
        await limits.release(guess.ids);
        tooMany(TOO_MANY_PASSWORD_CHANGES, change.waitMs);
      }
      if (!(await verifyPassword(current, (await customers.passwordHash(session.customerId)) ?? DUMMY_HASH))) {
        await limits.release(change.ids);
        if (guess.left > 0) fail(400, WRONG_PASSWORD);
        await sessions.endById(session.tokenId);
        fail(401, GUESSES_ENDED_SESSION);
      }
      await limits.clear(guesses);

      await customers.changePassword(session.customerId, await hashPassword(next), session.tokenId);
      return ok(reply, said('Password changed.', 'Nenosiri limebadilishwa.'));
    },
  );

  // For an owner who suspects that someone else is signed in: only this session goes on.
  api.post(
    '/api/customer/logout-everywhere.php',
    { preValidation: signedIn(sessions, settings.now), schema: { response: { 200: DoneAnswer } } },
    async (request, reply) => {
      const session = sessionOf(request);
      await sessions.endOthers(session.customerId, session.tokenId);
      return ok(reply, said('Signed out on every other device.', 'Umetoka kwenye vifaa vingine vyote.'));
    },
  );
}

/** The end of an account. */
function deletionRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  const { customers, sessions } = repositories;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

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
