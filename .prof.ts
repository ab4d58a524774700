/*
 * Profiles the CPU while a locally served page loads in a phone-sized, touch-enabled Chromium,
 * then prints where the time went by script and by function. The raw profile is saved as JSON for
 * closer study.
 */
import { chromium } from 'playwright-core';
import fs from 'fs';
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const s = await ctx.newCDPSession(page);
  await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await s.send('Profiler.enable');
  // In microseconds; the profiler refuses a new interval once sampling has started, so this
  // precedes the start.
  await s.send('Profiler.setSamplingInterval', { interval: 200 });
  await s.send('Profiler.start');
  await page.goto('http://127.0.0.1:18172/');
  await page.getByTestId('splash-content').waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  const { profile } = await s.send('Profiler.stop');
  const self = new Map<string, number>(); const byUrl = new Map<string, number>();
  const dt = profile.timeDeltas!; const idIdx = new Map(profile.nodes.map((n, i) => [n.id, n]));
  const counts = new Map<number, number>();
  // A sample names the node on top of the stack, so these sums are self time, without callees.
  profile.samples!.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  // One function has a node for each call path; the key merges them. Frames without a URL, such as
  // (idle), are grouped by function name.
  for (const [id, us] of counts) { const n = idIdx.get(id)!; const f = n.callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()?.slice(0, 20)}:${f.lineNumber}:${f.columnNumber}`; self.set(k, (self.get(k) ?? 0) + us); const u = f.url.split('/').pop()?.slice(0, 25) || f.functionName; byUrl.set(u!, (byUrl.get(u!) ?? 0) + us); }
  // Microseconds to milliseconds: 12345 prints as 12ms.
  console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
  fs.writeFileSync('/tmp/wt17-prof.json', JSON.stringify(profile));
  await browser.close();
})();
