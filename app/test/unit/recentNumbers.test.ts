import { ApiService, session } from '../../src/services/apiService';
import { failNext, memory } from '../support/memorySecureStore';

const KEY = 'recent_tracking_numbers';
const stored = () => (memory.has(KEY) ? JSON.parse(memory.get(KEY)!) : null);

beforeEach(() => memory.clear());

describe('recent tracking numbers in the device store', () => {
  it('keeps the last ten found, newest first, each once', async () => {
    // Eleven numbers are one more than the list holds, so the oldest, ZL1, drops off the end.
    for (let i = 1; i <= 11; i += 1) await ApiService.rememberRecentNumber(`ZL${i}`);
    const afterEleven = ['ZL11', 'ZL10', 'ZL9', 'ZL8', 'ZL7', 'ZL6', 'ZL5', 'ZL4', 'ZL3', 'ZL2'];
    expect(await ApiService.getRecentNumbers()).toEqual(afterEleven);

    // Found again, a number moves to the front rather than standing twice.
    const list = await ApiService.rememberRecentNumber('ZL5');
    // ZL5 was already in the list, so moving it keeps the count at ten and pushes nothing out.
    expect(list).toEqual(['ZL5', ...afterEleven.filter((n) => n !== 'ZL5')]);
    expect(stored()).toEqual(list);
  });

  it('keeps the numbers only, beside the account and apart from it', async () => {
    // A token has to be stored before restore, or there would be no signed-in session for the
    // sign-out to end.
    memory.set('customer_token', 't');
    await session.restore();
    await ApiService.rememberRecentNumber('ZL1');
    await session.signOut({ leave: () => undefined, failed: () => undefined });
    expect(await ApiService.getRecentNumbers()).toEqual(['ZL1']);
    expect(memory.get(KEY)).toBe('["ZL1"]');
  });

  it('removes one, and clears all by removing the key', async () => {
    for (const n of ['ZL1', 'ZL2', 'ZL3']) await ApiService.rememberRecentNumber(n);
    expect(await ApiService.forgetRecentNumber('ZL2')).toEqual(['ZL3', 'ZL1']);
    expect(await ApiService.forgetRecentNumber('ZL-UNKNOWN')).toEqual(['ZL3', 'ZL1']);
    expect(await ApiService.clearRecentNumbers()).toEqual([]);
    expect(memory.has(KEY)).toBe(false);
  });

  it('loses neither of two lookups that end at once', async () => {
    // Both calls start before either has written. If they read the same empty list, the later
    // write would wipe out the earlier one; ZL2 stands first because its call was made second.
    await Promise.all([ApiService.rememberRecentNumber('ZL1'), ApiService.rememberRecentNumber('ZL2')]);
    expect(await ApiService.getRecentNumbers()).toEqual(['ZL2', 'ZL1']);
  });

  it.each([
    ['not JSON', '[ZL1', []],
    ['not a list', '{"0":"ZL1"}', []],
    ['other values among the numbers', '["ZL1", 7, null, "", " ZL2", "ZL1", "ZL3"]', ['ZL1', 'ZL3']],
    ['more than ten', JSON.stringify(Array.from({ length: 12 }, (_, i) => `ZL${i}`)), 'first ten'],
  ])('reads a stored value that is %s as what it can keep', async (_case, value, expected) => {
    // Written straight to the store, past the checks made on remembering. In the mixed list the 7,
    // the null, the empty text, the number with a leading space and the second ZL1 are dropped,
    // not repaired, which leaves ZL1 and ZL3.
    memory.set(KEY, value);
    const kept = await ApiService.getRecentNumbers();
    expect(kept).toEqual(expected === 'first ten' ? JSON.parse(value).slice(0, 10) : expected);
    // The next lookup found writes a clean list over it.
    expect(await ApiService.rememberRecentNumber('ZL9')).toEqual(['ZL9', ...kept.filter((n) => n !== 'ZL9')]);
  });

  it('keeps no text that is no tracking number', async () => {
    expect(await ApiService.rememberRecentNumber('')).toEqual([]);
    expect(await ApiService.rememberRecentNumber('Z'.repeat(65))).toEqual([]);
    // A refused text must not even create the key with an empty list.
    expect(memory.has(KEY)).toBe(false);
  });

  it('says when the store refuses a change, and the next change still works', async () => {
    await ApiService.rememberRecentNumber('ZL1');
    failNext(new Error('store unavailable'), 'setItem');
    await expect(ApiService.rememberRecentNumber('ZL2')).rejects.toThrow('store unavailable');
    // ZL2 is absent: the refused change left the stored list as it was, and its rejection did not
    // block the change after it.
    expect(await ApiService.rememberRecentNumber('ZL3')).toEqual(['ZL3', 'ZL1']);
  });
});
