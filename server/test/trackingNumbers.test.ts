// A new order's tracking number is drawn at random; one already taken is drawn again, a few times at most.
import { randomInt } from 'node:crypto';

import { type Running, JPEG, call, orderForm, registerCustomer, startServer, storedFiles } from './helpers';

// Jest lifts this call above the imports, so the helpers and whatever they load get the wrapped
// randomInt as well. The wrapper still calls the real function until a test queues a value, and
// the rest of node:crypto stays real.
jest.mock('node:crypto', () => {
  const actual = jest.requireActual('node:crypto');
  return { ...actual, randomInt: jest.fn(actual.randomInt) };
});
const draws = randomInt as unknown as jest.Mock;

let server: Running;
let token: string;

beforeAll(async () => {
  server = await startServer();
  ({ token } = await registerCustomer(server));
});
afterAll(() => server.stop());
// mockReset drops queued values, a standing return value and the call count, but the
// implementation goes too, so the real randomInt is put back for the next test.
afterEach(() => draws.mockReset().mockImplementation(jest.requireActual('node:crypto').randomInt));

const placeOrder = (recipient: string) =>
  call(server, 'POST', '/api/customer/orders.php', {
    token,
    form: orderForm({ recipient_name: recipient }, [{ bytes: JPEG, name: 'parcel.jpg' }]),
  });
const track = async (n: string) => (await call(server, 'GET', `/api/parcels.php?action=track&n=${n}`)).body;
const ordersListed = async () =>
  (await call(server, 'GET', '/api/customer/orders.php', { token })).body.data.orders as Record<string, any>[];

describe('drawing a tracking number', () => {
  it('draws again when the number is taken, and keeps both orders whole', async () => {
    draws.mockReturnValueOnce(4242);
    expect((await placeOrder('Asha')).body.data.tracking_number).toBe('ZL00004242');

    // The first two draws hit Asha's number and the third is free, so this one order uses three
    // draws and ends as ZL00000777.
    draws.mockReturnValueOnce(4242).mockReturnValueOnce(4242).mockReturnValueOnce(777);
    const second = await placeOrder('Baraka');
    expect(second.status).toBe(201);
    expect(second.body.data.tracking_number).toBe('ZL00000777');

    const [first, again] = await Promise.all([track('ZL00004242'), track('ZL00000777')]);
    expect(first.data.parcel.recipient_name).toBe('Asha');
    expect(again.data.parcel.recipient_name).toBe('Baraka');
    // A single timeline entry shows that the two refused draws added none of their own.
    expect(again.data.timeline).toHaveLength(1);
    expect((await ordersListed()).map((order) => [order.tracking_number, order.photo_count])).toEqual([
      ['ZL00000777', 1],
      ['ZL00004242', 1],
    ]);
  });

  it('gives up after five taken numbers, with nothing stored and no file left', async () => {
    // ZL00004242 is still taken by the order from the test above, so this test relies on that one
    // having run first.
    const listedBefore = await ordersListed();
    const filesBefore = storedFiles(server.photoDir).sort();
    // Unlike the queued values above, this one never runs out, so the server's own limit is what
    // ends the drawing.
    draws.mockReturnValue(4242);

    const refused = await placeOrder('Chausiku');
    expect(refused.status).toBe(500);
    expect(refused.body).toEqual({
      success: false,
      message: 'Something went wrong on our side. Please try again.',
      data: {},
    });
    expect(draws).toHaveBeenCalledTimes(5);
    expect(await ordersListed()).toEqual(listedBefore);
    expect(storedFiles(server.photoDir).sort()).toEqual(filesBefore);
  });
});
