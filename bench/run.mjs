// What the user waits for and what the app spends, against the fastest page that shows the
// same splash, measured in one run. Prints a Markdown table; writes the figures as JSON to
// bench/results/. Run: npm run bench [-- --rounds N]
// With --before FOLDER (another checkout, installed and exported: see docs/performance.md) it
// measures that checkout beside this one in the same rounds, sizes and Android bundle included.
// With --dist FOLDER it measures another web export in the browser only, and leaves out the
// sizes and the Android figures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { prebuildAndroid } from '../scripts/prebuild.mjs';
import { copyProject } from '../scripts/project-copy.mjs';
import shopConfig from '../scripts/shop.cjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const option = (name) => {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
};
const otherDist = option('--dist');
const beforeRoot = option('--before') ? resolve(option('--before')) : undefined;
const dist = otherDist ? resolve(otherDist) : join(root, 'dist');
const results = join(root, 'bench', 'results');
const ROUNDS = Math.max(7, Number(option('--rounds') ?? 7));
// How long the shop's site takes to send its first page, in the rounds that time the reveal.
const SITE_DELAYS_MS = [1500, 3000];
// Chromium's CPU slow-down for the paint and blocking figures, as a mid-range phone.
const CPU_SLOWDOWN = 4;
// A task longer than this blocks input; the excess is its blocking time.
const LONG_TASK_MS = 50;
// A network as a slow phone's: Lighthouse's slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };
// How long the baseline page is watched after it has drawn, for late paints and tasks.
const SETTLE_MS = 1000;
const VIEWPORT = { width: 360, height: 640 };
const HANDOVER_MS = 6000;
const BURST = 10;
const BURST_GAP_MS = 50;
const LARGEST = 5;
const shop = shopConfig.readShop(root);
const SHOP_SITE = new URL(shop.startAddress).href;
// The splash's pictures and font, as the app and the baseline page (bench/baseline.html) name them.
const basename = (file) => file.slice(file.lastIndexOf('/') + 1, file.lastIndexOf('.'));
const APP_PICTURES = [shop.pictures.photo, shop.pictures.logo].map(basename);
const SPLASH = {
  pictures: [...APP_PICTURES, 'shop', 'a_'],
  photo: [APP_PICTURES[0], 'shop'],
  families: [shop.font.family, 'Anton'],
};
// Sent compressed, as a web server sends them, when the browser says it takes gzip.
const COMPRESSED = new Set(['.html', '.js', '.json']);
const ASSET_NAMES = [...APP_PICTURES, basename(shopConfig.webFontFile(shop))];

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// One server for both pages, so neither gains from how it is served.
const BASELINE_FILES = {
  '/baseline/': join(root, 'bench', 'baseline.html'),
  // The baseline page names the shop's files and font by names of its own.
  '/baseline/shop.jpg': join(root, shop.pictures.photo),
  '/baseline/a_.png': join(root, shop.pictures.logo),
  '/baseline/anton.ttf': join(root, shop.font.file),
};

/** Serves the export in `folder`, and the baseline page; `port` 0 for any free one. */
function serve(folder, port) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
    let file = BASELINE_FILES[path] ?? join(folder, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      let body = readFileSync(file);
      const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
      if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        body = gzipSync(body);
        headers['content-encoding'] = 'gzip';
      }
      response.writeHead(200, headers);
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// BENCH_PORT: fixed ports from there on, for a machine that shares its ports out; otherwise free ones.
async function servers(folders) {
  const first = Number(process.env.BENCH_PORT ?? 0);
  const list = [];
  for (const [index, folder] of folders.entries()) {
    const server = await serve(folder, first ? first + index : 0);
    list.push({ server, base: `http://127.0.0.1:${server.address().port}` });
  }
  return list;
}

// Marks, in the page's own clock, when each thing the user waits for happens.
function instrument({ delay, pictures: pictureNames, photo, families }) {
  const marks = {};
  window.benchMarks = marks;
  const mark = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.benchLargestPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLargestPaints.push({ at: entry.startTime, size: entry.size });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = (handler, timeout, ...rest) => {
    if (timeout === delay) mark('handOverSetUp');
    return nativeSetTimeout(handler, timeout, ...rest);
  };
  const check = () => {
    if (document.querySelector('[data-testid="badge-rect"], #badge')) mark('badgeInTree');
    const iframe = document.querySelector('iframe');
    if (document.querySelector('[data-testid="web-region"]')) mark('webScreen');
    if (iframe) mark('webViewOpen');
    if (iframe && getComputedStyle(iframe).visibility === 'visible') mark('webViewRevealed');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    const pictures = [...document.images].filter((image) =>
      pictureNames.some((name) => image.src.includes(`/${name}.`)),
    );
    const logoBox = document.querySelector('[data-testid="logo-box"]');
    if (
      pictures.length >= 2 &&
      pictures.every((image) => image.complete && image.naturalWidth > 0) &&
      (!logoBox || logoBox.offsetWidth > 0)
    ) {
      mark('picturesDrawn');
    }
    if (
      [...document.images].some(
        (image) =>
          photo.some((name) => image.src.includes(`/${name}.`)) && image.complete && image.naturalWidth > 0,
      )
    ) {
      mark('photoDrawn');
    }
    if (
      [...document.fonts].some(
        (font) => families.includes(font.family.replace(/"/g, '')) && font.status === 'loaded',
      )
    ) {
      mark('fontInUse');
    }
    if (marks.picturesDrawn === undefined || marks.fontInUse === undefined || marks.photoDrawn === undefined)
      requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The shop's site, answering after `delay` ms; counts its first page's requests. */
async function routeShopSite(context, delay, requests) {
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, async (route) => {
    if (!route.request().url().startsWith(SHOP_SITE)) return route.abort('blockedbyclient');
    if (route.request().isNavigationRequest()) requests.count += 1;
    if (delay) await new Promise((done) => setTimeout(done, delay));
    return route
      .fulfill({ contentType: 'text/html', body: '<!doctype html><title>Shop</title><h1>Shop</h1>' })
      .catch(() => undefined);
  });
}

/**
 * Lighthouse's total blocking time, over [from, to]: each long task's part in the window, less
 * the 50 ms a task may take without blocking.
 */
function blockingTime(tasks, from, to) {
  return tasks.reduce((sum, task) => {
    const inWindow = Math.min(task.end, to) - Math.max(task.start, from);
    return sum + Math.max(0, inWindow - LONG_TASK_MS);
  }, 0);
}

/**
 * One load of `page` in a fresh profile. `kind`: 'app' waits for the web view's reveal,
 * 'splash' only for the splash's photograph and font, 'bare' (a page of the bare app) only for
 * its load; `siteDelay`: the shop's first page takes that long; `slowdown`: the CPU is slowed
 * that many times; `network`: the network is throttled so.
 */
async function round(
  browserPath,
  base,
  page,
  { kind = 'splash', siteDelay = 0, slowdown = 1, network } = {},
) {
  const browser = await chromium.launch({ executablePath: browserPath, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const requests = { count: 0 };
  await routeShopSite(context, siteDelay, requests);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await tab.addInitScript(instrument, { ...SPLASH, delay: HANDOVER_MS });
  await tab.goto(`${base}${page}`);
  const figures = { version: browser.version() };
  // Until the hand-over, or for the whole watch of a page without one.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    figures.heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  if (kind === 'bare') {
    await tab.waitForLoadState('load');
    await tab.waitForTimeout(SETTLE_MS);
    await heap();
  } else {
    await tab.waitForFunction(
      () =>
        window.benchMarks.picturesDrawn !== undefined &&
        window.benchMarks.photoDrawn !== undefined &&
        window.benchMarks.fontInUse !== undefined,
      null,
      { timeout: 20_000 * slowdown * (network ? 4 : 1) },
    );
  }
  if (kind === 'app') {
    await tab.waitForFunction(() => window.benchMarks.webViewRevealed !== undefined, null, {
      timeout: HANDOVER_MS + siteDelay + 10_000 * slowdown,
    });
    if (slowdown === 1 && siteDelay === 0) {
      await heap();
      figures.burstResizes = await burst(tab);
    }
  } else if (kind === 'splash') {
    await tab.waitForTimeout(SETTLE_MS);
  }
  Object.assign(figures, await tab.evaluate(() => window.benchMarks));
  const { paints, tasks, now } = await tab.evaluate(() => ({
    paints: window.benchLargestPaints,
    tasks: window.benchLongTasks,
    now: performance.now(),
  }));
  // The splash's share: what came before the web view screen (the whole watch for the baseline).
  const until = figures.webScreen ?? now;
  const splashPaints = paints.filter((paint) => paint.at < until);
  figures.largestPaint = splashPaints.at(-1)?.at;
  figures.largestPaints = splashPaints.length;
  if (figures.firstPaint !== undefined) figures.blocking = blockingTime(tasks, figures.firstPaint, until);
  // The longest task from the start to the hand-over: 0 when none was long.
  figures.longestTask = Math.max(
    0,
    ...tasks.filter((task) => task.start < until).map((task) => Math.min(task.end, until) - task.start),
  );
  figures.siteRequests = requests.count;
  await browser.close();
  return figures;
}

/** Ten window changes 50 ms apart; counts the rectangles the web view takes afterwards. */
async function burst(tab) {
  await tab.evaluate(() => {
    const iframe = document.querySelector('iframe');
    window.benchRects = new Set();
    new MutationObserver(() => {
      const { width, height } = iframe.getBoundingClientRect();
      window.benchRects.add(`${width}x${height}`);
    }).observe(iframe, { attributes: true, attributeFilter: ['style'] });
  });
  for (let change = 1; change <= BURST; change++) {
    await tab.setViewportSize({ width: VIEWPORT.width, height: VIEWPORT.height - change * 10 });
    await tab.waitForTimeout(BURST_GAP_MS);
  }
  await tab.waitForTimeout(1000);
  return tab.evaluate(() => window.benchRects.size);
}

function median(values) {
  const sorted = values.filter((value) => value !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function summary(values) {
  const present = values.filter((value) => value !== undefined);
  return { median: median(present), min: Math.min(...present), max: Math.max(...present), n: present.length };
}

/** The script's bytes of the web export in `folder`. */
function scriptSizes(folder) {
  const js = join(folder, '_expo/static/js/web');
  const bundles = readdirSync(js).filter((name) => name.endsWith('.js'));
  return {
    bundles: bundles.length,
    jsRaw: bundles.reduce((sum, name) => sum + statSync(join(js, name)).size, 0),
    jsGzip: bundles.reduce((sum, name) => sum + gzipSync(readFileSync(join(js, name))).length, 0),
  };
}

function sizes() {
  const assets = {};
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (ASSET_NAMES.some((name) => entry.name.startsWith(`${name}.`)))
        assets[entry.name.replace(/\.[0-9a-f]{32}/, '')] = statSync(path).size;
    }
  };
  walk(join(dist, 'assets'));
  // The page carries the pre-rendered splash and its style sheet.
  const html = readFileSync(join(dist, 'index.html'));
  return {
    ...scriptSizes(dist),
    htmlRaw: html.length,
    htmlGzip: gzipSync(html).length,
    assets,
  };
}

/** The bundle's bytes by package (or app folder), read from a source-mapped export. */
function largestModules() {
  const out = join(results, 'export-with-maps');
  rmSync(out, { recursive: true, force: true });
  exportWeb(root, out, '--source-maps');
  const js = join(out, '_expo/static/js/web');
  const bytes = new Map();
  for (const name of readdirSync(js).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(join(js, name), 'utf8').split('\n');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(js, `${name}.map`), 'utf8')));
    let previous;
    map.eachMapping((mapping) => {
      if (previous && previous.generatedLine === mapping.generatedLine && previous.source) {
        const owner = ownerOf(previous.source);
        bytes.set(owner, (bytes.get(owner) ?? 0) + mapping.generatedColumn - previous.generatedColumn);
      }
      if (previous && previous.generatedLine !== mapping.generatedLine && previous.source) {
        const owner = ownerOf(previous.source);
        const rest = (code[previous.generatedLine - 1] ?? '').length - previous.generatedColumn;
        bytes.set(owner, (bytes.get(owner) ?? 0) + rest);
      }
      previous = mapping;
    });
  }
  rmSync(out, { recursive: true, force: true });
  return [...bytes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, LARGEST)
    .map(([name, size]) => ({ name, bytes: size }));
}

function ownerOf(source) {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  return source
    .replace(/^.*?(src|app)\//, '$1/')
    .split('/')
    .slice(0, 2)
    .join('/');
}

function androidOnPaper() {
  const project = prebuildAndroid(root);
  try {
    const properties = readFileSync(join(project, 'android/gradle.properties'), 'utf8');
    const value = (key) => new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(properties)?.[1];
    return {
      hermes: value('hermesEnabled'),
      minify: value('android.enableMinifyInReleaseBuilds'),
      shrinkResources: value('android.enableShrinkResourcesInReleaseBuilds'),
      architectures: value('reactNativeArchitectures'),
    };
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

// The smallest app of the same stack: one view, nothing else of this app's.
const BARE_APP = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
registerRootComponent(() => <View />);
`;

/** The shaken web export, as the export:web script makes it, of `project` into `out`. */
function exportWeb(project, out, ...flags) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', ...flags], {
    cwd: project,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
    stdio: 'pipe',
  });
}

/** A copy of this app made the bare app, with its web export in dist/; the caller removes it. */
function bareApp() {
  const bare = copyProject(root, 'bench-bare-');
  writeFileSync(join(bare, 'src/main.tsx'), BARE_APP);
  exportWeb(bare, join(bare, 'dist'));
  return bare;
}

/** Bytes of the Hermes bytecode an Android release ships, exported from a copy of `project`. */
function androidBundleBytes(project) {
  const out = join(project, 'dist-android');
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  const js = join(out, '_expo/static/js/android');
  return readdirSync(js).reduce((sum, name) => sum + statSync(join(js, name)).size, 0);
}

/** The Android bundle of a copy of the checkout in `project`, with its own packages. */
function androidBundleOf(project) {
  const copy = copyProject(project, 'bench-app-');
  try {
    return androidBundleBytes(copy);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * The Android bundle of the app against the bare app's (`bare`, a copy made by bareApp: the
 * same Expo and React Native from the same node_modules), and the other checkout's.
 */
function androidBundles(bare) {
  return {
    app: androidBundleOf(root),
    bare: androidBundleBytes(bare),
    ...(beforeRoot ? { before: androidBundleOf(beforeRoot) } : {}),
  };
}

function economy() {
  const output = execFileSync('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(/BENCH (.*)/.exec(output)[1]);
}

const SLOWED_NAMES = {
  largestPaint: "splash's largest paint",
  largestPaints: 'largest-paint entries before the hand-over',
  blocking: 'total blocking time, first paint to hand-over',
  longestTask: 'longest task, start to hand-over',
};

const count = (s) =>
  s.median === s.min && s.min === s.max ? `${s.median}` : `${s.median} (${s.min} to ${s.max})`;
const ms = (value) => (value === undefined ? 'n/a' : `${value.toFixed(1)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const spread = (s) => `${ms(s.median)} (${ms(s.min)} to ${ms(s.max)})`;
const ratio = (a, b) => (a !== undefined && b ? (a / b).toFixed(2) : '');

/** One row: the app's figure, the other checkout's where one is measured, the baseline's, and the app's against it. */
function row(
  name,
  app,
  before,
  baseline,
  against = ratio(app?.median ?? app, baseline?.median ?? baseline),
  show = spread,
) {
  const cell = (value) => (value === undefined ? '' : typeof value === 'string' ? value : show(value));
  return `| ${name} | ${cell(app)} | ${beforeRoot ? `${cell(before)} | ` : ''}${cell(baseline)} | ${against} |`;
}

function sizeRows(report) {
  const { size, android } = report;
  const both = (figures) => (figures ? `${kb(figures.jsRaw)} / ${kb(figures.jsGzip)}` : undefined);
  return [
    row(
      `JS (${size.bundles} file(s)), raw / gzip; baseline: the bare app's`,
      both(size),
      both(size.before),
      both(size.bare),
      `${ratio(size.jsRaw, size.bare.jsRaw)} / ${ratio(size.jsGzip, size.bare.jsGzip)}`,
    ),
    row('index.html, raw / gzip', `${kb(size.htmlRaw)} / ${kb(size.htmlGzip)}`, undefined, undefined, ''),
    ...Object.entries(size.assets).map(([name, bytes]) => row(name, kb(bytes), undefined, undefined, '')),
    ...size.largestModules.map((module, index) =>
      row(`largest module ${index + 1}: ${module.name}`, kb(module.bytes), undefined, undefined, ''),
    ),
    row(
      "Android bundle (Hermes bytecode); baseline: the bare app's",
      `${android.bundle.app} B`,
      android.bundle.before === undefined ? undefined : `${android.bundle.before} B`,
      `${android.bundle.bare} B`,
      ratio(android.bundle.app, android.bundle.bare) +
        (android.bundle.before === undefined
          ? ''
          : ` (before ${ratio(android.bundle.before, android.bundle.bare)})`),
    ),
    row(
      'Android release: Hermes / minify / shrink resources / ABIs',
      `${android.hermes} / ${android.minify} / ${android.shrinkResources} / ${android.architectures}`,
      undefined,
      undefined,
      '',
    ),
  ];
}

async function main() {
  const browserPath = chromiumPath();
  // The bare app: the baseline of the script's size, the heap and the Android bundle.
  const bare = otherDist ? undefined : bareApp();
  const folders = [
    dist,
    ...(beforeRoot ? [join(beforeRoot, 'dist')] : []),
    ...(bare ? [join(bare, 'dist')] : []),
  ];
  const served = await servers(folders);
  const appBase = served[0].base;
  const beforeBase = beforeRoot ? served[1].base : undefined;
  const bareBase = bare ? served.at(-1).base : undefined;
  // Every page measured, each the same way in every round.
  const pages = {
    app: { base: appBase, page: '/', kind: 'app' },
    ...(beforeBase ? { before: { base: beforeBase, page: '/', kind: 'app' } } : {}),
    baseline: { base: appBase, page: '/baseline/', kind: 'splash' },
  };
  const measured = Object.fromEntries(
    Object.keys(pages).map((name) => [name, { plain: [], slow: [], network: [] }]),
  );
  const bareRounds = [];
  const slowSite = Object.fromEntries(SITE_DELAYS_MS.map((delay) => [delay, []]));
  try {
    for (let index = 0; index < ROUNDS; index++) {
      // Turn by turn which page goes first, so none always has the warmer machine.
      const names = Object.keys(pages);
      const order = names.map((_, at) => names[(at + index) % names.length]);
      for (const name of order) {
        const { base, page, kind } = pages[name];
        measured[name].plain.push(await round(browserPath, base, page, { kind }));
        measured[name].slow.push(await round(browserPath, base, page, { kind, slowdown: CPU_SLOWDOWN }));
        // Only the splash's drawing counts here: no need to wait for the hand-over.
        measured[name].network.push(await round(browserPath, base, page, { network: SLOW_NETWORK }));
      }
      if (bareBase) bareRounds.push(await round(browserPath, bareBase, '/', { kind: 'bare' }));
      for (const delay of SITE_DELAYS_MS)
        slowSite[delay].push(await round(browserPath, appBase, '/', { kind: 'app', siteDelay: delay }));
      process.stderr.write(`round ${index + 1} of ${ROUNDS}\n`);
    }
  } finally {
    for (const { server } of served) server.close();
  }

  const pick = (list, name) => summary(list.map((figures) => figures[name]));
  const each = (set, name) =>
    Object.fromEntries(Object.keys(pages).map((page) => [page, pick(measured[page][set], name)]));
  const app = measured.app.plain;
  const splash = ['firstPaint', 'picturesDrawn', 'fontInUse'].map((name) => ({
    name,
    ...each('plain', name),
  }));
  // Until then the page shows the splash rendered into index.html.
  const setUpOf = (list) => summary(list.map((figures) => figures.handOverSetUp));
  const handOverOf = (list) => summary(list.map((figures) => figures.webScreen - figures.handOverSetUp));
  // The site's frame is made during the splash, for the page loaded ahead of the hand-over.
  const setUpToFrame = summary(app.map((figures) => figures.webViewOpen - figures.handOverSetUp));
  const mountToReveal = summary(app.map((figures) => figures.webViewRevealed - figures.webScreen));
  // At the slowed CPU: the splash's largest paint, how often it came, the blocking time, the longest task.
  const slowed = Object.keys(SLOWED_NAMES).map((name) => ({ name, ...each('slow', name) }));
  // On the slow network: when the photograph is drawn.
  const network = ['photoDrawn', 'largestPaint'].map((name) => ({ name, ...each('network', name) }));
  const siteReveal = SITE_DELAYS_MS.map((delay) => ({
    delay,
    handOverToReveal: summary(slowSite[delay].map((figures) => figures.webViewRevealed - figures.webScreen)),
    requests: summary(slowSite[delay].map((figures) => figures.siteRequests)),
  }));
  const heapOf = (list) => summary(list.map((figures) => figures.heapBytes));
  const report = {
    date: new Date().toISOString(),
    cpus: cpus().length,
    chromium: app[0]?.version,
    rounds: ROUNDS,
    viewport: VIEWPORT,
    ...(beforeRoot ? { before: beforeRoot } : {}),
    splash,
    setUp: setUpOf(app),
    handOver: { ...handOverOf(app), errorMedian: handOverOf(app).median - HANDOVER_MS },
    ...(beforeRoot
      ? {
          beforeHandOver: {
            setUp: setUpOf(measured.before.plain),
            handOver: handOverOf(measured.before.plain),
          },
        }
      : {}),
    webView: { setUpToFrame, mountToReveal },
    cpuSlowdown: CPU_SLOWDOWN,
    slowed,
    slowNetwork: { conditions: SLOW_NETWORK, figures: network },
    siteReveal,
    economy: {
      // A Jest run of this checkout's own code: nothing to do with another export.
      ...(otherDist ? {} : economy()),
      burstResizes: summary(app.map((figures) => figures.burstResizes)),
      heapAfterHandOver: heapOf(app),
      ...(beforeRoot ? { beforeHeapAfterHandOver: heapOf(measured.before.plain) } : {}),
      ...(bare ? { bareHeap: heapOf(bareRounds) } : {}),
    },
    ...(otherDist
      ? { dist }
      : {
          size: {
            ...sizes(),
            largestModules: largestModules(),
            bare: scriptSizes(join(bare, 'dist')),
            ...(beforeRoot ? { before: scriptSizes(join(beforeRoot, 'dist')) } : {}),
          },
          android: { ...androidOnPaper(), bundle: androidBundles(bare) },
        }),
  };
  if (bare) rmSync(bare, { recursive: true, force: true });

  mkdirSync(results, { recursive: true });
  const file = join(results, `bench-${report.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);

  const SLOW = `at ${CPU_SLOWDOWN}x CPU slow-down`;
  const NETWORK = `on a slow network (${SLOW_NETWORK.latency} ms, ${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s)`;
  const rows = [
    `Chromium ${report.chromium}, ${report.cpus} CPUs, ${ROUNDS} rounds each, ${VIEWPORT.width} x ${VIEWPORT.height}; median (min to max).` +
      (beforeRoot ? ` "before": ${beforeRoot}.` : ''),
    '',
    `| figure | app | ${beforeRoot ? 'before | ' : ''}baseline | app / baseline |`,
    `| --- | --- | ${beforeRoot ? '--- | ' : ''}--- | --- |`,
    ...splash.map((r) => row(r.name, r.app, r.before, r.baseline)),
    ...slowed.map((r) =>
      r.name === 'largestPaints'
        ? row(
            `${SLOWED_NAMES[r.name]} ${SLOW}`,
            count(r.app),
            r.before && count(r.before),
            count(r.baseline),
            '',
          )
        : row(`${SLOWED_NAMES[r.name]} ${SLOW}`, r.app, r.before, r.baseline),
    ),
    ...network.map((r) =>
      row(
        `${r.name === 'photoDrawn' ? 'photograph drawn' : "splash's largest paint"} ${NETWORK}`,
        r.app,
        r.before,
        r.baseline,
      ),
    ),
    row(
      "splash set up (the app's script has run)",
      report.setUp,
      report.beforeHandOver?.setUp,
      undefined,
      '',
    ),
    row(
      'hand-over after set-up',
      handOverOf(app),
      report.beforeHandOver?.handOver,
      undefined,
      `error ${ms(report.handOver.errorMedian)}`,
    ),
    row("splash set-up to the site's frame made (loaded ahead)", setUpToFrame, undefined, undefined, ''),
    row('web view screen mount to reveal (local page)', mountToReveal, undefined, undefined, ''),
    ...siteReveal.map((r) =>
      row(
        `hand-over to site revealed, first page in ${r.delay} ms`,
        r.handOverToReveal,
        undefined,
        undefined,
        `first-page loads per launch: ${count(r.requests)}`,
      ),
    ),
    ...(otherDist
      ? []
      : [
          row(
            'requests per 100 rebuilds',
            `${report.economy.requestsPer100Rebuilds}`,
            undefined,
            undefined,
            'expected 0',
          ),
        ]),
    row(
      `resizes for ${BURST} changes ${BURST_GAP_MS} ms apart`,
      count(report.economy.burstResizes),
      undefined,
      undefined,
      'expected 1',
    ),
    row(
      "JS heap after hand-over; baseline: the bare app's, loaded",
      kb(report.economy.heapAfterHandOver.median),
      report.economy.beforeHeapAfterHandOver && kb(report.economy.beforeHeapAfterHandOver.median),
      report.economy.bareHeap && kb(report.economy.bareHeap.median),
      ratio(report.economy.heapAfterHandOver.median, report.economy.bareHeap?.median),
    ),
    ...(otherDist ? [] : sizeRows(report)),
    '',
    `Figures written to ${file.replace(root, '')}`,
  ];
  process.stdout.write(`${rows.join('\n')}\n`);
}

await main();
