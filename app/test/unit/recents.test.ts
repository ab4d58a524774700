/*
 * Covers two steps that let a customer reuse earlier orders: decoding the recent recipients,
 * pickups and placed orders kept on the device, and turning an order of the list into a draft for
 * the order form. Both take values that may be incomplete or out of date. The decoder drops what
 * it cannot read, entry by entry, while the draft falls back to the form's defaults.
 */
import type { OrderAgain } from '../../src/navigation/routes';
import { draftToSendAgain, type OrderDraft } from '../../src/screens/NewOrder/orderDraft';
import { decodeRecents, NO_RECENTS } from '../../src/services/recents';

/**
 * Half a position, a null latitude beside a real longitude, counts as readable and comes back
 * unchanged.
 */
const recipient = { name: 'Asha', phone: '0712', address: 'Clock Tower', city: 'Arusha', lat: null, lng: 36.7 };
const pickup = { address: 'Ubungo', lat: -6.8, lng: 39.2 };
const placed = { trackingNumber: 'ZL1', recipient, pickup, service: 'express', weight: '2.5' };
/**
 * The spread stands last, so a case can replace the version or any one list and leave the others
 * valid.
 */
const kept = (more: object) => ({ version: 1, recipients: [recipient], pickups: [pickup], placed: [placed], ...more });

describe('the recent ones as read back from the device', () => {
  it('reads what was kept as it was', () => {
    expect(decodeRecents(kept({}))).toEqual({ recipients: [recipient], pickups: [pickup], placed: [placed] });
  });

  it.each([
    ['nothing that opened', null],
    ['another version', kept({ version: 2 })],
    ['a list', [recipient]],
  ])('counts %s as none', (_case, value) => {
    expect(decodeRecents(value)).toEqual(NO_RECENTS);
  });

  it('leaves out each entry that does not read, and any standing twice, and keeps within the limits', () => {
    const others = Array.from({ length: 12 }, (_, i) => ({ ...recipient, name: `Person ${i}` }));
    // Sixteen recipients go in. The one with a text latitude and the null do not read, and ' ASHA
    // ' counts as Asha again, since case and outer spaces are ignored. That leaves Asha and twelve
    // others, cut to ten: Asha and Person 0 to Person 8. A pickup with an infinite longitude is
    // dropped, and so is a placed order whose recipient has no phone text.
    const decoded = decodeRecents(
      kept({
        recipients: [recipient, { ...recipient, lat: 'x' }, { ...recipient, name: ' ASHA ' }, null, ...others],
        pickups: [pickup, { address: 7, lat: null, lng: null }, { ...pickup, lng: Infinity }],
        placed: [{ ...placed, recipient: { ...recipient, phone: null } }, placed, placed],
      }),
    );
    expect(decoded.recipients.map((r) => r.name)).toEqual(['Asha', ...others.slice(0, 9).map((r) => r.name)]);
    expect(decoded.pickups).toEqual([pickup]);
    expect(decoded.placed).toEqual([placed]);
  });
});

describe('an order of the list as the form opens it to send again', () => {
  const fromList = (more: Partial<OrderAgain>): OrderAgain => ({
    trackingNumber: 'ZL1',
    recipient: { name: 'Zawadi', phone: '', address: '', city: 'Mwanza', lat: null, lng: null },
    pickup: { address: '', lat: null, lng: null },
    service: 'same_day',
    weight: null,
    ...more,
  });

  it.each<[string, Partial<OrderAgain>, Partial<OrderDraft>]>([
    ['as the list shows it', {}, { recipientName: 'Zawadi', city: 'Mwanza', service: 'same_day', weight: '1.0' }],
    ['its city written in another case', { recipient: { ...recipient, city: 'ARUSHA' } }, { city: 'Arusha' }],
    ['a city the form does not offer', { recipient: { ...recipient, city: 'Nairobi' } }, { city: 'Dar es Salaam' }],
    ['a service the form does not offer', { service: 'overnight' }, { service: 'regular' }],
    ['its weight', { weight: '2.5' }, { weight: '2.5' }],
    ['a weight out of range', { weight: '1200' }, { weight: '1.0' }],
    [
      'all it was sent with',
      { recipient, pickup },
      {
        pickup: 'Ubungo',
        pickupAt: { lat: -6.8, lng: 39.2 },
        recipientPhone: '0712',
        delivery: 'Clock Tower',
        deliveryAt: { lat: null, lng: 36.7 },
      },
    ],
  ])('%s', (_case, order, expected) => {
    // The form has to open with choices it offers: an unknown city becomes Dar es Salaam, an
    // unknown service regular, and a weight that is null or out of range, such as 1200, becomes
    // 1.0.
    const draft = draftToSendAgain(fromList(order));
    expect(draft).toMatchObject(expected);
    // Photos aside, what is left for the customer stays as on a fresh form.
    expect([draft.payment, draft.description]).toEqual(['prepaid', '']);
  });
});
