import http from 'http';
import type { AddressInfo } from 'net';

export type Received = {
  method: string;
  /** The request target exactly as sent: path and query. */
  target: string;
  /** Header names and values in the order they arrived on the wire. */
  headers: [string, string][];
  body: Buffer;
};

export type Answer = (request: Received, response: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records every request and answers with the current `answer`. */
export class LoopbackServer {
  readonly received: Received[] = [];
  answer: Answer = (_request, response) => json(response, 200, { success: true });
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = request.rawHeaders;
      const headers: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
      const received = {
        method: request.method ?? '',
        target: request.url ?? '',
        headers,
        body: Buffer.concat(chunks),
      };
      this.received.push(received);
      this.answer(received, response);
    });
  });

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get last(): Received {
    const last = this.received.at(-1);
    if (!last) throw new Error('The server received no request.');
    return last;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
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
export const silence: Answer = () => {};

/** The value of the one header of that name (names compare case-insensitively). */
export function header(request: Received, name: string): string | undefined {
  const found = request.headers.filter(([key]) => key.toLowerCase() === name.toLowerCase());
  if (found.length > 1) throw new Error(`Header ${name} was sent ${found.length} times.`);
  return found[0]?.[1];
}

/** Header names as sent, keeping only those of `names`, in wire order. */
export function headerOrder(request: Received, names: string[]): string[] {
  const wanted = names.map((name) => name.toLowerCase());
  return request.headers.map(([key]) => key).filter((key) => wanted.includes(key.toLowerCase()));
}
