// The one loopback HTTP server of the app's and the backend's tests: a real peer on 127.0.0.1 that
// records what reaches it and answers as each test says.
import http from 'http';
import type { AddressInfo } from 'net';

export type RecordedRequest = {
  method: string;
  /** The request target exactly as sent: path and query. */
  url: string;
  /** The same as `url`, by the name the wire-level tests use. */
  target: string;
  headers: http.IncomingHttpHeaders;
  /** Header names and values in the order they arrived on the wire. */
  rawHeaders: [string, string][];
  body: Buffer;
};

/** A request as the wire-level tests read it. */
export type Received = RecordedRequest;

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
  /** Never answer this request (the client's time limit must end it). */
  hang?: boolean;
};

/**
 * Answers a request with a `Reply`, which the server writes; or writes `response` itself and returns
 * nothing, as the wire-level tests do (a body in pieces, a charset by its bytes, no answer at all).
 */
export type Handler = (request: RecordedRequest, response: http.ServerResponse) => Reply | void | Promise<Reply | void>;

/** A real HTTP server on 127.0.0.1 (port 0: a free one) that hands every request, read whole, to `onRequest`. */
async function listen(onRequest: (request: RecordedRequest, response: http.ServerResponse) => void) {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = req.rawHeaders;
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2) rawHeaders.push([raw[i], raw[i + 1]]);
      const url = req.url ?? '';
      onRequest(
        { method: req.method ?? '', url, target: url, headers: req.headers, rawHeaders, body: Buffer.concat(chunks) },
        res,
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A real HTTP server on loopback for tests: records every request and answers through `handler`,
 * which `answer` replaces for the requests that follow.
 */
export async function startLoopback(handler: Handler = () => ({ body: { success: true } })) {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const server = await listen(async (recorded, res) => {
    requests.push(recorded);
    const reply = await current(recorded, res);
    if (reply === undefined || reply.hang) return;
    const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
    res.writeHead(reply.status ?? 200, {
      'content-type': isRaw ? 'text/plain' : 'application/json',
      ...reply.headers,
    });
    res.end(isRaw ? (reply.body as string | Buffer) : JSON.stringify(reply.body ?? {}));
  });
  return {
    url: server.url,
    requests,
    /** The last request received. */
    get last(): RecordedRequest {
      const last = requests.at(-1);
      if (!last) throw new Error('The server received no request.');
      return last;
    },
    answer(next: Handler) {
      current = next;
    },
    /** Closes every connection, those of answers never sent included. */
    close: server.close,
  };
}

export type Loopback = Awaited<ReturnType<typeof startLoopback>>;

/** A promise with its resolver outside, to answer a request at the moment a test chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function json(response: http.ServerResponse, status: number, value: unknown): void {
  send(response, status, 'application/json', Buffer.from(JSON.stringify(value), 'utf8'));
}

export function send(response: http.ServerResponse, status: number, contentType: string | null, body: Buffer): void {
  if (contentType !== null) response.setHeader('Content-Type', contentType);
  response.writeHead(status);
  response.end(body);
}

/** Never answers: the request stays open until the server stops. */
export const silence: Handler = () => undefined;

/** The value of the one header of that name (names compare case-insensitively). */
export function header(request: Received, name: string): string | undefined {
  const found = request.rawHeaders.filter(([key]) => key.toLowerCase() === name.toLowerCase());
  if (found.length > 1) throw new Error(`Header ${name} was sent ${found.length} times.`);
  return found[0]?.[1];
}

/** Header names as sent, keeping only those of `names`, in wire order. */
export function headerOrder(request: Received, names: string[]): string[] {
  const wanted = names.map((name) => name.toLowerCase());
  return request.rawHeaders.map(([key]) => key).filter((key) => wanted.includes(key.toLowerCase()));
}
