/*
 * Follows the session through its life: restored from the secure store at start, replaced by a
 * sign-in, marked refused by a 401, and ended by a sign-out or an account deletion. The session is
 * one object shared by the whole app and by these tests, so clearing the stores does not reset it;
 * a test sets its state by restoring or signing in. The checks compare three places that have to
 * agree: the session's current state, what is left on the device, and the requests the backend
 * received.
 */
import { waitFor } from '@testing-library/react-native';

import { deferred, startLoopback, type Loopback } from '../../../test/support/loopback';
import { readOrder } from '../../src/services/answers';
import { ApiService, session, type KeptOrderDraft, type Session } from '../../src/services/apiService';
import { draftBytes, keptBytes } from '../support/memoryKeptFile';
import { failNext, memory, secureStore } from '../support/memorySecureStore';
import { pointServicesAt } from '../support/services';

// The one session of the app over the in-memory secure store, with a real backend on loopback.
let backend: Loopback;
// The server takes its address only once it has started, so the services can be pointed at it only
// after that.
beforeAll(async () => {
  backend = await startLoopback(() => ({ body: { success: true } }));
  pointServicesAt({ backendUrl: backend.url });
});
afterAll(() => backend.close());
afterEach(() => jest.restoreAllMocks());
// The backend serves all the tests, so its recorded requests and any answer a test gave it are
// reset here; otherwise the 401 of one test would reach the next.
beforeEach(() => {
  memory.clear();
  backend.requests.length = 0;
  backend.answer(() => ({ body: { success: true } }));
  keptBytes.current = null;
  draftBytes.current = null;
});

const CUSTOMER = { name: 'Amina Juma', email: 'amina@example.tz' };
const NOWHERE = { lat: null, lng: null };
const UNSENT: KeptOrderDraft = {
  form: {
    pickup: '',
    pickupAt: NOWHERE,
    recipientName: 'Neema',
    recipientPhone: '',
    delivery: '',
    deliveryAt: NOWHERE,
    city: 'Mwanza',
    description: '',
    weight: '1.0',
    service: 'regular',
    payment: 'prepaid',
  },
  photos: [],
  keys: [],
};
const logouts = () => backend.requests.filter((r) => r.url === '/api/customer/logout.php');

/**
 * A customer signed in at an earlier start, with the device's mark, an orders list, an unsent order and
 * a recent number kept.
 */
async function storedWithEverything() {
  memory.set('customer_token', 't1');
  memory.set('customer_data', JSON.stringify(CUSTOMER));
  memory.set('device_mark', 'mark-1');
  // The token, record and mark are in the store before this, because restore is what brings them
  // into the session. The orders list is then kept under the same token, t1.
  await session.restore();
  await ApiService.keepOrders([readOrder({ tracking_number: 'ZL1' })], { token: 't1', savedAt: new Date() });
  await ApiService.keepDraft(UNSENT);
  await ApiService.rememberRecentNumber('ZL2');
  // Makes sure both files really hold something, so that a later check for null proves a removal
  // and not that nothing was ever written.
  expect([keptBytes.current, draftBytes.current]).not.toContain(null);
}

/** Every state the session passes through from now on. */
function watch() {
  // Records the kind at each notice, not at the start, so a change made in one step gives exactly
  // one entry.
  const seen: Session['kind'][] = [];
  const stop = session.subscribe(() => seen.push(session.current().kind));
  return { seen, stop };
}

describe('the session at start, as after Android ended the app', () => {
  it.each<[string, () => void, Session]>([
    ['nothing stored', () => undefined, { kind: 'signedOut' }],
    [
      'a token and a record',
      () => {
        memory.set('customer_token', 't1');
        memory.set('customer_data', JSON.stringify(CUSTOMER));
      },
      { kind: 'signedIn', token: 't1', customer: CUSTOMER, refused: false },
    ],
    [
      'a token and a record that is not JSON',
      () => {
        // A broken record does not cost the customer the sign-in: the token alone decides it, and
        // the customer is null.
        memory.set('customer_token', 't1');
        memory.set('customer_data', '{"name":');
      },
      { kind: 'signedIn', token: 't1', customer: null, refused: false },
    ],
    ['a record without a token', () => memory.set('customer_data', '{}'), { kind: 'signedOut' }],
    [
      'a store that cannot be read',
      () => {
        memory.set('customer_token', 't1');
        // Only the read fails; the token is still in the store, and the comparison at the end
        // shows that a failed read deletes nothing.
        failNext(new Error('keystore locked'), 'getItem');
      },
      { kind: 'signedOut' },
    ],
  ])('with %s, is restored from the store and leaves it as it was', async (_case, seed, expected) => {
    seed();
    // A copy, because memory itself is the live map and would always equal itself.
    const stored = new Map(memory);
    const restoring = session.restore();
    // Checked before awaiting: the state turns to restoring at once, so nothing can take the
    // previous state for the restored one.
    expect(session.current()).toEqual({ kind: 'restoring' });
    await restoring;
    expect(session.current()).toEqual(expected);
    await expect(session.settled()).resolves.toEqual(expected);
    expect(memory).toEqual(stored);
  });

  it('keeps a sign-in made while the store was still being read', async () => {
    memory.set('customer_token', 'old');
    const read = deferred<string | null>();
    // Holds back the first read until the test lets it go, which leaves room for a sign-in in
    // between.
    jest.spyOn(secureStore, 'getItem').mockImplementationOnce(() => read.promise);
    const restoring = session.restore();
    await session.signIn('new', CUSTOMER);
    // The old token arrives after the sign-in has finished. If restore applied it then, the
    // customer would be put back on a token already replaced.
    read.resolve('old');
    await restoring;
    expect(session.current()).toMatchObject({ kind: 'signedIn', token: 'new' });
  });
});

describe('changes of the session', () => {
  it('a sign-in stores the token, the record and the mark, forgets the last orders list, keeps an unsent order', async () => {
    await storedWithEverything();
    const { seen, stop } = watch();
    await session.signIn('t2', { name: 'Baraka' }, 'mark-2');
    stop();
    // One notice only: the session goes from the old customer to the new one without passing
    // through signed out.
    expect(seen).toEqual(['signedIn']);
    // The record is kept whole; the session holds what the screens show of it.
    expect(session.current()).toEqual({
      kind: 'signedIn',
      token: 't2',
      customer: { name: 'Baraka', email: '' },
      refused: false,
    });
    expect(memory.get('customer_token')).toBe('t2');
    expect(memory.get('customer_data')).toBe('{"name":"Baraka"}');
    await expect(session.deviceMark()).resolves.toBe('mark-2');
    // The orders list belonged to the earlier sign-in and must not show under the new token; the
    // unsent order is the customer's own typing and stays.
    expect(keptBytes.current).toBeNull();
    expect(draftBytes.current).not.toBeNull();
  });

  it('a sign-in the store refuses leaves the session as it was', async () => {
    await storedWithEverything();
    failNext(new Error('store unavailable'), 'setItem');
    await expect(session.signIn('t2', {})).rejects.toThrow('store unavailable');
    // The session changes only once the store has taken the sign-in, so a refused write leaves t1
    // in use.
    expect(session.current()).toMatchObject({ kind: 'signedIn', token: 't1' });
  });

  it('a sign-out tells the backend, forgets all but the recent numbers and the mark, and leaves as it ends', async () => {
    await storedWithEverything();
    const { seen, stop } = watch();
    // The check inside runs at the moment of the call, which is how the test knows that leaving
    // comes before the change to signed out.
    const leave = jest.fn(() => expect(session.current().kind).toBe('signedIn'));
    const failed = jest.fn();
    await session.signOut({ leave, failed });
    stop();
    expect([leave.mock.calls.length, failed.mock.calls.length]).toEqual([1, 0]);
    // The screen leaves before the app is redrawn signed out, in the same step.
    expect(seen).toEqual(['signedOut']);
    expect([...memory.keys()].sort()).toEqual(['device_mark', 'recent_tracking_numbers']);
    expect([keptBytes.current, draftBytes.current]).toEqual([null, null]);
    // Waited for, as signOut may resolve before the request has arrived. The token sent is t1,
    // though it is gone from the device by now.
    await waitFor(() => expect(logouts().map((r) => r.headers.authorization)).toEqual(['Bearer t1']));
  });

  it.each<[string, () => void, Session['kind']]>([
    // The token stays: the customer is still signed in, and says so.
    ['the token', () => failNext(new Error('locked'), 'deleteItem'), 'signedIn'],
    // The token went: the session has ended, though something of it is left on the device.
    [
      'the orders list’s key',
      () => {
        // The real function is taken before the spy replaces it; calling secureStore.deleteItem
        // inside the mock would call the mock again without end.
        const remove = secureStore.deleteItem;
        jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
          if (key === 'orders_key') throw new Error('locked');
          return remove(key);
        });
      },
      'signedOut',
    ],
  ])('a sign-out that cannot remove %s says so and does not leave', async (_case, spoil, after) => {
    // The store is spoiled only after everything has been kept, so the failure falls on the
    // sign-out and not on the preparation.
    await storedWithEverything();
    spoil();
    const leave = jest.fn();
    const failed = jest.fn();
    await session.signOut({ leave, failed });
    // Exactly one of the two callbacks runs, whichever removal failed.
    expect([leave.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
    expect(session.current().kind).toBe(after);
    // The backend is told all the same (and its request is in before the next test starts).
    await waitFor(() => expect(logouts()).toHaveLength(1));
  });

  it('after a deletion forgets the recent numbers and the mark too, and asks nothing of the backend', async () => {
    await storedWithEverything();
    const leave = jest.fn();
    await session.forgetAccount(leave);
    // The callback gets true here, as everything could be removed.
    expect(leave.mock.calls).toEqual([[true]]);
    expect(session.current()).toEqual({ kind: 'signedOut' });
    expect([...memory.keys()]).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('a 401 marks the session refused, only for the token it was sent with, until the next sign-in', async () => {
    await storedWithEverything();
    // A late refusal of an earlier token says nothing about the present one, so a token that does
    // not match is ignored.
    session.refused('another');
    expect(session.current()).toMatchObject({ refused: false });
    backend.answer(() => ({ status: 401, body: { success: false, message: 'Please sign in again.' } }));
    await ApiService.getOrders();
    // The refused session stays signedIn with its token and customer; only the flag changes.
    expect(session.current()).toEqual({ kind: 'signedIn', token: 't1', customer: CUSTOMER, refused: true });
    // The device keeps what it holds until the customer signs in again or out.
    expect(memory.get('customer_token')).toBe('t1');
    await session.signIn('t2', CUSTOMER);
    expect(session.current()).toMatchObject({ token: 't2', refused: false });
  });
});
