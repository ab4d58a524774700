/** How far an upload has come, as the platform's progress events tell it. */
export type UploadProgress = { loaded: number; total: number };

/** The part of XMLHttpRequest that the order upload uses. */
export type HttpRequest = {
  readyState: number;
  responseType: string;
  response: unknown;
  /** Its `onprogress` follows the bytes of the request body as they leave. */
  upload: { onprogress: ((event: UploadProgress) => void) | null };
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  /** Closes the request's connection; its `onabort` follows. */
  abort(): void;
};

/**
 * A new XMLHttpRequest: React Native's on the phone (it streams file parts from their uri and reports
 * upload progress), the browser's on the web. fetch tells neither how far an upload has come.
 */
export function newHttpRequest(): HttpRequest {
  return new XMLHttpRequest() as unknown as HttpRequest;
}
