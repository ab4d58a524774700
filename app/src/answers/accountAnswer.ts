import { isJsonObject, type JsonObject } from '../services/apiService';

/** `device`: the mark the backend gave the device, when it gave one. */
export type AccountOutcome =
  | { kind: 'signedIn'; token: string; customer: JsonObject; device: string | null }
  | { kind: 'refused'; message: string };

/**
 * Reads a sign-in or registration answer. The whole payload is checked before anything is stored, so
 * that a bad "customer" never leaves a token behind; a payload of the wrong shape throws, which the
 * screens report as a connection error.
 */
export function readAccountAnswer(answer: JsonObject, refusedText: string): AccountOutcome {
  if (answer.success !== true) {
    const message = answer.message ?? refusedText;
    if (typeof message !== 'string') throw new Error('The refusal message is not text.');
    return { kind: 'refused', message };
  }
  const data = answer.data;
  if (!isJsonObject(data)) throw new Error('The answer has no data object.');
  if (typeof data.token !== 'string') throw new Error('The answer has no token.');
  const customer = data.customer ?? {};
  if (!isJsonObject(customer)) throw new Error('The customer record is not an object.');
  const device = typeof data.device === 'string' ? data.device : null;
  return { kind: 'signedIn', token: data.token, customer, device };
}

/**
 * Sends a sign-in or a registration (`request`) and starts the session its answer gives. Yields the
 * message to show when there is none: the refusal's, else `texts.refused`; `texts.connection` when the
 * exchange or the store failed or the answer had the wrong shape.
 */
export async function accountFrom(
  request: () => Promise<JsonObject>,
  texts: { refused: string; connection: string },
  signIn: (token: string, customer: JsonObject, device: string | null) => Promise<void>,
): Promise<string | null> {
  try {
    const outcome = readAccountAnswer(await request(), texts.refused);
    if (outcome.kind === 'refused') return outcome.message;
    await signIn(outcome.token, outcome.customer, outcome.device);
    return null;
  } catch {
    return texts.connection;
  }
}
