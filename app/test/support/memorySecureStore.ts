/**
 * In-memory stand-in for the device's secure store. `failNext` makes the next call (of one kind, and on
 * one key, if named) reject.
 */
export const memory = new Map<string, string>();
type Operation = 'getItem' | 'setItem' | 'deleteItem';
let failure: { error: Error; operation?: Operation; key?: string } | null = null;

export function failNext(error = new Error('store unavailable'), operation?: Operation, key?: string) {
  failure = { error, operation, key };
}

function check(operation: Operation, key: string) {
  if (
    failure &&
    (failure.operation === undefined || failure.operation === operation) &&
    (failure.key === undefined || failure.key === key)
  ) {
    const { error } = failure;
    failure = null;
    throw error;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    check('getItem', key);
    return memory.has(key) ? memory.get(key)! : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    check('setItem', key);
    memory.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    check('deleteItem', key);
    memory.delete(key);
  },
};
