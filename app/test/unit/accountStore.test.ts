/*
 * Runs the account store against the in-memory secure store and checks what it keeps, gives back
 * and rejects with. The tests share one `memory` map, emptied before each of them so that none
 * sees another's token or record. Most go through the store's own methods; some read or fill the
 * map directly, to pin the stored form or to plant text for reading.
 */
import { accountStore } from '../../src/services/accountStore';
import { failNext, memory } from '../support/memorySecureStore';

// The secure store is the in-memory stand-in of the screens setup; keys are those the device keeps.
beforeEach(() => memory.clear());

/**
 * A function of the store rather than a started call, so a table row can list steps that run only
 * inside its test.
 */
type Step = (api: typeof accountStore) => Promise<unknown>;

describe('the account store', () => {
  // Each row gives a name, the steps, then the token and the record expected afterwards.
  it.each<[string, Step[], string | null, object | null]>([
    ['a fresh installation', [], null, null],
    [
      'a saved token and record',
      [(a) => a.saveToken('t1'), (a) => a.saveCustomer({ name: 'Amina', email: 'a@x.tz' })],
      't1',
      { name: 'Amina', email: 'a@x.tz' },
    ],
    ['an empty token, which still counts as signed in', [(a) => a.saveToken('')], '', null],
    ['an empty record, which is not none', [(a) => a.saveCustomer({})], null, {}],
    [
      'a second save of each',
      [
        (a) => a.saveToken('t1'),
        (a) => a.saveToken('t2'),
        (a) => a.saveCustomer({ name: 'A' }),
        (a) => a.saveCustomer({ name: 'B' }),
      ],
      't2',
      { name: 'B' },
    ],
    [
      'clearToken after both were saved',
      [(a) => a.saveToken('t1'), (a) => a.saveCustomer({ name: 'A' }), (a) => a.clearToken()],
      null,
      null,
    ],
    ['clearToken with only a token', [(a) => a.saveToken('t1'), (a) => a.clearToken()], null, null],
    ['clearToken with only a record', [(a) => a.saveCustomer({ name: 'A' }), (a) => a.clearToken()], null, null],
    ['clearToken on a fresh installation', [(a) => a.clearToken()], null, null],
  ])('after %s, getToken and getCustomer yield what was kept', async (_name, steps, token, customer) => {
    // One step at a time, since the order decides the result: after `t1` and then `t2`, only `t2`
    // may remain.
    for (const step of steps) await step(accountStore);
    // `toBe` keeps an empty token apart from null, the difference between signed in and not.
    await expect(accountStore.getToken()).resolves.toBe(token);
    await expect(accountStore.getCustomer()).resolves.toEqual(customer);
  });

  it('keeps the token as sent and the record whole, members in order, under the two keys', async () => {
    await accountStore.saveToken(' a.b/c= ');
    await accountStore.saveCustomer({ name: 'Zoë', id: 7, address: { city: 'Moshi' }, email: null });
    // Comparing the whole map also fails on a third key.
    expect(Object.fromEntries(memory)).toEqual({
      customer_token: ' a.b/c= ',
      customer_data: '{"name":"Zoë","id":7,"address":{"city":"Moshi"},"email":null}',
    });
    // `toEqual` ignores the order of members, so the order is checked on the text.
    expect(JSON.stringify(await accountStore.getCustomer())).toBe(memory.get('customer_data'));
  });

  it.each([
    ['JSON null', 'null', null],
    ['text that is not JSON', '{"name":', 'decode'],
    ['JSON array', '[1]', 'notObject'],
    ['JSON text', '"Amina"', 'notObject'],
  ])('getCustomer on stored %s', async (_name, text, outcome) => {
    // Planted directly, because the text must reach `getCustomer` without having been through
    // `saveCustomer`.
    memory.set('customer_data', text);
    if (outcome === null) await expect(accountStore.getCustomer()).resolves.toBeNull();
    else await expect(accountStore.getCustomer()).rejects.toMatchObject({ name: 'ServiceError', kind: outcome });
  });

  it.each<[string, Step]>([
    ['saveToken', (a) => a.saveToken('t')],
    ['getToken', (a) => a.getToken()],
    ['saveCustomer', (a) => a.saveCustomer({})],
    ['getCustomer', (a) => a.getCustomer()],
    ['clearToken', (a) => a.clearToken()],
  ])('%s passes a failure of the store to its caller', async (_name, step) => {
    // With no operation or key named, the step's first store call rejects, whichever it is, and
    // that uses the failure up.
    failNext(new Error('keystore locked'));
    await expect(step(accountStore)).rejects.toThrow('keystore locked');
  });
});
