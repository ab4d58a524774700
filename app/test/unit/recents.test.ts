import { decodeRecents, NO_RECENTS } from '../../src/services/recents';

const recipient = { name: 'Asha', phone: '0712', address: 'Clock Tower', city: 'Arusha', lat: null, lng: 36.7 };
const pickup = { address: 'Ubungo', lat: -6.8, lng: 39.2 };
const placed = { trackingNumber: 'ZL1', recipient, pickup, service: 'express', weight: '2.5' };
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
