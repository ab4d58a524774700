/** In-memory stand-in for the device's secure store. `failNext` makes the next call reject. */
export const memory = new Map<string, string>();
let failure: Error | null = null;

export function failNext(error = new Error('store unavailable')) {
  failure = error;
}

function check() {
  if (failure) {
    const error = failure;
    failure = null;
    throw error;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    check();
    return memory.has(key) ? memory.get(key)! : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    check();
    memory.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    check();
    memory.delete(key);
  },
};
