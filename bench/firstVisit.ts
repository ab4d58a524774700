// Figure 8. A customer's first visit to the web app on a slow phone network, and a return visit: bytes
// received, and the time from navigation to the first frame with the splash texts and to the first
// frame of the onboarding (its buttons answer from then on), against the baseline app of
// bench/baseline (one screen), both built in this run and served by the reference backend alike.
// Then a shared tracking link's first visit (/track/ZL10000002), as its recipient makes it: the time
// to the first frame with the parcel's status, and the bytes received until then, with JavaScript
// on, against the baseline app opened at the same address (to its one screen); and with JavaScript
// off, the page's first contentful paint (the page is drawn in one paint, its status in it).
// Network as Chromium's DevTools emulate it: 400 kbit/s down and up, 400 ms latency; a fresh profile
// (cold cache) for each first visit, the same profile again for the return visit. Median of 3 each.
// Goals: first visit at most 450 KB; splash texts within 1.5 s; onboarding within 10 s (the splash's
// own two seconds included); return visit at most 20 KB; a link's status within 2.5 s, with
// JavaScript on and off, after at most 30 KB.
//   npm run bench:firstvisit
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { round, writeResults } from './support/results';

import {
  PHONE_PROFILE,
  buildApp,
  buildBaseline,
  freePort,
  launchBrowser,
  median,
  phoneContext,
  scratchDir,
  startBackend,
} from './support/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const NETWORK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
/** The page has settled once no request has been under way for this long after its screen showed. */
const QUIET_MS = 2000;
const GOALS = { firstVisitKB: 450, splashMs: 1500, screenMs: 10_000, returnVisitKB: 20, statusMs: 2500, statusKB: 30 };
/** A shared link, and what shows its parcel's status on the page the server sends. */
const LINK = '/track/ZL10000002';
const STATUS = `document.querySelector('#page-track .track-badge')`;

type Visit = { bytes: number; splashMs: number; screenMs: number };
type Subject = { name: string; url: string; splashText: string; screen: string };

/**
 * Bytes received by the page (headers and bodies as they came over the wire; cache hits are 0): in
 * all once it has settled, or those of the answers whole by a moment since navigation (DevTools'
 * throttling hands each answer to the page whole).
 */
async function countBytes(session: CDPSession) {
  let bytes = 0;
  const open = new Set<string>();
  let lastChange = Date.now();
  let navigatedAt: number | null = null;
  const finished: { at: number; bytes: number }[] = [];
  session.on('Network.requestWillBeSent', ({ requestId, timestamp }) => {
    navigatedAt ??= timestamp;
    open.add(requestId);
    lastChange = Date.now();
  });
  const done = ({ requestId }: { requestId: string }) => {
    open.delete(requestId);
    lastChange = Date.now();
  };
  session.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    finished.push({ at: (event.timestamp - (navigatedAt ?? event.timestamp)) * 1000, bytes: event.encodedDataLength });
    done(event);
  });
  session.on('Network.loadingFailed', done);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', NETWORK);
  return {
    settled: async () => {
      while (open.size > 0 || Date.now() - lastChange < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
      return bytes;
    },
    /** Bytes of the answers whole by `ms` after navigation; the first answer's alone (the page), as `page`. */
    by: (ms: number) => ({
      bytes: finished.filter(({ at }) => at <= ms).reduce((sum, answer) => sum + answer.bytes, 0),
      page: finished[0]?.bytes ?? 0,
    }),
  };
}

/**
 * Arms the page to note, from navigation start, the first frame painted once `condition` (a page-side
 * expression) holds: a requestAnimationFrame, then a task, which runs once that frame is drawn.
 */
function firstFrameWhen(name: string, condition: string): string {
  return `window.${name} = new Promise((resolve) => {
    const holds = () => { try { return Boolean(${condition}); } catch { return false; } };
    const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });`;
}

async function visit(context: BrowserContext, subject: Subject): Promise<Visit> {
  const page: Page = await context.newPage();
  const session = await context.newCDPSession(page);
  const counter = await countBytes(session);
  // Given as text: the bench runner's transform would wrap a function in helpers the page lacks.
  await page.addInitScript({
    content: [
      firstFrameWhen('__splash', `document.body.textContent.includes(${JSON.stringify(subject.splashText)})`),
      firstFrameWhen('__screen', subject.screen),
    ].join('\n'),
  });
  await page.goto(subject.url, { waitUntil: 'commit' });
  const splashMs = (await page.evaluate('window.__splash')) as number;
  const screenMs = (await page.evaluate('window.__screen')) as number;
  const bytes = await counter.settled();
  await page.close();
  return { bytes, splashMs, screenMs };
}

type LinkVisit = { statusMs: number; statusBytes: number; pageBytes: number };

/** A recipient's first visit of a shared link, in a fresh profile: to the first frame that shows `shown`. */
async function linkVisit(browser: Browser, url: string, shown: string): Promise<LinkVisit> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const counter = await countBytes(await context.newCDPSession(page));
  await page.addInitScript({ content: firstFrameWhen('__status', shown) });
  await page.goto(url, { waitUntil: 'commit' });
  const statusMs = (await page.evaluate('window.__status')) as number;
  await counter.settled();
  await context.close();
  const { bytes, page: pageBytes } = counter.by(statusMs);
  return { statusMs, statusBytes: bytes, pageBytes };
}

/**
 * The same visit with JavaScript off: no script of the page's or of this bench runs in it, so the time
 * is the page's first contentful paint, as the browser reports it; the page is drawn whole in it.
 */
async function linkVisitWithoutScripts(browser: Browser, url: string): Promise<LinkVisit> {
  const context = await browser.newContext({ ...PHONE_PROFILE, javaScriptEnabled: false });
  const page = await context.newPage();
  const counter = await countBytes(await context.newCDPSession(page));
  await page.goto(url, { waitUntil: 'load' });
  await counter.settled();
  const statusMs = (await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  )) as number;
  const shown = await page.locator('#page-track .track-badge').isVisible();
  await context.close();
  if (!shown) throw new Error(`${url} shows no status without JavaScript`);
  const { bytes, page: pageBytes } = counter.by(statusMs);
  return { statusMs, statusBytes: bytes, pageBytes };
}

async function measureLink(visit: () => Promise<LinkVisit>) {
  const visits: LinkVisit[] = [];
  for (let i = 0; i < RUNS; i++) visits.push(await visit());
  return {
    statusMs: median(visits.map((v) => v.statusMs)),
    statusBytes: median(visits.map((v) => v.statusBytes)),
    pageBytes: median(visits.map((v) => v.pageBytes)),
  };
}

async function measure(browser: Browser, subject: Subject) {
  const first: Visit[] = [];
  const again: Visit[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    first.push(await visit(context, subject));
    again.push(await visit(context, subject));
    await context.close();
  }
  const of = (visits: Visit[]) => ({
    bytes: median(visits.map((v) => v.bytes)),
    splashMs: median(visits.map((v) => v.splashMs)),
    screenMs: median(visits.map((v) => v.screenMs)),
  });
  return { first: of(first), again: of(again) };
}

const kb = (bytes: number) => bytes / 1024;

function goalLine(label: string, value: number, goal: number, unit: string, baseline: number): string {
  const verdict = value <= goal ? 'meets' : 'MISSES';
  const ratio =
    baseline > 0
      ? `, ${(value / baseline).toFixed(2)}× the baseline's ${baseline.toFixed(unit === 'KB' ? 0 : 2)} ${unit}`
      : '';
  return `${label}: ${value.toFixed(unit === 'KB' ? 0 : 2)} ${unit}${ratio} (goal ≤ ${goal} ${unit}, ${verdict} it)`;
}

async function main() {
  const dir = scratchDir('firstvisit');
  const appPort = await freePort();
  const appDir = await buildApp(path.join(dir, 'app'), `http://127.0.0.1:${appPort}`);
  const baselineDir = await buildBaseline(path.join(dir, 'baseline'));
  const app = await startBackend(appPort, appDir);
  const baseline = await startBackend(await freePort(), baselineDir);
  const browser = await launchBrowser();
  try {
    const baselineFigures = await measure(browser, {
      name: 'baseline',
      url: baseline.url,
      splashText: 'Baseline',
      screen: `document.body.textContent.includes('One screen')`,
    });
    const appFigures = await measure(browser, {
      name: 'app',
      url: app.url,
      splashText: 'Courier & Delivery · Tanzania',
      screen: `document.querySelector('[data-testid="onboarding-next"]')`,
    });
    console.log(`400 kbit/s down and up, 400 ms latency, median of ${RUNS} visits each`);
    for (const [name, figures] of [
      ['baseline app', baselineFigures],
      ['the app', appFigures],
    ] as const) {
      console.log(
        `${name}: first visit ${kb(figures.first.bytes).toFixed(0)} KB, first text ${figures.first.splashMs.toFixed(0)} ms, ` +
          `screen ${figures.first.screenMs.toFixed(0)} ms; return visit ${kb(figures.again.bytes).toFixed(1)} KB, ` +
          `screen ${figures.again.screenMs.toFixed(0)} ms`,
      );
    }
    const baselineLink = await measureLink(() =>
      linkVisit(browser, baseline.url + LINK, `document.body.textContent.includes('One screen')`),
    );
    const link = await measureLink(() => linkVisit(browser, app.url + LINK, STATUS));
    const linkWithoutScripts = await measureLink(() => linkVisitWithoutScripts(browser, app.url + LINK));
    console.log(
      `a shared link (${LINK}): the page ${kb(link.pageBytes).toFixed(1)} KB as sent, its headers included; ` +
        `the baseline app's one screen at the same address ${baselineLink.statusMs.toFixed(0)} ms after ` +
        `${kb(baselineLink.statusBytes).toFixed(0)} KB`,
    );
    const lines = [
      goalLine('first visit', kb(appFigures.first.bytes), GOALS.firstVisitKB, 'KB', kb(baselineFigures.first.bytes)),
      goalLine(
        'splash texts',
        appFigures.first.splashMs / 1000,
        GOALS.splashMs / 1000,
        's',
        baselineFigures.first.splashMs / 1000,
      ),
      goalLine(
        'onboarding',
        appFigures.first.screenMs / 1000,
        GOALS.screenMs / 1000,
        's',
        baselineFigures.first.screenMs / 1000,
      ),
      goalLine('return visit', kb(appFigures.again.bytes), GOALS.returnVisitKB, 'KB', kb(baselineFigures.again.bytes)),
      goalLine('a link’s status', link.statusMs / 1000, GOALS.statusMs / 1000, 's', baselineLink.statusMs / 1000),
      goalLine('bytes until it', kb(link.statusBytes), GOALS.statusKB, 'KB', kb(baselineLink.statusBytes)),
      goalLine(
        'a link’s status without JavaScript',
        linkWithoutScripts.statusMs / 1000,
        GOALS.statusMs / 1000,
        's',
        baselineLink.statusMs / 1000,
      ),
      goalLine(
        'bytes until it',
        kb(linkWithoutScripts.statusBytes),
        GOALS.statusKB,
        'KB',
        kb(baselineLink.statusBytes),
      ),
    ];
    for (const line of lines) console.log(line);
    const met = lines.every((line) => line.includes('meets'));
    const inKb = (bytes: number, digits = 0) => ({ value: round(kb(bytes), digits), unit: 'KB' });
    const inS = (ms: number) => ({ value: round(ms / 1000, 2), unit: 's' });
    writeResults('firstvisit', {
      measures: `first visits on a 400 kbit/s (down and up), 400 ms line, cold cache, Chromium at a phone viewport, median of ${RUNS}: a customer's (bytes received, the splash texts, the onboarding's first frame), the return visit, and a recipient's of a shared link (\`${LINK}\`: its status, with JavaScript on and off)`,
      against: 'the baseline app served by the same backend alike',
      goal: `first visit ≤ ${GOALS.firstVisitKB} KB, splash ≤ ${GOALS.splashMs / 1000} s, onboarding ≤ ${GOALS.screenMs / 1000} s; return visit ≤ ${GOALS.returnVisitKB} KB; a link's status ≤ ${GOALS.statusMs / 1000} s after ≤ ${GOALS.statusKB} KB, JavaScript on or off`,
      met,
      settings: { BENCH_RUNS: RUNS },
      baseline: [
        { what: 'first visit', ...inKb(baselineFigures.first.bytes) },
        { what: 'its one screen at', ...inS(baselineFigures.first.screenMs) },
        { what: 'return visit', ...inKb(baselineFigures.again.bytes, 1) },
        { what: 'opened at the link, its screen at', ...inS(baselineLink.statusMs) },
        { what: 'after', ...inKb(baselineLink.statusBytes) },
      ],
      figures: [
        { what: 'first visit', ...inKb(appFigures.first.bytes) },
        { what: 'splash texts at', ...inS(appFigures.first.splashMs) },
        { what: 'onboarding at', ...inS(appFigures.first.screenMs) },
        { what: 'return visit', ...inKb(appFigures.again.bytes, 1) },
        { what: "a link's status at", ...inS(link.statusMs), ratio: round(link.statusMs / baselineLink.statusMs, 2) },
        { what: 'after', ...inKb(link.statusBytes) },
        { what: 'without JavaScript at', ...inS(linkWithoutScripts.statusMs) },
        { what: 'after', ...inKb(linkWithoutScripts.statusBytes) },
        { what: 'the page itself as sent', ...inKb(link.pageBytes, 1) },
      ],
    });
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
