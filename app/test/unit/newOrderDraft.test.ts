/*
 * Covers the New Order form from its raw entries to the fields that are sent. One complete draft
 * is the base, and the cases spread it and change a field or two, so a result can be traced to
 * that change. The same draft goes through the checks (draftErrors, validateOrder), through
 * orderFields, which turns it into name and value pairs, and through entriesReducer and draftOf,
 * which restore it into the form and read it back. The photo list and the GPS texts are checked
 * apart from the draft.
 */
import { draftOf, entriesReducer, firstEntries } from '../../src/screens/NewOrder/draftEntries';
import {
  draftErrors,
  orderFields,
  requiredField,
  validateOrder,
  type OrderDraft,
} from '../../src/screens/NewOrder/orderDraft';
import { withAdded, withoutPhoto } from '../../src/screens/NewOrder/photos';
import { coordinatesText, gpsFailureStatus } from '../../src/screens/NewOrder/places';
import type { PhotoFile } from '../../src/services/types';

/**
 * The texts carry spaces on purpose, to show that they are trimmed on sending but come back
 * untouched when the draft is restored. Pickup has coordinates and delivery has none, which covers
 * both forms.
 */
const draft: OrderDraft = {
  pickup: ' Kariakoo Market ',
  pickupAt: { lat: -6.8160837, lng: 39.2803583 },
  recipientName: ' Asha ',
  recipientPhone: ' 0712 345 678 ',
  delivery: ' Mikocheni B ',
  deliveryAt: { lat: null, lng: null },
  city: 'Arusha',
  description: '  ',
  weight: '2',
  service: 'express',
  payment: 'cod',
};

describe('order fields', () => {
  it('are sent in order, trimmed, with coordinates and the weight as number text', () => {
    // Missing coordinates and a blank description are sent as empty texts rather than left out, so
    // the list keeps its length and order. The sender's city is not part of the draft.
    expect(orderFields(draft)).toEqual([
      ['pickup_address', 'Kariakoo Market'],
      ['sender_city', 'Dar es Salaam'],
      ['sender_lat', '-6.8160837'],
      ['sender_lng', '39.2803583'],
      ['recipient_name', 'Asha'],
      ['recipient_phone', '0712 345 678'],
      ['recipient_address', 'Mikocheni B'],
      ['recipient_city', 'Arusha'],
      ['recipient_lat', ''],
      ['recipient_lng', ''],
      ['description', ''],
      ['weight', '2.0'],
      ['service_type', 'express'],
      ['payment_method', 'cod'],
    ]);
  });

  // A pickup of spaces passes the form's check, so it can get this far; once trimmed it is empty
  // and is replaced by a placeholder text.
  it.each([
    ['   ', 'To be confirmed'],
    ['\tUbungo\n', 'Ubungo'],
  ])('a pickup of %j is sent as %j', (pickup, sent) => {
    expect(new Map(orderFields({ ...draft, pickup })).get('pickup_address')).toBe(sent);
  });

  // The field's text as the number it reads as; out of range or not a number, the form refuses it.
  it.each([
    ['2.85', '2.85'],
    [' 3 ', '3.0'],
    ['999', '999.0'],
    ['0.1', '0.1'],
    ['1e2', '100.0'],
    ['1500', null],
    ['0.05', null],
    ['0', null],
    ['-2', null],
    ['2,5', null],
    ['', null],
  ])('the weight field showing %j is sent as %p (null: refused)', (weight, sent) => {
    // A refused weight is stopped twice: validateOrder points at the field, and orderFields throws
    // a RangeError, so a caller that skips the check cannot send it. The limits are 0.1 and 999,
    // both accepted; 1e2 counts as 100, while the comma in 2,5 makes it no number.
    expect(validateOrder({ ...draft, weight }).goTo).toBe(sent === null ? 'weight' : null);
    if (sent === null) expect(() => orderFields({ ...draft, weight })).toThrow(RangeError);
    else expect(new Map(orderFields({ ...draft, weight })).get('weight')).toBe(sent);
  });

  it('checks both recipient fields in one pass', () => {
    // The weight "lots" leaves no trace here, as these errors cover only the recipient's name and
    // phone. A bad weight is reported through goTo.
    expect(draftErrors({ ...draft, recipientName: '', weight: 'lots' })).toEqual({
      name: 'newOrder.required',
      phone: null,
    });
  });

  // The text is checked as typed, without trimming, so a single space counts as filled in.
  it.each([
    ['', 'newOrder.required'],
    [' ', null],
    ['Asha', null],
  ])('the recipient validator answers %j with %p', (text, message) => {
    expect(requiredField(text)).toBe(message);
  });
});

describe('the form’s entries', () => {
  // The form is first brought into a state with an error showing, so that restoring has something
  // to clear. It also starts on the regular service, so the draft's express has to replace it.
  const checked = entriesReducer(firstEntries('regular'), {
    type: 'checked',
    errors: { name: 'newOrder.required', phone: null },
  });
  const restored = entriesReducer(checked, { type: 'restore', draft });
  // Both addresses live outside the entries, so draftOf takes them as arguments of their own.
  const addresses = [
    { text: draft.pickup, at: draft.pickupAt },
    { text: draft.delivery, at: draft.deliveryAt },
  ] as const;

  it('take back every entry of a kept draft, with nothing said about them', () => {
    expect(draftOf(restored, ...addresses)).toEqual(draft);
    expect(restored.errors).toEqual({ name: null, phone: null });
  });

  // Both actions start from the restored weight of 2, not from each other: typing gives 3.5, and
  // one step up gives 2.5. This shows that a restore sets the number behind the field as well as
  // its text.
  it.each([
    ['a typed weight', { type: 'typed', text: '3.5' }, { text: '3.5', kg: 3.5 }],
    ['a step from it', { type: 'step', direction: 1 }, { text: '2.5', kg: 2.5 }],
  ] as const)('go by the weight field’s own rules for %s', (_case, action, weight) => {
    expect(entriesReducer(restored, action).parcel.weight).toEqual(weight);
  });
});

describe('the check Place Order runs', () => {
  const required = { name: 'newOrder.required', phone: 'newOrder.required' };
  // When several things are wrong, the form goes to one field only: name before phone, and weight
  // before pickup. Only the missing pickup brings a message of its own; the others expect null.
  it.each([
    ['a complete form', draft, null, null],
    ['no recipient name (spaces pass)', { ...draft, recipientName: '' }, 'name', null],
    ['no name and no phone: the first on the form', { ...draft, recipientName: '', recipientPhone: '' }, 'name', null],
    ['a weight out of range', { ...draft, weight: '1000' }, 'weight', null],
    ['a weight that is no number, and no pickup', { ...draft, weight: '2,5', pickup: '' }, 'weight', null],
    ['no pickup address', { ...draft, pickup: '' }, 'pickup', 'newOrder.pickupMissing'],
    ['a pickup of spaces', { ...draft, pickup: '  ' }, null, null],
  ] as const)('%s goes to %j with the message %j', (_case, form, goTo, message) => {
    const check = validateOrder(form);
    expect([check.goTo, check.message]).toEqual([goTo, message]);
    // The errors come back with the target field, so a caller needs no second check to mark the
    // recipient fields.
    expect(check.errors).toEqual(draftErrors(form));
  });

  it('gives every validator its message at once', () => {
    expect(validateOrder({ ...draft, recipientName: '', recipientPhone: '' }).errors).toEqual(required);
  });
});

describe('photo list', () => {
  const photos = (...names: string[]): PhotoFile[] => names.map((name) => ({ uri: `file:///${name}.jpg` }));
  const names = (list: readonly PhotoFile[]) => list.map((p) => p.uri.slice(8, -4));

  // The list holds at most five. With three held and four added, d and e fill it and f and g are
  // dropped; a full list stays as it is. Photos already held are not pushed out by new ones.
  it.each([
    [[], ['a', 'b', 'c'], ['a', 'b', 'c']],
    [
      ['a', 'b', 'c'],
      ['d', 'e', 'f', 'g'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [['a', 'b', 'c', 'd', 'e'], ['f'], ['a', 'b', 'c', 'd', 'e']],
    [['a'], [], ['a']],
    [['a', 'b'], ['c'], ['a', 'b', 'c']],
  ])('%j + %j keeps %j', (held, added, kept) => {
    expect(names(withAdded(photos(...held), photos(...added)))).toEqual(kept);
  });

  // The place counts from zero, so 1 takes out b.
  it('removal takes out the photo at its place and moves the rest up', () => {
    expect(names(withoutPhoto(photos('a', 'b', 'c', 'd'), 1))).toEqual(['a', 'c', 'd']);
    expect(names(withoutPhoto(photos('a'), 0))).toEqual([]);
  });
});

describe('GPS texts', () => {
  // Five decimals are always written: 39.208328 is rounded to 39.20833, and a whole -7 is padded
  // to -7.00000.
  it('writes a fix without an address as coordinates with 5 decimals', () => {
    expect(coordinatesText(-6.792354, 39.208328)).toBe('-6.79235, 39.20833');
    expect(coordinatesText(-7, 39.5)).toBe('-7.00000, 39.50000');
  });

  // A failure counts as a timeout if the form's own time limit ran out or the message contains
  // "timeout" in lower case. "Location Timeout" has a capital T, so it is shown as it stands.
  it.each([
    [new Error('GPS timeout'), true, '❌ GPS timeout — try outdoors'],
    [new Error('Location request timeout'), false, '❌ GPS timeout — try outdoors'],
    [new Error('Location Timeout'), false, '❌ Location Timeout'],
    [new Error('Location services are disabled'), false, '❌ Location services are disabled'],
  ])('a failure %p (time limit %p) reads %j', (error, timedOut, status) => {
    expect(gpsFailureStatus(error, timedOut)).toEqual({ text: status, kind: 'failed' });
  });
});
