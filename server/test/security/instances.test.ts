// The attacks on sessions and sign-in that concern what instances share, made on three instances of
// the real server over one PostgreSQL, each attack spread over all three; and an instance killed in the
// middle of an upload, whose leftovers the others clear away. PostgreSQL only: the embedded SQLite
// file belongs to one process.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  JPEG,
  call,
  dropStorage,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  stalledUpload,
  startProcess,
  usesPostgres,
} from '../helpers';

import { recordAttack, until } from './attacks';
import {
  LIMITS_ENV,
  besiegedAccount,
  freshAddress,
  oneNetworkManyAddresses,
  signIn,
  signInsRacingPasswordChange,
  signOutEverywhere,
  stolenSessionGuessing,
  successfulSignInFloods,
} from './sessionAttacks';

const THREE = ' (three instances)';

(usesPostgres ? describe : describe.skip)('three instances on one database', () => {
  let storage: ReturnType<typeof freshStorage>;
  const running: { child: ChildProcess; url: string }[] = [];
  let instances: { url: string }[];
  beforeAll(async () => {
    storage = freshStorage();
    instances = await Promise.all([0, 1, 2].map(() => startProcess(storage, LIMITS_ENV)));
    running.push(...(instances as typeof running));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(running.map(({ child }) => killed(child)));
    await dropStorage(storage);
  });

  it('ends every session made with the old password, on whichever instance it was made', async () => {
    const { tries, gotThrough } = await signInsRacingPasswordChange(instances);
    recordAttack(`sessions made with the old password outliving its change${THREE}`, tries, gotThrough);
  });

  it("lets a device that signed in before through the account's full ceiling on every instance", async () => {
    const { owner, device, guesses } = await besiegedAccount(instances);
    const checked = guesses.filter((answer) => answer.status === 401).length;
    expect(checked).toBeLessThanOrEqual(Number(LIMITS_ENV.LOGIN_ACCOUNT_LIMIT));
    const own = await Promise.all(
      instances.map((instance) => signIn(instance, owner.email, owner.password, freshAddress(), device)),
    );
    recordAttack(
      `a stranger taking every slot of the ceiling from a known device${THREE}`,
      guesses.length,
      own.filter((answer) => !answer.body.success).length,
    );
  });

  it('ends a stolen session at its limit, and signs out everywhere, whichever instance is asked', async () => {
    const guessing = await stolenSessionGuessing(instances);
    recordAttack(
      `a stolen session's guesses locking the owner's password change${THREE}`,
      guessing.tries,
      guessing.gotThrough,
    );
    const everywhere = await signOutEverywhere(instances);
    recordAttack(
      `sessions and devices kept after sign out everywhere${THREE}`,
      everywhere.tries,
      everywhere.gotThrough,
    );
  });

  it('limits right passwords, sessions and password changes for all three together', async () => {
    const floods = await successfulSignInFloods(instances);
    recordAttack(
      `password checks from one address beyond its limit${THREE}`,
      floods.fromOneAddress.tries,
      floods.fromOneAddress.gotThrough,
    );
    recordAttack(
      `sign-ins to one account beyond its limit${THREE}`,
      floods.intoOneAccount.tries,
      floods.intoOneAccount.gotThrough,
    );
    recordAttack(
      `live sessions of one customer beyond the cap${THREE}`,
      floods.liveSessions.tries,
      floods.liveSessions.gotThrough,
    );
    recordAttack(
      `password changes beyond the limit${THREE}`,
      floods.passwordChanges.tries,
      floods.passwordChanges.gotThrough,
    );
  });

  it('counts the addresses of one IPv6 /64 as one on all three', async () => {
    const { tries, gotThrough } = await oneNetworkManyAddresses(instances);
    recordAttack(`one IPv6 /64 past the per-address limits${THREE}`, tries, gotThrough);
  });
});

(usesPostgres ? describe : describe.skip)('an instance killed in the middle of an upload', () => {
  let storage: ReturnType<typeof freshStorage>;
  beforeAll(() => {
    storage = freshStorage();
  });
  // Short enough to watch: no request may take longer than 3 s to arrive, and a dead instance's holds
  // lapse 2 s after it last renewed them.
  const env = { REQUEST_MAX_SECONDS: '3', RESERVATION_LEASE_SECONDS: '2', ORDER_CUSTOMER_LIMIT: '1' };
  const running: ChildProcess[] = [];
  afterAll(async () => {
    await Promise.all(running.map((child) => killed(child)));
    await dropStorage(storage);
  });

  it("leaves neither its files nor its hold on the customer's allowance while the others run", async () => {
    const [doomed, survivor] = await Promise.all([startProcess(storage, env), startProcess(storage, env)]);
    running.push(doomed.child, survivor.child);
    const { token } = await registerCustomer(survivor);

    const upload = stalledUpload(doomed.url, token, Buffer.concat([JPEG, Buffer.alloc(128 * 1024, 5)]));
    const incoming = path.join(storage.photoDir, '.incoming');
    expect(await until(() => fs.readdirSync(incoming).length > 0, 10_000)).toBe(true);
    await killed(doomed.child);
    running.splice(running.indexOf(doomed.child), 1);
    upload.destroy();

    // The survivor clears the file away and, once the hold has lapsed, takes the customer's one order.
    const fileGone = await until(() => fs.readdirSync(incoming).length === 0, 15_000);
    let placed = false;
    await until(async () => {
      const order = await call(survivor, 'POST', '/api/customer/orders.php', { token, form: orderForm() });
      placed = order.body.success;
      return placed || order.status !== 429;
    }, 15_000);
    recordAttack('files and allowances held by a killed instance', 2, (fileGone ? 0 : 1) + (placed ? 0 : 1));
  });
});
