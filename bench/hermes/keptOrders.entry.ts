// Runs inside Hermes, bundled for Android by bench/keptOrdersHermes.ts: what the phone does with a
// list after it loads. `__answer` is the backend's answer text, put before this bundle. Prints one
// JSON line of figures (milliseconds).
import { gcm } from '@noble/ciphers/aes.js';

import { seal } from '../../app/src/services/orderSeal';

declare const __answer: string;
declare const __rounds: number;
declare function print(text: string): void;

const now = () => performance.now();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const keyText = 'ab'.repeat(32);
const savedAt = new Date('2026-12-20T11:05:00Z');

/** What the phone did before, in one task: the list's JSON, its UTF-8, AES-GCM over all of it. */
function sealInOneGo(orders: unknown[]): Uint8Array {
  const key = Uint8Array.from(keyText.match(/../g)!, (pair) => parseInt(pair, 16));
  const nonce = new Uint8Array(12);
  const plain = new TextEncoder().encode(JSON.stringify({ savedAt: savedAt.toISOString(), orders }));
  return gcm(key, nonce, new TextEncoder().encode('zimaro kept orders')).encrypt(plain);
}

// The tasks the sliced sealing runs in: each turn it gives the event loop ends one and the next timer
// starts another (a timer of no delay runs at once here, so a task's time runs from its start to the
// next one's, the promise jobs after each slice included).
const taskStarts: number[] = [];
const hostTimeout = setTimeout;
(globalThis as { setTimeout: unknown }).setTimeout = (run: () => void) =>
  hostTimeout(() => {
    taskStarts.push(now());
    run();
  }, 0);

async function main() {
  const parse: number[] = [];
  const oneGo: number[] = [];
  const sliced: { total: number; longest: number; tasks: number }[] = [];
  for (let round = 0; round < __rounds; round++) {
    let start = now();
    const orders = (JSON.parse(__answer) as { data: { orders: unknown[] } }).data.orders;
    parse.push(now() - start);

    start = now();
    sealInOneGo(orders);
    oneGo.push(now() - start);

    // The first slice runs in the task that asks for the keep (after the list's first frame).
    taskStarts.length = 0;
    start = now();
    taskStarts.push(start);
    await seal(keyText, { orders, savedAt });
    const end = now();
    const tasks = taskStarts.map((at, i) => (taskStarts[i + 1] ?? end) - at);
    sliced.push({ total: end - start, longest: Math.max(...tasks), tasks: tasks.length });
  }
  print(
    JSON.stringify({
      parse: median(parse),
      oneGo: median(oneGo),
      slicedTotal: median(sliced.map((s) => s.total)),
      longestTask: median(sliced.map((s) => s.longest)),
      worstTask: Math.max(...sliced.map((s) => s.longest)),
      tasks: median(sliced.map((s) => s.tasks)),
    }),
  );
}

main().catch((error: Error) => print(`failed: ${error.message}\n${error.stack}`));
