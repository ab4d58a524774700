import { accountStore } from './accountStore';
import { readCustomer, type Customer } from './answers';
import type { JsonObject } from './types';

/**
 * Who uses the app. `restoring` until the store has been read at start; `refused`: the backend has
 * answered this token with 401, so signing in again is the way on (the token stays stored, and with
 * it what the device keeps for the customer, until then or a sign-out).
 */
export type Session =
  | { kind: 'restoring' }
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; token: string; customer: Customer | null; refused: boolean };

type SessionParts = {
  /** What a new session starts without: the orders list of an earlier one. */
  atSignIn: () => Promise<unknown>;
  /** What the device forgets of a customer with the token and the record. */
  atSignOut: (() => Promise<unknown>)[];
  /** What it forgets as well once the account itself is gone. */
  atDeletion: (() => Promise<unknown>)[];
  /** Asks the backend to end the session of this token; its answer changes nothing. */
  endOnBackend: (token: string) => Promise<unknown>;
};

/** Runs each step in turn, whatever became of those before; rejects with the first failure once all have run. */
async function everyStep(steps: (() => Promise<unknown>)[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== null) throw failure.error;
}

/**
 * The one holder of the session: the only reader of the account store, and the only place where a
 * sign-in, a sign-out, a deletion or a refused token changes who is signed in.
 */
export function createSession({ atSignIn, atSignOut, atDeletion, endOnBackend }: SessionParts) {
  let current: Session = { kind: 'restoring' };
  let restored: Promise<void> | null = null;
  // Bumped by every change, so that a restore overtaken by a sign-in or a sign-out does not undo it.
  let changes = 0;
  const listeners = new Set<() => void>();

  const set = (next: Session) => {
    changes += 1;
    current = next;
    for (const listener of listeners) listener();
  };

  /** The session as the store holds it: an unreadable token counts as none, an unreadable record as no record. */
  const restore = (): Promise<void> => {
    const started = changes + 1;
    set({ kind: 'restoring' });
    restored = (async () => {
      const token = await accountStore.getToken().catch(() => null);
      const record = token === null ? null : await accountStore.getCustomer().catch(() => null);
      const customer = record === null ? null : readCustomer(record);
      if (changes !== started) return;
      set(token === null ? { kind: 'signedOut' } : { kind: 'signedIn', token, customer, refused: false });
    })();
    return restored;
  };

  /** The session once the store has been read (read now if nothing has asked before). */
  const settled = async (): Promise<Session> => {
    await (restored ?? restore());
    return current;
  };

  /**
   * Removes the token and the record, then each of `steps`, whatever became of the one before; then
   * tells `done` whether all of it went, and ends the session if the token went, in one step: the screen
   * that asked leaves in the same redraw, and is never shown signed out on its way.
   */
  const removeAll = async (steps: (() => Promise<unknown>)[], done: (everything: boolean) => void) => {
    let tokenGone = false;
    const removeAccount = async () => {
      await accountStore.clearToken();
      tokenGone = true;
    };
    const everything = await everyStep([removeAccount, ...steps]).then(
      () => true,
      () => false,
    );
    done(everything);
    if (tokenGone) set({ kind: 'signedOut' });
  };

  return {
    current: (): Session => current,

    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    restore,

    settled,

    token: async (): Promise<string | null> => {
      const session = await settled();
      return session.kind === 'signedIn' ? session.token : null;
    },

    /**
     * A new session; an unsent order stays: the previous customer's went at their sign-out, a guest's is
     * theirs. The record is stored whole, as it came; `device`: the mark the backend gave the device,
     * kept after the session's start.
     */
    signIn: async (token: string, record: JsonObject, device: string | null = null): Promise<void> => {
      await atSignIn();
      await accountStore.saveToken(token);
      await accountStore.saveCustomer(record);
      set({ kind: 'signedIn', token, customer: readCustomer(record), refused: false });
      // The customer is signed in whether or not the mark is kept: a mark lost only costs the next sign-in its standing.
      if (device !== null) await accountStore.saveDeviceMark(device).catch(() => undefined);
    },

    /** The mark the backend gave this device at a sign-in, sent with each after; a sign-out keeps it. */
    deviceMark: (): Promise<string | null> => accountStore.getDeviceMark(),

    /**
     * Asks the backend to end the session, waiting only until the request is on its way, then removes
     * everything of the customer from the device: `leave` once all of it went, else `failed`.
     */
    signOut: ({ leave, failed }: { leave: () => void; failed: () => void }): Promise<void> => {
      if (current.kind === 'signedIn') endOnBackend(current.token).catch(() => undefined);
      return removeAll(atSignOut, (everything) => (everything ? leave() : failed()));
    },

    /**
     * After the account was deleted: everything of the customer, as at a sign-out, and the recent
     * numbers and the device's mark too (the device starts afresh, known to no one), with nothing asked
     * of the backend; `leave` is told whether all of it went.
     */
    forgetAccount: (leave: (everything: boolean) => void): Promise<void> =>
      removeAll([...atSignOut, ...atDeletion, accountStore.forgetDeviceMark], leave),

    /** The backend answered `token` with 401: a session that has ended elsewhere, or expired. */
    refused: (token: string): void => {
      if (current.kind === 'signedIn' && current.token === token && !current.refused)
        set({ ...current, refused: true });
    },
  };
}

export type SessionHolder = ReturnType<typeof createSession>;
