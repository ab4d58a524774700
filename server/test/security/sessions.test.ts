// Attacks on sessions on one instance: sign-ins racing a password change, strangers filling the
// account's ceiling, a stolen session, floods of right passwords, one IPv6 network's many addresses.
// test/security/instances.test.ts makes the same on three instances over one PostgreSQL.
import { type Running, startServer } from '../helpers';

import { recordAttack } from './attacks';
import {
  LIMIT_SETTINGS,
  SPACING_MS,
  besiegedAccount,
  freshAddress,
  oneNetworkManyAddresses,
  signIn,
  signInsRacingPasswordChange,
  signOutEverywhere,
  stolenSessionGuessing,
  successfulSignInFloods,
} from './sessionAttacks';

let server: Running;
beforeAll(async () => {
  server = await startServer(LIMIT_SETTINGS);
});
afterAll(() => server.stop());

it('ends every session made with the old password, however late its sign-in ended', async () => {
  const { tries, gotThrough } = await signInsRacingPasswordChange([server]);
  recordAttack('sessions made with the old password outliving its change', tries, gotThrough);
});

describe("the account's ceiling on failed sign-ins", () => {
  it('lets a device that signed in before through, whoever takes the slots, and tells strangers no slot', async () => {
    const { owner, device, guesses } = await besiegedAccount([server]);
    expect(guesses.filter((a) => a.status === 429).length).toBeGreaterThan(150);
    let ownerRefused = 0;
    let exactWaits = 0;
    let strangers = guesses.length;
    for (let slot = 0; slot < 8; slot++) {
      server.clock.now += SPACING_MS;
      // A stranger takes the slot the moment it opens, as one who was told when it would.
      const taken = await signIn(server, owner.email, `slot-${slot}`, freshAddress());
      expect(taken.status).toBe(401);
      server.clock.now += SPACING_MS / 3;
      const told = await signIn(server, owner.email, `told-${slot}`, freshAddress());
      strangers += 2;
      if (Number(told.headers.get('retry-after')) * 1000 !== SPACING_MS) exactWaits += 1;
      const ownDevice = await signIn(server, owner.email, owner.password, freshAddress(), device);
      if (!ownDevice.body.success) ownerRefused += 1;
      // A new device, the owner's or not, waits for a slot like anyone else.
      expect((await signIn(server, owner.email, owner.password, freshAddress())).status).toBe(429);
    }
    recordAttack('a stranger taking every slot of the ceiling from a known device', strangers, ownerRefused);
    recordAttack('waits telling a stranger when the next slot opens', 8, exactWaits);
  });

  it('keeps a device exempt only while its mark is the one handed out, and for no other account', async () => {
    const first = await besiegedAccount([server]);
    const second = await besiegedAccount([server]);
    const tries = [
      // Another account's mark, a made-up one, and one cut short.
      await signIn(server, first.owner.email, first.owner.password, freshAddress(), second.device),
      await signIn(server, first.owner.email, first.owner.password, freshAddress(), 'A'.repeat(43)),
      await signIn(server, first.owner.email, first.owner.password, freshAddress(), first.device.slice(1)),
    ];
    recordAttack('forged device marks past the ceiling', tries.length, tries.filter((a) => a.body.success).length);
    // The known one still goes through, and is handed back as it was.
    const own = await signIn(server, first.owner.email, first.owner.password, freshAddress(), first.device);
    expect(own.body.data.device).toBe(first.device);
  });
});

describe('a stolen session', () => {
  it('ends at its limit of wrong current passwords, and the owner changes the password all the same', async () => {
    const { tries, gotThrough } = await stolenSessionGuessing([server]);
    recordAttack("a stolen session's guesses locking the owner's password change", tries, gotThrough);
  });

  it('ends, with its device forgotten, when the owner signs out everywhere', async () => {
    const { tries, gotThrough } = await signOutEverywhere([server]);
    recordAttack('sessions and devices kept after sign out everywhere', tries, gotThrough);
  });
});

it('limits right passwords too: per address, per account, in live sessions and in password changes', async () => {
  const floods = await successfulSignInFloods([server]);
  recordAttack(
    'password checks from one address beyond its limit',
    floods.fromOneAddress.tries,
    floods.fromOneAddress.gotThrough,
  );
  recordAttack(
    'sign-ins to one account beyond its limit',
    floods.intoOneAccount.tries,
    floods.intoOneAccount.gotThrough,
  );
  recordAttack(
    'live sessions of one customer beyond the cap',
    floods.liveSessions.tries,
    floods.liveSessions.gotThrough,
  );
  recordAttack('password changes beyond the limit', floods.passwordChanges.tries, floods.passwordChanges.gotThrough);
});

it('counts the addresses of one IPv6 /64 as one', async () => {
  const { tries, gotThrough } = await oneNetworkManyAddresses([server]);
  recordAttack('one IPv6 /64 past the per-address limits', tries, gotThrough);
});
