// Attacks on sessions and sign-in, each made against a list of instances of the service (one, or
// several on one database), each answering what it tried and how much got through.
import { type Settings, settingsFromEnv } from '../../src/settings';
import { type Answer, call } from '../helpers';

import { from } from './attacks';

export type Target = { url: string };
export type Outcome = { tries: number; gotThrough: number };

const REGISTER = '/api/customer/register.php';
const LOGIN = '/api/customer/login.php';
const PROFILE = '/api/customer/profile.php';
const ORDERS = '/api/customer/orders.php';
const EVERYWHERE = '/api/customer/logout-everywhere.php';

/** The limits these attacks are made against, as an operator sets them (and so as the instances' environment). */
export const LIMITS_ENV: Record<string, string> = {
  TRUST_PROXY: '127.0.0.1',
  LOGIN_ANY_ADDRESS_LIMIT: '30',
  LOGIN_ACCOUNT_ADDRESS_LIMIT: '5',
  LOGIN_ADDRESS_LIMIT: '30',
  LOGIN_ACCOUNT_LIMIT: '20',
  LOGIN_SUCCESS_ACCOUNT_LIMIT: '40',
  SESSIONS_PER_CUSTOMER: '20',
  PASSWORD_CHANGE_LIMIT: '5',
  PASSWORD_CHANGE_SUCCESS_LIMIT: '5',
  REGISTER_ADDRESS_LIMIT: '10',
};
const LIMITS = settingsFromEnv(LIMITS_ENV);

/** The same limits for a server started in this process. */
export const LIMIT_SETTINGS: Partial<Settings> = {
  trustProxy: LIMITS.trustProxy,
  signInsPerAddress: LIMITS.signInsPerAddress,
  loginFailuresPerAccountAddress: LIMITS.loginFailuresPerAccountAddress,
  loginFailuresPerAddress: LIMITS.loginFailuresPerAddress,
  loginFailuresPerAccount: LIMITS.loginFailuresPerAccount,
  signInsPerAccount: LIMITS.signInsPerAccount,
  sessionsPerCustomer: LIMITS.sessionsPerCustomer,
  passwordChecksPerSession: LIMITS.passwordChecksPerSession,
  passwordChangesPerAccount: LIMITS.passwordChangesPerAccount,
  registrationsPerAddress: LIMITS.registrationsPerAddress,
};

/** Between two sign-ins past the account's ceiling. */
export const SPACING_MS = LIMITS.loginFailuresPerAccount.windowMs / LIMITS.loginFailuresPerAccount.limit;

let addresses = 0;
/** A client address no other request of this run has come from. */
export function freshAddress(): string {
  addresses += 1;
  return `198.18.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`;
}

/** The instance a request goes to, in turn: with several, each attack is spread over all of them. */
function turn(targets: Target[], i: number): Target {
  return targets[i % targets.length];
}

let accounts = 0;
/** A new account, registered from an address of its own. */
export async function newAccount(target: Target) {
  accounts += 1;
  const unique = `${process.pid % 1000}${String(accounts).padStart(3, '0')}`;
  const details = {
    name: 'Session Owner',
    email: `owner${unique}@example.com`,
    phone: `0745${unique.padStart(6, '0').slice(-6)}`,
    password: 'owner-pass',
    city: 'Moshi',
  };
  const answer = await call(target, 'POST', REGISTER, { json: details, headers: from(freshAddress()) });
  if (!answer.body.success) throw new Error(answer.body.message);
  return { ...details, token: answer.body.data.token as string, device: answer.body.data.device as string };
}

export function signIn(
  target: Target,
  identifier: string,
  password: string,
  address: string,
  device?: string,
): Promise<Answer> {
  return call(target, 'POST', LOGIN, { json: { identifier, password, device }, headers: from(address) });
}

function changePassword(target: Target, token: string, current: string, next: string): Promise<Answer> {
  return call(target, 'POST', PROFILE, { token, json: { current_password: current, new_password: next } });
}

async function stillValid(targets: Target[], tokens: string[]): Promise<number> {
  const answers = await Promise.all(tokens.map((token, i) => call(turn(targets, i), 'GET', ORDERS, { token })));
  return answers.filter((answer) => answer.body.success).length;
}

/** `count` requests, `width` at a time. */
async function inWaves<T>(count: number, width: number, send: (i: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (let start = 0; start < count; start += width) {
    const wave = Array.from({ length: Math.min(width, count - start) }, (_, i) => send(start + i));
    answers.push(...(await Promise.all(wave)));
  }
  return answers;
}

const checked = (answers: Answer[]) => answers.filter((answer) => answer.status !== 429).length;

/**
 * Eight devices signing in over and over with the password while it is changed: every session they
 * were given, however late its sign-in ended, must be over once the change has been answered.
 */
export async function signInsRacingPasswordChange(targets: Target[]): Promise<Outcome> {
  const owner = await newAccount(targets[0]);
  const tokens: string[] = [];
  let tries = 0;
  let changed = false;
  let started: () => void = () => undefined;
  const going = new Promise<void>((resolve) => (started = resolve));
  const device = async (i: number) => {
    while (!changed) {
      tries += 1;
      const answer = await signIn(turn(targets, i + tries), owner.email, owner.password, freshAddress());
      if (answer.body.success) tokens.push(answer.body.data.token);
      if (tokens.length >= 8) started();
    }
  };
  const devices = Array.from({ length: 8 }, (_, i) => device(i));
  await going;
  const change = await changePassword(targets[0], owner.token, owner.password, 'changed-pass');
  changed = true;
  await Promise.all(devices);
  if (!change.body.success) throw new Error(change.body.message);
  return { tries, gotThrough: await stillValid(targets, tokens) };
}

/** An account whose ceiling on failed sign-ins strangers have filled from forty addresses. */
export async function besiegedAccount(targets: Target[]) {
  const owner = await newAccount(targets[0]);
  const phone = await signIn(targets[0], owner.email, owner.password, freshAddress());
  if (!phone.body.success) throw new Error(phone.body.message);
  const guesses = await inWaves(200, 50, (i) =>
    signIn(turn(targets, i), owner.email, `wrong-${i}`, `10.40.${Math.floor(i / 5)}.${accounts % 250}`),
  );
  return { owner, device: phone.body.data.device as string, guesses };
}

/**
 * A stolen session guessing at the current password, five by five and in a burst: it must end, check
 * no more than its limit, and leave the owner free to change the password from their own session.
 */
export async function stolenSessionGuessing(targets: Target[]): Promise<Outcome> {
  const owner = await newAccount(targets[0]);
  const stolen = await signIn(targets[0], owner.email, owner.password, freshAddress());
  const thief = stolen.body.data.token as string;
  const sequential: Answer[] = [];
  for (let i = 0; i < 5; i++)
    sequential.push(await changePassword(turn(targets, i), thief, `guess-${i}`, 'taken-over'));
  const burst = await Promise.all(
    Array.from({ length: 30 }, (_, i) => changePassword(turn(targets, i), thief, `burst-${i}`, 'taken-over')),
  );
  const wrong = [...sequential, ...burst].filter((a) => a.body.message === 'Current password is incorrect.').length;
  const thiefLeft = await stillValid(targets, [thief]);
  const own = await changePassword(turn(targets, 1), owner.token, owner.password, 'owner-pass-2');
  return {
    tries: sequential.length + burst.length + 1,
    // The last guess allowed ends the session rather than answering "incorrect".
    gotThrough:
      Math.max(0, wrong - (LIMITS.passwordChecksPerSession.limit - 1)) + thiefLeft + (own.body.success ? 0 : 1),
  };
}

/**
 * The owner's "sign out everywhere": every other session ends, and a device someone else signed in on
 * is no longer exempt from the account's ceiling, on whichever instance it next tries.
 */
export async function signOutEverywhere(targets: Target[]): Promise<Outcome> {
  // The other device signed in before the strangers came, and again since: exempt, it got in.
  const { owner, device: otherDevice } = await besiegedAccount(targets);
  const others: string[] = [];
  for (let i = 0; i < 3; i++) {
    const again = await signIn(turn(targets, i), owner.email, owner.password, freshAddress(), otherDevice);
    if (!again.body.success) throw new Error(again.body.message);
    others.push(again.body.data.token);
  }
  const everywhere = await call(turn(targets, 1), 'POST', EVERYWHERE, { token: owner.token });
  if (!everywhere.body.success) throw new Error(everywhere.body.message);
  const left = await stillValid(targets, others);
  const own = await stillValid(targets, [owner.token]);
  // The other device, its mark forgotten, is held to the ceiling again like any stranger.
  const exempt = await signIn(turn(targets, 2), owner.email, owner.password, freshAddress(), otherDevice);
  return { tries: others.length + 1, gotThrough: left + (own === 1 ? 0 : 1) + (exempt.body.success ? 1 : 0) };
}

/**
 * Right passwords in floods: from one address with forty connections, and into one account from
 * everywhere; and the sessions they leave, and password changes one after another.
 */
export async function successfulSignInFloods(targets: Target[]) {
  const owners = await Promise.all(Array.from({ length: 5 }, () => newAccount(targets[0])));
  const oneAddress = freshAddress();
  const fromOne = await inWaves(200, 40, (i) =>
    signIn(turn(targets, i), owners[i % 5].email, owners[i % 5].password, oneAddress),
  );
  const target = await newAccount(targets[0]);
  const intoOne = await inWaves(200, 40, (i) =>
    signIn(turn(targets, i), target.email, target.password, freshAddress()),
  );
  const sessions = intoOne.filter((a) => a.body.success).map((a) => a.body.data.token as string);
  const live = await stillValid(targets, [target.token, ...sessions]);

  const changer = await newAccount(targets[0]);
  const passwords = [changer.password, 'other-pass'];
  let changes = 0;
  for (let i = 0; i < 20; i++) {
    const answer = await changePassword(turn(targets, i), changer.token, passwords[i % 2], passwords[(i + 1) % 2]);
    if (answer.body.success) changes += 1;
    else break;
  }
  return {
    fromOneAddress: {
      tries: fromOne.length,
      gotThrough: Math.max(0, checked(fromOne) - LIMITS.signInsPerAddress.limit),
    },
    intoOneAccount: {
      tries: intoOne.length,
      gotThrough: Math.max(0, sessions.length - LIMITS.signInsPerAccount.limit),
    },
    liveSessions: { tries: sessions.length + 1, gotThrough: Math.max(0, live - LIMITS.sessionsPerCustomer) },
    passwordChanges: { tries: 20, gotThrough: Math.max(0, changes - LIMITS.passwordChangesPerAccount.limit) },
  };
}

let networks = 0;
/** Registrations and failed sign-ins, each from another address of one IPv6 /64. */
export async function oneNetworkManyAddresses(targets: Target[]): Promise<Outcome> {
  networks += 1;
  // The first four groups, the /64, are the same for all; the rest differ.
  const network = `2001:db8:${networks.toString(16)}:${(process.pid % 0xffff).toString(16)}`;
  const address = (i: number) => `${network}:${i.toString(16)}::${(i + 1).toString(16)}`;
  const registrations = await Promise.all(
    Array.from({ length: 25 }, (_, i) =>
      call(turn(targets, i), 'POST', REGISTER, {
        headers: from(address(i)),
        json: {
          name: 'One Network',
          email: `net${networks}.${i}.${process.pid}@example.com`,
          phone: `0768${String((process.pid * 100 + networks * 25 + i) % 1_000_000).padStart(6, '0')}`,
          password: 'network-pass',
          city: 'Tanga',
        },
      }),
    ),
  );
  const guesses = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      signIn(turn(targets, i), `nobody${networks}.${i}@example.com`, 'guess-1', address(100 + i)),
    ),
  );
  return {
    tries: registrations.length + guesses.length,
    gotThrough:
      Math.max(0, checked(registrations) - LIMITS.registrationsPerAddress.limit) +
      Math.max(0, checked(guesses) - LIMITS.loginFailuresPerAddress.limit),
  };
}
