import fs from 'node:fs';
import path from 'node:path';

let recorded = 0;

/**
 * One attack as the security table shows it: how many tries were made and how many got through.
 * The figures go to the file named by SECURITY_FIGURES when `npm run test:security` collects them.
 */
export function recordAttack(attack: string, tries: number, gotThrough: number) {
  const file = process.env.SECURITY_FIGURES;
  const suite = path.basename(expect.getState().testPath ?? '', '.test.ts');
  recorded += 1;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ suite, order: recorded, attack, tries, gotThrough })}\n`);
  expect({ attack, gotThrough }).toEqual({ attack, gotThrough: 0 });
}

/** Headers of a request that reached us through the trusted proxy on loopback, from `address`. */
export function from(address: string): Record<string, string> {
  return { 'X-Forwarded-For': address };
}

/**
 * Whether a condition that the server brings about in its own time came true within `withinMs`,
 * looking every 50 ms.
 */
export async function until(condition: () => Promise<boolean> | boolean, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (!(await condition())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}
