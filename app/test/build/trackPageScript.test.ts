// The script of a shared tracking link's page (web/track-page.js), run as the page runs it: the
// language script and the app's scripts are fetched only once the server's parcel has been painted in
// its fonts and the app's fonts have come, and then in their order.
import fs from 'fs';
import path from 'path';
import vm from 'vm';

const SOURCE = fs.readFileSync(path.join(__dirname, '../../web/track-page.js'), 'utf8');
const SCRIPTS = [
  '/_expo/static/js/page-language.1.js',
  '/_expo/static/js/web/runtime-2.js',
  '/_expo/static/js/web/main-3.js',
];
const APP_FONTS = ['ZimaroCommunityIcons', 'ZimaroMaterialIcons', 'Inter_800ExtraBold'];

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function runPage({ withFonts = true } = {}) {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const appended: { src?: string; async?: boolean }[] = [];
  const fontLoads = new Map<string, ReturnType<typeof deferred>>();
  const ready = deferred();
  const fonts = {
    load: (font: string) => {
      const load = deferred();
      fontLoads.set(font, load);
      return load.promise;
    },
    ready: ready.promise,
  };
  const source = SOURCE.replace('= TRACK_PAGE;', `= ${JSON.stringify({ scripts: SCRIPTS, appFonts: APP_FONTS })};`);
  vm.runInNewContext(source, {
    Promise,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => tasks.push(callback),
    document: {
      ...(withFonts ? { fonts } : {}),
      createElement: () => ({}),
      body: { appendChild: (script: object) => appended.push(script) },
    },
  });
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { frames, tasks, appended, fontLoads, ready, run, settle };
}

describe('the tracking page’s script', () => {
  /** One frame painted, and the task after it, with the promises that wait on it settled. */
  const paintFrame = async (page: ReturnType<typeof runPage>) => {
    page.run(page.frames);
    page.run(page.tasks);
    await page.settle();
  };

  it('fetches the scripts once the page is painted in its fonts and the app’s fonts have come, in their order', async () => {
    const page = runPage();
    await paintFrame(page);
    // The page's own fonts, asked for by its first layout, are still on their way.
    expect([page.fontLoads.size, page.appended]).toEqual([0, []]);
    page.ready.resolve();
    await page.settle();
    expect(page.fontLoads.size).toBe(0);
    await paintFrame(page);
    expect([...page.fontLoads.keys()]).toEqual(APP_FONTS.map((family) => `16px ${family}`));
    expect(page.appended).toEqual([]);
    for (const load of page.fontLoads.values()) load.resolve();
    await page.settle();
    expect(page.appended).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
  });

  it('fetches them all the same when a font cannot come', async () => {
    const page = runPage();
    await paintFrame(page);
    page.ready.resolve();
    await page.settle();
    await paintFrame(page);
    page.fontLoads.get('16px ZimaroCommunityIcons')!.reject(new Error('NetworkError'));
    await page.settle();
    expect(page.appended.map((script) => script.src)).toEqual(SCRIPTS);
  });

  it('fetches them after the frame in a browser without the font loading API', async () => {
    const page = runPage({ withFonts: false });
    expect(page.appended).toEqual([]);
    await paintFrame(page);
    expect(page.appended.map((script) => script.src)).toEqual(SCRIPTS);
  });
});
