import { secureStore } from '../platform/secureStore';

const RECENT_KEY = 'recent_tracking_numbers';
/** How many numbers are kept, newest first. */
export const RECENT_LIMIT = 10;
/** Longer texts are no tracking number (the seeded ones have 10 characters): they are not kept. */
const LONGEST_NUMBER = 64;

const isKeptNumber = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value === value.trim() && value.length <= LONGEST_NUMBER;

/** The list as stored; what cannot be read as one (another version's, a damaged value) counts as empty. */
async function read(): Promise<string[]> {
  const text = await secureStore.getItem(RECENT_KEY);
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return [...new Set(stored.filter(isKeptNumber))].slice(0, RECENT_LIMIT);
}

// One change at a time, each on the list the one before left: two lookups that end together both count.
let pending: Promise<unknown> = Promise.resolve();

function change(edit: (numbers: string[]) => string[]): Promise<string[]> {
  const next = pending.then(async () => {
    const numbers = edit(await read());
    if (numbers.length === 0) await secureStore.deleteItem(RECENT_KEY);
    else await secureStore.setItem(RECENT_KEY, JSON.stringify(numbers));
    return numbers;
  });
  pending = next.catch(() => undefined);
  return next;
}

/**
 * The tracking numbers last looked up successfully on this device, newest first: kept in the device
 * store beside the account but not with it (signing out keeps them), and nothing else about the parcel.
 * Each operation gives the list as it now stands.
 */
export const recentNumbers = {
  list: (): Promise<string[]> => pending.then(read),
  remember: (number: string): Promise<string[]> =>
    isKeptNumber(number)
      ? change((numbers) => [number, ...numbers.filter((kept) => kept !== number)].slice(0, RECENT_LIMIT))
      : recentNumbers.list(),
  forget: (number: string): Promise<string[]> => change((numbers) => numbers.filter((kept) => kept !== number)),
  clear: (): Promise<string[]> => change(() => []),
};
