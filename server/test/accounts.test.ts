import { hashToken } from '../src/auth';

import { type Running, call, registerCustomer, startServer } from './helpers';

const REGISTER = '/api/customer/register.php';
const LOGIN = '/api/customer/login.php';
const PROFILE = '/api/customer/profile.php';
const ORDERS = '/api/customer/orders.php';

let server: Running;

beforeAll(async () => {
  server = await startServer({
    tokenDays: 90,
    loginFailuresPerAccountAddress: { limit: 3, windowMs: 10 * 60 * 1000 },
    loginFailuresPerAddress: { limit: 1000, windowMs: 10 * 60 * 1000 },
  });
});
afterAll(() => server.stop());

const valid = {
  name: 'Amina Juma',
  email: 'amina@example.com',
  phone: '0712 345 678',
  password: 'secret12',
  city: 'Dodoma',
};

describe('registration', () => {
  it('creates the customer, signs them in and stores the phone as +255…', async () => {
    const answer = await call(server, 'POST', REGISTER, { json: { ...valid, email: ' Amina@Example.com ' } });
    expect(answer.status).toBe(201);
    expect(answer.body.success).toBe(true);
    const { token, customer } = answer.body.data;
    expect(typeof token).toBe('string');
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(customer).toEqual({
      id: expect.any(Number),
      name: 'Amina Juma',
      email: 'amina@example.com',
      phone: '+255712345678',
      city: 'Dodoma',
      created_at: '2026-03-01T08:00:00Z',
    });
    expect(customer).not.toHaveProperty('password_hash');
    const orders = await call(server, 'GET', ORDERS, { token });
    expect(orders.body).toEqual({ success: true, message: expect.any(String), data: { orders: [] } });
  });

  it('keeps only a hash of the token and never the password in clear', async () => {
    const { token, details } = await registerCustomer(server);
    const handle = await server.openDb();
    try {
      const tokens = await handle.db.selectFrom('tokens').select('token_hash').execute();
      expect(tokens.map((t) => t.token_hash)).toContain(hashToken(token));
      expect(tokens.map((t) => t.token_hash)).not.toContain(token);
      const stored = await handle.db
        .selectFrom('customers')
        .select('password_hash')
        .where('email', '=', details.email)
        .executeTakeFirstOrThrow();
      expect(stored.password_hash).not.toContain(details.password);
      expect(stored.password_hash).toMatch(/^scrypt\$/);
    } finally {
      await handle.close();
    }
  });

  it.each([
    ['a missing name', { name: '  ' }, 'Please fill all required fields.'],
    ['a missing password', { password: undefined }, 'Please fill all required fields.'],
    ['a number for the phone', { phone: 712345678 }, 'Please fill all required fields.'],
    ['an e-mail without a domain', { email: 'amina@' }, 'Enter a valid e-mail address.'],
    ['an e-mail with a space', { email: 'a mina@example.com' }, 'Enter a valid e-mail address.'],
    ['an e-mail with more after the domain', { email: 'juma@mail.co.tz x' }, 'Enter a valid e-mail address.'],
    ['a Kenyan number', { phone: '+254712345678' }, 'Enter a valid Tanzanian phone number, such as 0712 345 678.'],
    ['too few digits', { phone: '071234567' }, 'Enter a valid Tanzanian phone number, such as 0712 345 678.'],
    ['ten national digits', { phone: '07123456789' }, 'Enter a valid Tanzanian phone number, such as 0712 345 678.'],
    ['letters in the phone', { phone: '0712abc678' }, 'Enter a valid Tanzanian phone number, such as 0712 345 678.'],
    ['a five-character password', { password: '12345' }, 'Password must be at least 6 characters.'],
    ['a password of five spaces', { password: '     ' }, 'Password must be at least 6 characters.'],
    ['a password of six spaces', { password: '      ' }, 'Password cannot be only spaces.'],
    [
      'a password of spaces, a tab and a no-break space',
      { password: '  \t \u00a0 ' },
      'Password cannot be only spaces.',
    ],
    ['a city outside the list', { city: 'Nairobi' }, 'Choose a city from the list.'],
    ['a city in the wrong case', { city: 'dodoma' }, 'Choose a city from the list.'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await call(server, 'POST', REGISTER, {
      json: { ...valid, email: 'refused@example.com', phone: '0787000111', ...change },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message, data: {} });
  });

  it.each([
    ['a domain of several parts', 'juma@mail.co.tz', '0787000601'],
    ['the longest address kept, 254 characters', `${'j'.repeat(64)}@${'m'.repeat(183)}.co.tz`, '0787000602'],
  ])('accepts an e-mail with %s', async (_case, email, phone) => {
    const answer = await call(server, 'POST', REGISTER, { json: { ...valid, email, phone } });
    expect(answer.status).toBe(201);
    expect(answer.body.data.customer.email).toBe(email);
  });

  it('lets only one of two simultaneous registrations with the same e-mail through', async () => {
    const details = { ...valid, email: 'twice@example.com' };
    const answers = await Promise.all([
      call(server, 'POST', REGISTER, { json: { ...details, phone: '0787000501' } }),
      call(server, 'POST', REGISTER, { json: { ...details, phone: '0787000502' } }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
  });

  it('takes a password as typed, spaces around its letters included', async () => {
    const answer = await call(server, 'POST', REGISTER, {
      json: { ...valid, email: 'spaces@example.com', phone: '0787000222', password: '  ab  ' },
    });
    expect(answer.body.success).toBe(true);
    const signIn = await call(server, 'POST', LOGIN, {
      json: { identifier: 'spaces@example.com', password: '  ab  ' },
    });
    expect(signIn.body.success).toBe(true);
  });

  it.each([
    [
      'the same e-mail in another case',
      { email: 'TAKEN@example.com', phone: '0787000444' },
      'An account with this e-mail address already exists.',
    ],
    [
      'the same phone in another form',
      { email: 'other@example.com', phone: '+255 787 000 333' },
      'An account with this phone number already exists.',
    ],
    [
      'the same phone without the leading zero',
      { email: 'other2@example.com', phone: '787000333' },
      'An account with this phone number already exists.',
    ],
  ])('refuses %s as already used', async (_case, change, message) => {
    await call(server, 'POST', REGISTER, { json: { ...valid, email: 'taken@example.com', phone: '0787000333' } });
    const answer = await call(server, 'POST', REGISTER, { json: { ...valid, ...change } });
    expect(answer.status).toBe(409);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toBe(message);
  });
});

describe('sign-in', () => {
  const account = { ...valid, email: 'baraka@example.com', phone: '0765111222', password: 'karibu123' };
  beforeAll(async () => {
    await call(server, 'POST', REGISTER, { json: account });
  });

  it.each([
    ['the e-mail address', 'baraka@example.com'],
    ['the e-mail in capitals', 'BARAKA@Example.COM'],
    ['the phone with a leading 0', '0765111222'],
    ['the phone with spaces', '0765 111 222'],
    ['the phone without prefix', '765111222'],
    ['the phone with +255', '+255765111222'],
  ])('signs in with %s', async (_case, identifier) => {
    const answer = await call(server, 'POST', LOGIN, { json: { identifier, password: account.password } });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.customer.email).toBe('baraka@example.com');
    const orders = await call(server, 'GET', ORDERS, { token: answer.body.data.token });
    expect(orders.body.success).toBe(true);
  });

  it('gives each sign-in a new token', async () => {
    const first = await call(server, 'POST', LOGIN, {
      json: { identifier: account.email, password: account.password },
    });
    const second = await call(server, 'POST', LOGIN, {
      json: { identifier: account.email, password: account.password },
    });
    expect(first.body.data.token).not.toBe(second.body.data.token);
  });

  it.each([
    ['a wrong password', 'baraka@example.com', 'wrong-pass'],
    ['an unknown e-mail', 'nobody@example.com', 'karibu123'],
    ['an unknown phone', '0799999999', 'karibu123'],
    ['text that is neither', 'baraka', 'karibu123'],
  ])('answers %s with the one message', async (_case, identifier, password) => {
    const answer = await call(server, 'POST', LOGIN, { json: { identifier, password } });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, message: 'Wrong e-mail, phone number or password.', data: {} });
  });

  it('asks for both fields', async () => {
    const answer = await call(server, 'POST', LOGIN, { json: { identifier: 'baraka@example.com' } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Enter your email/phone and password.');
  });

  it('throttles failed attempts per account, whichever identifier named it, and says when to try again', async () => {
    const victim = { ...valid, email: 'neema@example.com', phone: '0713000999', password: 'neema-pass' };
    await call(server, 'POST', REGISTER, { json: victim });
    for (const identifier of ['0713000999', '+255713000999', 'NEEMA@example.com']) {
      const answer = await call(server, 'POST', LOGIN, { json: { identifier, password: 'guess' } });
      expect(answer.status).toBe(401);
    }
    for (const identifier of ['0713000999', victim.email]) {
      const blocked = await call(server, 'POST', LOGIN, { json: { identifier, password: victim.password } });
      expect(blocked.status).toBe(429);
      expect(blocked.body.success).toBe(false);
      expect(blocked.body.message).toBe('Too many failed sign-in attempts. Try again in 10 minutes.');
      expect(blocked.headers.get('retry-after')).toBe('600');
    }

    server.clock.now += 10 * 60 * 1000;
    const later = await call(server, 'POST', LOGIN, { json: { identifier: '0713000999', password: victim.password } });
    expect(later.body.success).toBe(true);
  });

  it('gives the whole allowance back once the right password is given', async () => {
    const { details } = await registerCustomer(server);
    const signIn = (password: string) => call(server, 'POST', LOGIN, { json: { identifier: details.email, password } });
    for (let i = 0; i < 2; i++) expect((await signIn('guess')).status).toBe(401);
    expect((await signIn(details.password)).status).toBe(200);
    // The two failures before are forgotten: three more are wrong passwords, and only the fourth is one too many.
    for (let i = 0; i < 3; i++) expect((await signIn('guess')).status).toBe(401);
    expect((await signIn('guess')).status).toBe(429);
  });
});

describe('sign-in throttling per address', () => {
  let strict: Running;
  beforeAll(async () => {
    strict = await startServer({ loginFailuresPerAddress: { limit: 2, windowMs: 60 * 1000 } });
  });
  afterAll(() => strict.stop());

  it('blocks an address that failed with several identifiers, even for a right password', async () => {
    const { details } = await registerCustomer(strict);
    for (const identifier of ['first@example.com', 'second@example.com']) {
      expect((await call(strict, 'POST', LOGIN, { json: { identifier, password: 'guess1' } })).status).toBe(401);
    }
    const blocked = await call(strict, 'POST', LOGIN, {
      json: { identifier: details.email, password: details.password },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toBe('Too many failed sign-in attempts. Try again in 1 minute.');
    strict.clock.now += 60 * 1000;
    expect(
      (await call(strict, 'POST', LOGIN, { json: { identifier: details.email, password: details.password } })).body
        .success,
    ).toBe(true);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic abc'],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers %s with "Please sign in."', async (_case, authorization) => {
    const answer = await call(server, 'GET', ORDERS, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, message: 'Please sign in.', data: {} });
  });

  it('expires after the configured number of days', async () => {
    const { token } = await registerCustomer(server);
    server.clock.now += 90 * 24 * 60 * 60 * 1000 - 1000;
    expect((await call(server, 'GET', ORDERS, { token })).body.success).toBe(true);
    server.clock.now += 1000;
    const expired = await call(server, 'GET', ORDERS, { token });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('Session expired. Please sign in again.');
  });
});

describe('password change', () => {
  it.each([
    [
      'a wrong current password',
      { current_password: 'nope-nope', new_password: 'another1' },
      'Current password is incorrect.',
    ],
    [
      'a short new one',
      { current_password: 'secret12', new_password: '12345' },
      'Password must be at least 6 characters.',
    ],
    ['no current password', { current_password: '', new_password: '' }, 'Enter your current password.'],
    [
      'a new one of white space only',
      { current_password: 'secret12', new_password: '        ' },
      'Password cannot be only spaces.',
    ],
    [
      'the current one again',
      { current_password: 'secret12', new_password: 'secret12' },
      'The new password must differ from the current one.',
    ],
  ])('refuses %s, and the password stays', async (_case, json, message) => {
    const { token, details } = await registerCustomer(server);
    const refused = await call(server, 'POST', PROFILE, { token, json });
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ success: false, message, data: {} });
    const signIn = await call(server, 'POST', LOGIN, {
      json: { identifier: details.email, password: details.password },
    });
    expect(signIn.body.success).toBe(true);
  });

  it('needs a session', async () => {
    const answer = await call(server, 'POST', PROFILE, {
      json: { current_password: 'secret12', new_password: 'another1' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Please sign in.');
  });

  it('keeps this token, ends the other ones, and swaps the password', async () => {
    const { token, details } = await registerCustomer(server);
    const other = await call(server, 'POST', LOGIN, {
      json: { identifier: details.email, password: details.password },
    });
    const bystander = await registerCustomer(server);

    const changed = await call(server, 'POST', PROFILE, {
      token,
      json: { current_password: details.password, new_password: 'brand-new' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.success).toBe(true);

    expect((await call(server, 'GET', ORDERS, { token })).body.success).toBe(true);
    const ended = await call(server, 'GET', ORDERS, { token: other.body.data.token });
    expect(ended.body.message).toBe('Please sign in.');
    expect((await call(server, 'GET', ORDERS, { token: bystander.token })).body.success).toBe(true);

    const oldPassword = await call(server, 'POST', LOGIN, {
      json: { identifier: details.email, password: details.password },
    });
    expect(oldPassword.body.success).toBe(false);
    const newPassword = await call(server, 'POST', LOGIN, {
      json: { identifier: details.email, password: 'brand-new' },
    });
    expect(newPassword.body.success).toBe(true);
  });
});
