// A proxy between a client and the real backend, as a mobile network is between the phone and the
// service: it passes every request on, and for one new order in three it lets the backend store the
// order and answer, then drops the connection with only the answer's head handed on (a connection that
// closes before any byte of an answer, a browser sends again by itself). Each attempt at one
// order (one Idempotency-Key) goes to the next of the backends, so a retry lands on another instance.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const ORDERS = '/api/customer/orders.php';

export interface FaultProxy {
  url: string;
  /** Answers the backend gave that the client never got. */
  dropped(): number;
  close(): Promise<void>;
}

export async function startFaultProxy(backends: string[], { dropEvery = 3 } = {}): Promise<FaultProxy> {
  let orders = 0;
  let dropped = 0;
  const attempts = new Map<string, number>();
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((request, response) => {
    const isOrder = request.method === 'POST' && request.url === ORDERS;
    const key = typeof request.headers['idempotency-key'] === 'string' ? request.headers['idempotency-key'] : null;
    const attempt = key === null ? 0 : (attempts.get(key) ?? 0);
    if (key !== null && isOrder) attempts.set(key, attempt + 1);
    // The first attempt at every third new order loses its answer on the way back.
    const drop = isOrder && attempt === 0 && ++orders % dropEvery === 0;
    const target = new URL(request.url ?? '/', backends[attempt % backends.length]);
    const upstream = http.request(target, { method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      if (drop) {
        // Read to its end, so the backend has answered whole; then the line goes dead mid-answer.
        response.flushHeaders();
        answer.resume();
        answer.on('end', () => {
          dropped += 1;
          request.socket.destroy();
        });
        return;
      }
      answer.pipe(response);
    });
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dropped: () => dropped,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
