/** In-memory stand-in for the device's secure store. `failNext` makes the next call (of one kind, if named) reject. */
export const memory = new Map<string, string>();
type Operation = 'getItem' | 'setItem' | 'deleteItem';
/**
 * Holds one armed failure at most; a second failNext replaces the first.
 */
let failure: { error: Error; operation?: Operation } | null = null;

export function failNext(error = new Error('store unavailable'), operation?: Operation) {
  failure = { error, operation };
}

function check(operation: Operation) {
  // A failure armed for setItem lets getItem pass and stays armed until a setItem comes. It is
  // cleared before the throw, so a single call rejects.
  if (failure && (failure.operation === undefined || failure.operation === operation)) {
    const { error } = failure;
    failure = null;
    throw error;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    check('getItem');
    // An absent key gives null, which stays distinct from a stored empty string.
    return memory.has(key) ? memory.get(key)! : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    check('setItem');
    memory.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    check('deleteItem');
    memory.delete(key);
  },
};
