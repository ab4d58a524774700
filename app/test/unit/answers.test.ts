// The readers behind ApiService: what each answer becomes, members of the wrong kind included.
import { readOrders, readPlace, readPlacing } from '../../src/services/answers';

// An upload answer ends in one of three ways: placed, refused, or an exception for a shape the
// reader won't accept. The two tables share the line between them: a missing or null member has a
// default, while a member of another type throws.
describe('the order upload answer', () => {
  // Success must be the boolean true: the text 'true' reads as refused and keeps its message. Once
  // placed, a missing data, a null data and a null tracking number all become '', so an order the
  // backend took is still reported as placed when its number is absent. A refusal without a
  // message gives null, not ''.
  it.each([
    [
      { success: true, data: { tracking_number: 'ZL123' } },
      { kind: 'placed', trackingNumber: 'ZL123' },
    ],
    [{ success: true }, { kind: 'placed', trackingNumber: '' }],
    [
      { success: true, data: null },
      { kind: 'placed', trackingNumber: '' },
    ],
    [
      { success: true, data: { tracking_number: null } },
      { kind: 'placed', trackingNumber: '' },
    ],
    [
      { success: false, message: 'Pickup is closed' },
      { kind: 'refused', message: 'Pickup is closed' },
    ],
    [
      { success: 'true', message: 'No' },
      { kind: 'refused', message: 'No' },
    ],
    [{ success: false }, { kind: 'refused', message: null }],
    [{ message: null }, { kind: 'refused', message: null }],
  ])('%j reads as %j', (answer, outcome) => {
    expect(readPlacing(answer)).toEqual(outcome);
  });

  // An empty array throws as data although typeof calls it an object too, and 42 throws where null
  // would have read as ''.
  it.each([
    [{ success: true, data: { tracking_number: 42 } }],
    [{ success: true, data: 'ZL1' }],
    [{ success: true, data: [] }],
    [{ success: false, message: 7 }],
  ])('%j has a member of the wrong kind and throws', (answer) => {
    // The call sits in an arrow function so that toThrow can catch what it throws; called
    // directly, the exception would end the test before the matcher ran.
    expect(() => readPlacing(answer)).toThrow();
  });
});

describe('the orders answer', () => {
  // What an order's text members read as when the answer leaves them out. The price is kept apart
  // because its default is '0', not ''.
  const blank = { tracking_number: '', status: '', recipient_name: '', recipient_city: '', service_type: '' };

  // A null orders member and an absent one both mean an empty list, not an error, as long as data
  // itself is an object.
  it.each([
    [
      'a list',
      [{ ...blank, status: 'pending', total_price: '0' }],
      { success: true, data: { orders: [{ status: 'pending' }] } },
    ],
    ['null orders', [], { success: true, data: { orders: null } }],
    ['no orders member', [], { success: true, data: {} }],
  ])('%s lists %j', (_case, orders, answer) => {
    expect(readOrders(answer, 200)).toEqual({ kind: 'listed', orders });
  });

  // The session counts as ended in the 401 row alone. An empty message becomes null, and so does
  // the number 42, where the upload reader throws on a number. The first row carries an order
  // beside success false, and that order must not be listed.
  it.each([
    ['success false', { success: false, message: 'No', data: { orders: [{ a: 1 }] } }, 200, 'No', false],
    ['success as text', { success: 'true', data: { orders: [] } }, 200, null, false],
    ['an ended session', { success: false, message: 'Sign in again.' }, 401, 'Sign in again.', true],
    ['an empty message', { success: false, message: '' }, 500, null, false],
    ['a message that is not text', { success: false, message: 42 }, 500, null, false],
  ])('%s is refused', (_case, answer, status, message, sessionEnded) => {
    expect(readOrders(answer, status)).toEqual({ kind: 'refused', message, sessionEnded });
  });

  // With success true, an absent data throws, unlike the empty object above, which lists nothing.
  // One bad entry, such as the 1 in [1], fails the whole list instead of being skipped.
  it.each([
    ['no data', { success: true }],
    // Text and numbers have no "orders" member to read as none: they must not list nothing.
    ['data that is text', { success: true, data: 'x' }],
    ['data that is a number', { success: true, data: 5 }],
    ['orders not a list', { success: true, data: { orders: { a: 1 } } }],
    ['an order that is not an object', { success: true, data: { orders: [1] } }],
  ])('%s is a failure', (_case, answer) => {
    expect(() => readOrders(answer, 200)).toThrow();
  });
});

describe('a place the geocoder suggests', () => {
  // Coordinates come as text or as numbers and end as numbers. What can't be read becomes null,
  // including '', which Number() alone would turn into 0, a real place on the equator.
  it.each([
    [
      { display_name: 'Posta, Dar es Salaam', lat: '-6.8160837', lon: '39.2803583' },
      'Posta, Dar es Salaam',
      -6.8160837,
      39.2803583,
    ],
    [{ display_name: 'Moshi', lat: -3.35, lon: 37.34 }, 'Moshi', -3.35, 37.34],
    [{ lat: 'north', lon: null }, '', null, null],
    [{ display_name: null, lat: '' }, '', null, null],
    // JSON can make "toString" only data, which makes String() throw.
    [
      { display_name: { toString: null }, lat: { toString: '1' }, lon: [{ toString: 2 }] },
      '{"toString":null}',
      null,
      null,
    ],
  ])('%j gives %j at %p, %p', (place, name, lat, lng) => {
    // toMatchObject checks the members named here and lets the place carry others, such as its
    // licence.
    expect(readPlace(place)).toMatchObject({ name, at: { lat, lng } });
  });
});
