// Run as its own Node process (which exits with an error on any unhandled rejection): requests that
// time out and whose connections then break must leave nothing unhandled behind.
import http from 'http';
import type { AddressInfo } from 'net';

import { fetchText, withTimeout } from '../../../src/services/http';
import { sendUpload } from '../../../src/services/xhrUpload';
import { NodeHttpRequest } from '../../support/nodeHttpRequest';

async function main() {
  const server = http.createServer(() => {}); // never answers
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const outcomes = await Promise.all([
    fetchText(url, { method: 'GET', headers: {} }, 50).catch((error: { kind?: string }) => error.kind),
    sendUpload(new NodeHttpRequest(), new Blob(['a=b']), { url, headers: [], silenceMs: 50, expectedBytes: 3 }).catch(
      (error: { kind?: string }) => error.kind,
    ),
    withTimeout(new Promise((_resolve, reject) => setTimeout(() => reject(new Error('late')), 100)), 50).catch(
      (error: { kind?: string }) => error.kind,
    ),
  ]);
  // Break the pending requests now that their callers have given up on them.
  server.closeAllConnections();
  server.close();
  await new Promise((resolve) => setTimeout(resolve, 200));
  process.stdout.write(JSON.stringify(outcomes));
}

void main();
