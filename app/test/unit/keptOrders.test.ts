/*
 * Follows the orders list that ApiService keeps on the device for one session: a sealed file, with
 * its key in the secure store. Each test starts signed in as session-1 with no file, keeps a list,
 * then reads it back, damages it or ends the session. A list is kept under the token it was loaded
 * with, so one that arrives after its session ended is dropped. Several tests look at the file's
 * bytes and the store directly, because a null from keptOrders doesn't prove that the data is
 * gone.
 */
import { readOrder } from '../../src/services/answers';
import { ApiService, session } from '../../src/services/apiService';
import { seal } from '../../src/services/orderSeal';
import { holdNextWrite, keptBytes } from '../support/memoryKeptFile';
import { failNext, memory } from '../support/memorySecureStore';

/**
 * Passed through readOrder so that they have the form the list holds, defaults included, and can
 * be compared whole with what is read back.
 */
const orders = [
  { tracking_number: 'ZL10000042', status: 'in_transit', recipient_name: 'Zoë Mwamba', recipient_city: 'Mwanza' },
  { tracking_number: 'ZL10000043', status: 'pending', total_price: 15000 },
].map(readOrder);
const loadedAt = new Date('2026-12-20T11:05:00Z');
/**
 * One character for each byte, so text in the file would be found even where the bytes around it
 * aren't valid UTF-8.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

beforeEach(async () => {
  memory.clear();
  keptBytes.current = null;
  // The token has to be in the store before restore() runs, since that is where the session picks
  // it up.
  memory.set('customer_token', 'session-1');
  await session.restore();
});

const signOut = () => session.signOut({ leave: () => undefined, failed: () => undefined });

describe('the kept orders list', () => {
  it('reads back as it was kept, with the moment it loaded', async () => {
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    await expect(ApiService.keptOrders()).resolves.toEqual({ orders, savedAt: loadedAt });
  });

  it('reads a list kept whole, as an earlier version kept the answer, as the orders the list shows', async () => {
    const whole = { id: 7, tracking_number: 'ZL10000044', status: 'delivered', recipient_phone: '0712 345 678' };
    memory.set('orders_key', 'cd'.repeat(32));
    // Sealed by hand with a key the test put in the store, because keepOrders takes orders already
    // read. The second order has a null price, which must come back as '0' with the other members
    // blank.
    keptBytes.current = await seal('cd'.repeat(32), { orders: [whole, { total_price: null }], savedAt: loadedAt });
    const blank = { tracking_number: '', status: '', recipient_name: '', recipient_city: '', service_type: '' };
    await expect(ApiService.keptOrders()).resolves.toEqual({
      orders: [
        { ...blank, tracking_number: 'ZL10000044', status: 'delivered', total_price: '0' },
        { ...blank, total_price: '0' },
      ],
      savedAt: loadedAt,
    });
  });

  it('is kept sealed: no order text in the file, and its key only in the secure store', async () => {
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    // The file is searched in two decodings, byte by byte and as UTF-8, so that readable text
    // shows in either.
    const file = latin1(keptBytes.current!) + new TextDecoder().decode(keptBytes.current!);
    for (const text of ['ZL10000042', 'Mwamba', 'Mwanza', 'in_transit', '15000', '2026-12-20']) {
      expect(file.includes(text)).toBe(false);
    }
    expect(memory.get('orders_key')).toMatch(/^[0-9a-f]{64}$/);
    expect(file.includes(memory.get('orders_key')!)).toBe(false);
  });

  it('seals each keep anew, under the same key', async () => {
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    const [first, key] = [keptBytes.current!, memory.get('orders_key')];
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    // Equal bytes for equal lists would tell that nothing had changed between two keeps. The key
    // must stay the same, so the difference comes from the sealing itself.
    expect(Buffer.from(keptBytes.current!).equals(Buffer.from(first))).toBe(false);
    expect(memory.get('orders_key')).toBe(key);
  });

  it('is not kept for a session that ended while the list was on its way', async () => {
    await session.signIn('session-2', {});
    // The list carries session-1's token while session-2 is signed in, so nothing is written, and
    // no key is made either.
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    expect(keptBytes.current).toBeNull();
    expect(memory.has('orders_key')).toBe(false);
  });

  // Each case spoils either the key or the file after a good keep. All of them must read as no
  // list, not as an exception, so the caller can go on without one. The changed byte differs by a
  // single bit, which is enough to make the whole file unreadable.
  it.each([
    ['its key is gone', () => memory.delete('orders_key')],
    ['another key stands in the store', () => memory.set('orders_key', 'ab'.repeat(32))],
    ['a byte of the file changed', () => (keptBytes.current![20] ^= 1)],
    ['the file is cut short', () => (keptBytes.current = keptBytes.current!.slice(0, 20))],
    ['the file is empty', () => (keptBytes.current = new Uint8Array(0))],
  ])('reads as none when %s', async (_case, spoil) => {
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    spoil();
    await expect(ApiService.keptOrders()).resolves.toBeNull();
  });

  it.each([
    ['signing out', signOut],
    ['a new sign-in', () => session.signIn('session-2', {})],
  ])('goes with its key on %s', async (_case, end) => {
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    await end();
    // The file and its key are checked apart: either one left behind would still make keptOrders
    // answer null.
    expect(keptBytes.current).toBeNull();
    expect(memory.has('orders_key')).toBe(false);
    await expect(ApiService.keptOrders()).resolves.toBeNull();
  });

  it('is gone after a sign-out that came while a keep was writing it', async () => {
    const write = holdNextWrite();
    const keeping = ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    // Waits until the keep is inside its file write; a sign-out before that point would meet no
    // write to race with.
    await write.reached;
    const signingOut = signOut();
    // Everything the sign-out can do before the write ends, it has done.
    await new Promise((resolve) => setImmediate(resolve));
    write.release();
    // Neither promise may be awaited before the release, as the keep can't finish while its write
    // is held.
    await Promise.all([keeping, signingOut]);
    expect(keptBytes.current).toBeNull();
    // Not just the list's key but the session's token as well: the store ends up empty.
    expect([...memory.keys()]).toEqual([]);
    // A list that loaded before the sign-out and is kept only now finds no session to keep it for.
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    expect(keptBytes.current).toBeNull();
  });

  it("makes a new sign-in fail, rather than leave the last session's list, when it cannot be removed", async () => {
    await ApiService.keepOrders(orders, { token: 'session-1', savedAt: loadedAt });
    // Makes the next deletion from the store fail, which is the step that removes the old list's
    // key during a sign-in.
    failNext(new Error('store unavailable'), 'deleteItem');
    await expect(session.signIn('session-2', {})).rejects.toThrow('store unavailable');
    // The failed sign-in must leave the old token standing. Otherwise session-2 would be signed in
    // with session-1's orders still on the device.
    expect(memory.get('customer_token')).toBe('session-1');
  });
});

describe('order keys', () => {
  it('are 128 random bits, as hex', () => {
    const keys = new Set(Array.from({ length: 50 }, () => ApiService.newOrderKey()));
    // A set drops duplicates, so a size of 50 means no key came twice.
    expect(keys.size).toBe(50);
    // Each hex digit holds 4 bits, so 32 digits make 128.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
