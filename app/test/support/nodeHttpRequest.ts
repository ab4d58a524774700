// The platform's XMLHttpRequest, faked at its boundary by Node's http: a real request over loopback,
// whose body (a Blob, as the web build sends it) goes out in pieces, with an upload progress event
// each time a piece has been handed to the socket, as a browser reports it.
import http from 'http';

import type { HttpRequest, UploadProgress } from '../../src/platform/httpRequest';

const PIECE = 16 * 1024;

export class NodeHttpRequest implements HttpRequest {
  readyState = 0;
  responseType = '';
  response: unknown = null;
  upload: { onprogress: ((event: UploadProgress) => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: [string, string][] = [];
  private request: http.ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    // A browser refuses a header it cannot send here, as the call is made, not later.
    http.validateHeaderName(name);
    http.validateHeaderValue(name, value);
    this.headers.push([name, value]);
  }

  send(body: unknown): void {
    this.run(body).catch(() => this.onerror?.());
  }

  /** As a browser does: the connection is closed, and `onabort` follows. */
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.request?.destroy();
    this.readyState = 4;
    this.onabort?.();
  }

  private async run(body: unknown): Promise<void> {
    if (!(body instanceof Blob)) throw new Error('The web upload sends a Blob.');
    const bytes = new Uint8Array(await body.arrayBuffer());
    if (this.aborted) return;
    const request = http.request(this.url, { method: this.method });
    this.request = request;
    for (const [name, value] of this.headers) request.setHeader(name, value);
    request.setHeader('Content-Length', String(bytes.length));
    request.on('error', () => {
      if (!this.aborted) this.onerror?.();
    });
    request.on('response', (response) => {
      this.readyState = 2;
      this.onreadystatechange?.();
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => this.onerror?.());
      response.on('end', () => {
        const whole = Buffer.concat(chunks);
        this.response = whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.byteLength);
        this.readyState = 4;
        this.onreadystatechange?.();
        this.onload?.();
      });
    });
    for (let start = 0; start < bytes.length; start += PIECE) {
      const piece = bytes.subarray(start, start + PIECE);
      await new Promise<void>((resolve, reject) =>
        request.write(piece, (error) => (error ? reject(error) : resolve())),
      );
      this.upload.onprogress?.({ loaded: start + piece.length, total: bytes.length });
    }
    request.end();
  }
}
