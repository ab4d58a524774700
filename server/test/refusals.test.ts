// Which refusal a request gets when it has several faults: a stranger is told to sign in whatever they
// sent; then a member too long, then one missing, then one not as it should be, each kind in the order
// its form lists them; the order form's addresses after its recipient, choices, weight and coordinates.
import { type Running, call, orderForm, registerCustomer, startServer } from './helpers';

let server: Running;
let token: string;

beforeAll(async () => {
  // The allowance of two lookups is sized for the last test, the only one here that tracks
  // parcels; another that did so would spend from it.
  server = await startServer({ trackLookupsPerAddress: { limit: 2, windowMs: 60_000 } });
  // The parentheses make this an assignment to the outer `token`; a statement opening with a brace
  // would be read as a block.
  ({ token } = await registerCustomer(server));
});
afterAll(() => server.stop());

/**
 * Valid as it stands, so the faults in a case are just the ones spread over it. A member set to
 * undefined drops out of the JSON and counts as missing.
 */
const registration = {
  name: 'Amina Juma',
  email: 'amina.refusals@example.com',
  phone: '0712 999 001',
  password: 'secret12',
  city: 'Dodoma',
};

describe('a request with several faults', () => {
  // Excess length outranks absence: with no e-mail and a password of 129 characters, the password
  // is named. The last case sends a name of 106 characters, 100 without its spaces, and only the
  // city is refused, so length is taken after trimming.
  it.each([
    [
      'a long city and a name that is not text',
      { name: 5, city: 'x'.repeat(61) },
      'City must be at most 60 characters.',
    ],
    [
      'no e-mail and a long password',
      { email: undefined, password: 'p'.repeat(129) },
      'Password must be at most 128 characters.',
    ],
    ['a blank name and a city off the list', { name: '  ', city: 'Nairobi' }, 'Please fill all required fields.'],
    ['a bad e-mail and a short password', { email: 'amina@', password: '12345' }, 'Enter a valid e-mail address.'],
    [
      'a foreign phone and a city off the list',
      { phone: '+254712345678', city: 'Nairobi' },
      'Enter a valid Tanzanian phone number, such as 0712 345 678.',
    ],
    [
      'a short password and a city off the list',
      { password: '12345', city: 'Nairobi' },
      'Password must be at least 6 characters.',
    ],
    [
      'a long name with spaces around it',
      { name: `   ${'n'.repeat(100)}   `, city: 'Mars' },
      'Choose a city from the list.',
    ],
  ])('registering with %s is refused for the first', async (_case, change, message) => {
    const answer = await call(server, 'POST', '/api/customer/register.php', { json: { ...registration, ...change } });
    expect(answer.body).toEqual({ success: false, message, data: {} });
  });

  // An empty current password counts as none given. Its absence is named before a new password
  // that is too short, but after one that is too long.
  it.each([
    ['a blank current password and no new one', { current_password: '' }, 'Enter your current password.'],
    ['no current password and a short new one', { new_password: '123' }, 'Enter your current password.'],
    [
      'a long new password and no current one',
      { new_password: 'p'.repeat(129) },
      'New password must be at most 128 characters.',
    ],
  ])('changing the password with %s is refused for the first', async (_case, body, message) => {
    const answer = await call(server, 'POST', '/api/customer/profile.php', { token, json: body });
    expect(answer.body).toEqual({ success: false, message, data: {} });
  });

  it.each([
    [
      'a long description and an unknown service',
      { description: 'd'.repeat(501), service_type: 'overnight' },
      'Choose a service: Regular, Express, Same Day or Pick & Drop.',
    ],
    [
      'a long pickup address and bad coordinates',
      { pickup_address: 'a'.repeat(301), sender_lat: '91', sender_lng: '1' },
      'The pickup coordinates are not valid.',
    ],
    [
      'a long recipient phone and no recipient name',
      { recipient_phone: '7'.repeat(31), recipient_name: '' },
      "Recipient's phone number must be at most 30 characters.",
    ],
    [
      'an unknown service and no payment method',
      { service_type: 'overnight', payment_method: undefined },
      'Choose a service: Regular, Express, Same Day or Pick & Drop.',
    ],
    [
      'no recipient phone and a weight of nothing',
      { recipient_phone: ' ', weight: '0' },
      "Enter the recipient's phone number.",
    ],
    [
      'a long delivery city and a long description',
      { recipient_city: 'c'.repeat(61), description: 'd'.repeat(501) },
      'Delivery city must be at most 60 characters.',
    ],
  ])('an order with %s is refused for the first', async (_case, change, message) => {
    const answer = await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm(change) });
    expect(answer.body).toEqual({ success: false, message, data: {} });
  });

  // Each request is faulty in itself as well, such as an order sent as JSON in place of a form, so
  // the 401 shows that sign-in is settled first.
  it.each([
    ['a password change', 'POST', '/api/customer/profile.php', { json: [] }],
    ['an order', 'POST', '/api/customer/orders.php', { json: { weight: 'x' } }],
    ['a photo', 'GET', '/api/customer/photo.php?photo=x', {}],
  ])('%s from someone not signed in is told to sign in, whatever it holds', async (_case, method, path, options) => {
    const answer = await call(server, method, path, options);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Please sign in.');
  });

  it('counts a lookup without a number against the allowance, and not one of another action', async () => {
    // The `list` request is refused without being counted; the blank and the absent number use up
    // the two lookups. Had `list` counted, the last of the three would get 429 in place of 400.
    for (const path of [
      '/api/parcels.php?action=list',
      '/api/parcels.php?action=track&n=%20',
      '/api/parcels.php?action=track',
    ]) {
      expect((await call(server, 'GET', path)).status).toBe(400);
    }
    // This lookup does carry a number, so the 429 comes from the allowance spent by the two
    // without one.
    const third = await call(server, 'GET', '/api/parcels.php?action=track&n=ZL00000001');
    expect(third.status).toBe(429);
  });
});
