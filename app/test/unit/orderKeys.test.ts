/*
 * Checks which key an order is given for its content. orderContent turns the fields and photos
 * into what keyFor compares, and keyFor returns the key it gave that content before or a new one.
 * The keys come from a counter here, so a test can tell which key was given.
 */
import { orderContent, orderKeys } from '../../src/screens/NewOrder/orderKeys';
import type { OrderFields, PhotoFile } from '../../src/services/types';

const fields = (name: string): OrderFields => [
  ['recipient_name', name],
  ['weight', '1.0'],
];

const photoA: PhotoFile = { uri: 'file:///a.jpg' };

function keysOf() {
  let made = 0;
  const keyFor = orderKeys(() => `key-${++made}`);
  // The count is handed out as a function because it goes on rising; a plain number would stay at
  // its value on return.
  return { keyFor, made: () => made };
}

describe("the order form's keys", () => {
  it('makes the first when the form opens, and gives it to the first order sent', () => {
    const { keyFor, made } = keysOf();
    // Nothing has been sent yet, so a count of 1 shows the key is made when orderKeys is called.
    expect(made()).toBe(1);
    expect(keyFor(orderContent(fields('Asha'), []))).toBe('key-1');
  });

  it('gives every repeat of the same content the same key, and other content its own', () => {
    const { keyFor } = keysOf();
    const first = keyFor(orderContent(fields('Asha'), [photoA]));
    expect(keyFor(orderContent(fields('Asha'), [photoA]))).toBe(first);
    const renamed = keyFor(orderContent(fields('Asha Juma'), [photoA]));
    expect(renamed).not.toBe(first);
    // Back to what was sent first: the order that may already be stored is repeated, not doubled.
    expect(keyFor(orderContent(fields('Asha'), [photoA]))).toBe(first);
  });

  // The second case has photoA's uri in a new object and must still take a new key: equal uris do
  // not make two photos the same.
  it.each<[string, () => [OrderFields, PhotoFile[]]]>([
    ['a photo more', () => [fields('Asha'), [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]]],
    ['the same image picked again', () => [fields('Asha'), [{ uri: 'file:///a.jpg' }]]],
    ['the fields in another order', () => [[...fields('Asha')].reverse(), [photoA]]],
    ['another choice', () => [[...fields('Asha'), ['payment_method', 'cod']], [photoA]]],
  ])('takes a new key for %s', (_case, changed) => {
    const { keyFor } = keysOf();
    const first = keyFor(orderContent(fields('Asha'), [photoA]));
    expect(keyFor(orderContent(...changed()))).not.toBe(first);
  });
});
