import http from 'http';
import type { AddressInfo } from 'net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
  /** Never answer this request (the client's time limit must end it). */
  hang?: boolean;
};

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on loopback for tests: records every request and answers through `handler`.
 * Pending answers can be held back with `hold()` to test late answers.
 */
export async function startLoopback(handler: Handler = () => ({ body: { success: true } })) {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const reply = await current(recorded);
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
      res.writeHead(reply.status ?? 200, {
        'content-type': isRaw ? 'text/plain' : 'application/json',
        ...reply.headers,
      });
      res.end(isRaw ? (reply.body as string | Buffer) : JSON.stringify(reply.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** Replaces the handler for the requests that follow. */
    answer(next: Handler) {
      current = next;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Loopback = Awaited<ReturnType<typeof startLoopback>>;

/** A promise with its resolver outside, to answer a request at the moment a test chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
