import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** An HTTP server on a free loopback port, standing in for a peer of the backend (the geocoding upstream). */
export function loopback(handler: http.RequestListener) {
  const server = http.createServer(handler);
  return {
    server,
    /** Listens, and answers the base URL. */
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
