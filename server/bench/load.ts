// Load generator, run as its own process: keeps CONNECTIONS requests in flight against the
// given URLs (picked in turn) for SECONDS seconds after a short warm-up, then prints one JSON
// line with the request rate and latency percentiles.
import http from 'node:http';

const [urlsArg, secondsArg = '5', connectionsArg = '32'] = process.argv.slice(2);
const urls = urlsArg.split(' ');
const seconds = Number(secondsArg);
const connections = Number(connectionsArg);
/**
 * With as many sockets as workers, no request waits in the agent's queue, and kept-alive
 * connections keep TCP handshakes out of the latencies.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const MAX_REQUESTS = 5_000_000;

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Any status but 200 rejects, which ends the run through Promise.all, so quick error answers
    // never count as throughput.
    const request = http.get(url, { agent }, (response) => {
      // The body has to be drained, or 'end' would not fire and the worker would wait forever.
      response.resume();
      response.on('end', () =>
        response.statusCode === 200 ? resolve(response.statusCode) : reject(new Error(`status ${response.statusCode}`)),
      );
    });
    request.on('error', reject);
  });
}

async function phase(durationMs: number, record: boolean) {
  const latencies: number[] = [];
  const end = performance.now() + durationMs;
  let next = 0;
  let count = 0;
  const worker = async () => {
    // The deadline is checked only before a request starts; those in flight finish late, and
    // elapsed includes them.
    while (performance.now() < end && count < MAX_REQUESTS) {
      count += 1;
      // The workers share next, so three URLs are asked for in the order 0, 1, 2, 0.
      const url = urls[next++ % urls.length];
      const started = performance.now();
      await get(url);
      if (record) latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  return { latencies, elapsed: performance.now() - started };
}

async function main() {
  await phase(1000, false);
  const { latencies, elapsed } = await phase(seconds * 1000, true);
  latencies.sort((a, b) => a - b);
  // Nearest rank in the sorted list: of five latencies, at(0.5) takes index 2.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  process.stdout.write(
    `${JSON.stringify({
      requests: latencies.length,
      perSecond: latencies.length / (elapsed / 1000),
      p50: at(0.5),
      p99: at(0.99),
    })}\n`,
  );
  agent.destroy();
}

main().catch((error) => {
  process.stderr.write(`load failed: ${String(error)}\n`);
  process.exit(1);
});
