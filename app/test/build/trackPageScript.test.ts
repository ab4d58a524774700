// The script of a shared tracking link's page (web/track-page.js), run as the page runs it: the
// language script and the app's scripts are fetched only once the server's parcel has been painted
// and the fonts have come, and then in their order.
import fs from 'fs';
import path from 'path';
import vm from 'vm';

const SOURCE = fs.readFileSync(path.join(__dirname, '../../web/track-page.js'), 'utf8');
const SCRIPTS = [
  '/_expo/static/js/page-language.1.js',
  '/_expo/static/js/web/runtime-2.js',
  '/_expo/static/js/web/main-3.js',
];
const ICON_FONTS = ['ZimaroCommunityIcons', 'ZimaroMaterialIcons'];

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
  const source = SOURCE.replace('= TRACK_PAGE;', `= ${JSON.stringify({ scripts: SCRIPTS, iconFonts: ICON_FONTS })};`);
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
  it('fetches the scripts after the next frame is painted and the fonts have come, in their order', async () => {
    const page = runPage();
    expect(page.appended).toEqual([]);
    page.run(page.frames);
    expect(page.appended).toEqual([]);
    page.run(page.tasks);
    expect([...page.fontLoads.keys()]).toEqual(['16px ZimaroCommunityIcons', '16px ZimaroMaterialIcons']);
    for (const load of page.fontLoads.values()) load.resolve();
    await page.settle();
    expect(page.appended).toEqual([]);
    page.ready.resolve();
    await page.settle();
    expect(page.appended).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
  });

  it('fetches them all the same when a font cannot come', async () => {
    const page = runPage();
    page.run(page.frames);
    page.run(page.tasks);
    page.fontLoads.get('16px ZimaroCommunityIcons')!.reject(new Error('NetworkError'));
    await page.settle();
    expect(page.appended.map((script) => script.src)).toEqual(SCRIPTS);
  });

  it('fetches them after the frame in a browser without the font loading API', () => {
    const page = runPage({ withFonts: false });
    page.run(page.frames);
    expect(page.appended).toEqual([]);
    page.run(page.tasks);
    expect(page.appended.map((script) => script.src)).toEqual(SCRIPTS);
  });
});
