// Start-up and firehose figures of the built browser bundle, driven in Chromium against a
// loopback Mastodon that waits 50 ms before every answer. It builds no bundle: run
// `npm run build -w app` first. Prints figures; asserts nothing.
//
//   npm run bench -w app     BENCH_RUNS=7, BENCH_COLD_RUNS=7, BENCH_DESKTOP_RUNS=5 and
//                            BENCH_FIREHOSE_RUNS=3 by default (0 leaves a figure out);
//                            BENCH_DESKTOP_ACCOUNTS=2,20 the stored accounts of each desktop
//                            series; BENCH_BUNDLE and BENCH_DESKTOP_BUNDLE measure other
//                            builds; BENCH_TRACE=1 prints each start's timeline. The desktop
//                            figures need the host built.
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { WebSocketServer } from 'ws';
import { startServer } from '../scripts/serve.js';
import { desktopMissing, desktopStarts } from './desktop.js';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const bundle = process.env.BENCH_BUNDLE ?? here('../dist-browser');
const latency = 50;
const runs = Number(process.env.BENCH_RUNS ?? 7);
const firehoseRuns = Number(process.env.BENCH_FIREHOSE_RUNS ?? 3);
const coldRuns = Number(process.env.BENCH_COLD_RUNS ?? 7);
const desktopRuns = Number(process.env.BENCH_DESKTOP_RUNS ?? 5);
const desktopAccounts = (process.env.BENCH_DESKTOP_ACCOUNTS ?? '2,20').split(',').map(Number);
// The window's own start-up requests that wait for the first rows.
const heldPaths = new Set(['/api/v1/lists', '/api/v1/followed_tags', '/api/v1/follow_requests', '/api/v1/accounts/verify_credentials']);
const updates = 10_000;
const framesPerSecond = 2500;

if (!existsSync(join(bundle, 'index.html'))) {
  console.error(`No browser bundle at ${bundle}: run "npm run build -w app" first (the bench builds nothing).`);
  process.exit(1);
}

const fixture = (file) => JSON.parse(readFileSync(here(`../../fixtures/${file}`), 'utf8'));
/**
 * Sorts a copy, so the caller's list keeps its order. [3, 1, 2] gives 2; [4, 1, 3, 2] has two
 * middle values and gives (2 + 3) / 2 = 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Smallest to largest, each rounded to a whole number: [50.2, 61.7] becomes "50–62".
 */
const range = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// --- what the page fetches before it can run ------------------------------------------------

function entryFigures() {
  // The figures come from what index.html names: module scripts are the entry, modulepreload links
  // its static imports. Chunks loaded later by dynamic import are in neither list. The patterns
  // need `type` before `src` and `rel` before `href`; a tag written the other way round would not
  // be counted.
  const html = readFileSync(join(bundle, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const size = (paths) =>
    paths.reduce(
      (sum, path) => {
        const code = readFileSync(join(bundle, path.replace(/^\//, '')));
        // Each file is compressed on its own and the sizes added, because the browser fetches them
        // as separate responses. `length` of a Buffer counts bytes, not characters.
        return { raw: sum.raw + code.length, gzip: sum.gzip + gzipSync(code).length };
      },
      { raw: 0, gzip: 0 },
    );
  // `withStatic` contains the entry as well, so the two sizes overlap and must not be added
  // together.
  return { entry: size(entry), withStatic: size([...entry, ...preloaded]), files: entry.length + preloaded.length };
}

// --- the fake server ----------------------------------------------------------------------------

const docs = fixture('mastodon-docs/Status.1.json');
/**
 * Four varied fixtures and 26 plain copies make a first page of 30 statuses.
 */
const pageStatuses = [
  ...['servers/status-cw.json', 'servers/mastodon-reply-to-self.json', 'servers/status-with-poll.json', 'servers/status-with-card.json'].map(fixture),
  ...Array.from({ length: 26 }, (_, i) => ({ ...docs, id: String(103270115826048975 - i), content: `<p>older status ${i + 1}</p>` })),
];
const streamedBase = [docs, fixture('servers/status-with-card.json'), fixture('servers/status-custom-emoji.json'), fixture('servers/status-cw.json')];
/**
 * A BigInt, because ids of this size are beyond 2^53, where adding 1 to a Number can be lost. The
 * counter lives as long as the process and is not reset between runs, so no streamed id comes
 * twice.
 */
let streamedId = 200000000000000000n;
const streamedFrame = (i) => {
  streamedId += 1n;
  // The four bases take turns: frame 5 uses index 5 % 4 = 1, the status with a card. Id and
  // content are replaced, so frames built on the same base still count as different statuses.
  const status = { ...streamedBase[i % streamedBase.length], id: String(streamedId), content: `<p>streamed ${i}</p>` };
  // The payload is JSON inside a JSON string, as Mastodon's streaming API sends it; the client
  // parses twice.
  return JSON.stringify({ stream: ['user'], event: 'update', payload: JSON.stringify(status) });
};

/** `slowPreflights`: preflights wait as long as every other answer, as on a real server. */
function startFake({ slowPreflights = false } = {}) {
  const state = { requests: [], sockets: [] };
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
    'Access-Control-Expose-Headers': 'Link',
    'Access-Control-Max-Age': '7200',
  };
  let url = '';
  const routes = {
    '/api/v1/instance': () => ({ ...fixture('mastodon-docs/V1_Instance.1.json'), urls: { streaming_api: url.replace(/^http/, 'ws') } }),
    '/api/v1/filters': () => [],
    '/api/v1/timelines/home': (query) => (query.has('max_id') ? [] : pageStatuses),
    '/api/v1/notifications': () => [],
    '/api/v1/markers': () => ({}),
    '/api/v1/lists': () => [],
    '/api/v1/followed_tags': () => [],
    '/api/v1/follow_requests': () => [],
    '/api/v1/accounts/verify_credentials': () => fixture('servers/mastodon-account.json'),
  };
  const server = createServer((req, res) => {
    // Preflights are cached by the browser for the rest of its run.
    if (req.method === 'OPTIONS') {
      if (slowPreflights) return void setTimeout(() => res.writeHead(204, cors).end(), latency);
      return void res.writeHead(204, cors).end();
    }
    const target = new URL(req.url ?? '/', 'http://fake');
    state.requests.push({ path: target.pathname, at: Date.now() });
    const route = routes[target.pathname];
    setTimeout(() => {
      res.writeHead(route ? 200 : 404, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(route ? route(target.searchParams) : { error: 'Record not found' }));
    }, latency);
  });
  // The token comes as the requested protocol, which the answer must name for the browser to open.
  const wss = new WebSocketServer({ server, path: '/api/v1/streaming', handleProtocols: (protocols) => protocols.values().next().value ?? false });
  wss.on('connection', (socket, req) => {
    const query = new URL(req.url ?? '/', 'http://fake').searchParams;
    state.sockets.push({ socket, stream: query.get('stream'), token: req.headers['sec-websocket-protocol'] });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      url = `http://127.0.0.1:${server.address().port}`;
      resolve({
        url,
        host: url.slice('http://'.length),
        state,
        reset() {
          state.requests = [];
          for (const { socket } of state.sockets) socket.terminate();
          state.sockets = [];
        },
        close: () => new Promise((done) => (wss.close(), server.closeAllConnections(), server.close(done))),
      });
    }),
  );
}

/** Sends `count` update frames on every open user socket at up to `framesPerSecond` (a page that reads slower holds the sender back); resolves with the seconds it took once they left. */
function stream(fake, count) {
  // The receivers are chosen once, at the call; a socket that opens later gets none of this
  // round's frames.
  const sockets = fake.state.sockets.filter((s) => s.stream === 'user' && s.socket.readyState === s.socket.OPEN);
  return new Promise((resolve) => {
    let sent = 0;
    const started = performance.now();
    const timer = setInterval(() => {
      // As many as are due by now: timers run late on a busy machine.
      const due = Math.min(count, Math.ceil(((performance.now() - started) / 1000) * framesPerSecond));
      for (; sent < due; sent++) {
        const frame = streamedFrame(sent);
        for (const { socket } of sockets) socket.send(frame);
      }
      if (sent >= count) {
        clearInterval(timer);
        // An empty `bufferedAmount` means the frames have left this process, not that the page has
        // handled them. It is checked every 20 ms, which is also how coarse the end time is.
        const drained = () => (sockets.every(({ socket }) => socket.bufferedAmount === 0) ? resolve((performance.now() - started) / 1000) : setTimeout(drained, 20));
        drained();
      }
    }, 10);
  });
}

// --- the browser --------------------------------------------------------------------------------

function findChromium() {
  // A configured path is taken without a check. Otherwise the PATH folders are tried in order,
  // `chromium` before `chromium-browser` within each.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        // Throws when the file is missing or not executable, and the catch moves on to the next
        // candidate.
        accessSync(join(folder, name), constants.X_OK);
        return join(folder, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** The e2e harness's hook that stores an account through the UI's own database code. */
async function seedScript() {
  // `write: false` keeps the result in memory, and `configFile: false` keeps the app's own Vite
  // settings out. The IIFE format yields plain script text that `addScriptTag` can inject.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: here('../e2e/seed-account.ts'), formats: ['iife'], name: 'pelorinthSeed' } },
  });
  // Vite returns an array or a single result depending on the build, so both shapes are accepted.
  return (Array.isArray(output) ? output[0] : output).output[0].code;
}

const english = JSON.parse(readFileSync(here('../locales/en.json'), 'utf8'));
/**
 * Read from the app's English texts, so `clickLatency` finds the button by the label the UI gives
 * it. The page must therefore run in English.
 */
const menuLabel = english.timeline.status.actions.detail;

/** Page script: notes when the first status row, and the last one of the first screen, were inserted. */
function watchRows() {
  const seen = () => document.querySelector('[data-status-id]');
  // The last row drawn into the first screen: a later one comes only with scrolling or streaming.
  let rows = 0;
  new MutationObserver(() => {
    const count = document.querySelectorAll('[data-status-id]').length;
    if (count > rows && performance.now() < 3000) {
      rows = count;
      globalThis.__screenRows = { at: performance.now(), count };
    }
  }).observe(document, { childList: true, subtree: true });
  const watch = new MutationObserver(() => {
    if (globalThis.__firstRow === undefined && seen()) {
      globalThis.__firstRow = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}

/**
 * A fresh profile with one stored account; resolves with the page, its account id and its
 * console lines. `cached`: the page keeps the browser's HTTP cache (and with it compiled code)
 * from one start to the next, as a browser does; otherwise every start fetches and compiles
 * the bundle anew, as the very first start does.
 */
async function freshPage(browser, web, fake, seed, { cached = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 1000, height: 600 } });
  const page = await context.newPage();
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cached });
  await page.goto(web);
  await page.addScriptTag({ content: seed });
  const id = await page.evaluate((record) => globalThis.seedAccount(record), accountOn(fake));
  if (process.env.BENCH_TRACE) {
    await page.addInitScript(() => {
      const marks = (globalThis.__marks = []);
      const wrap = (owner, name, label) => {
        const original = owner[name];
        owner[name] = function (...args) {
          marks.push(`${label} ${performance.now().toFixed(0)}`);
          const result = original.apply(this, args);
          if (result && typeof result.then === 'function') result.then(() => marks.push(`${label} done ${performance.now().toFixed(0)}`));
          return result;
        };
      };
      wrap(IDBFactory.prototype, 'open', 'idb.open');
      wrap(SubtleCrypto.prototype, 'decrypt', 'decrypt');
      wrap(globalThis, 'fetch', 'fetch');
      document.addEventListener('DOMContentLoaded', () => marks.push(`dcl ${performance.now().toFixed(0)}`));
      const watch = new MutationObserver(() => {
        if (document.getElementById('root')?.childElementCount) {
          marks.push(`root rendered ${performance.now().toFixed(0)}`);
          watch.disconnect();
        }
      });
      watch.observe(document, { childList: true, subtree: true });
    });
  }
  // Every figure is taken from a fresh start of the page at the home route.
  await page.addInitScript(watchRows);
  return { context, page, id, lines };
}

/** `path`: the home route by default; "/" is the start page, which moves on to the account shown last. */
async function startAt(page, web, fake, id, lines, path = `/accounts/${id}/home`) {
  // Both records are emptied before the navigation, so requests, sockets and log lines belong to
  // this start alone.
  fake.reset();
  lines.length = 0;
  await page.goto(new URL(path, web).href);
  await page.waitForFunction(() => globalThis.__firstRow !== undefined, null, { timeout: 30000 });
  const { firstRow, origin } = await page.evaluate(() => ({ firstRow: globalThis.__firstRow, origin: performance.timeOrigin }));
  // `timeOrigin` is the navigation start in epoch milliseconds, which puts page times on the
  // server's clock. With the first row at 420 ms, requests that arrived up to origin + 420 are
  // counted.
  const before = fake.state.requests.filter((r) => r.at <= origin + firstRow);
  if (process.env.BENCH_TRACE) {
    console.log('  marks', (await page.evaluate(() => globalThis.__marks)).join(', '));
    console.log(`  first row at ${firstRow.toFixed(0)} ms; requests:`, fake.state.requests.map((r) => `${(r.at - origin).toFixed(0)} ${r.path}`).join(', '));
    console.log('  ', await page.evaluate(() => performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource')).map((e) => `${e.name.replace(/^.*\//, '')} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`).join(', ')));
  }
  // First arrival of a path. Filters at 120 ms and home at 172 ms give a `homeAfterFilters` of 52;
  // a negative value means home was asked first, and NaN that one of them was not asked at all.
  const at = (path) => fake.state.requests.find((r) => r.path === path)?.at;
  // Both holders of the user stream have it once each has logged its connection.
  const settled = () => lines.includes('connected to home') && lines.some((line) => line.startsWith('connect to user streaming for'));
  // Gives up after 5 seconds without failing: the bench then reports whatever sockets it finds.
  for (let waited = 0; !settled() && waited < 5000; waited += 50) await page.waitForTimeout(50);
  await page.waitForTimeout(200);
  const screen = await page.evaluate(() => globalThis.__screenRows);
  const userSockets = fake.state.sockets.filter((s) => s.stream === 'user' && s.token === 'bench-token').length;
  const instance = fake.state.requests.filter((r) => r.path === '/api/v1/instance').length;
  return {
    firstRow,
    screenRows: screen.at,
    screenCount: screen.count,
    before: before.length,
    homeAfterFilters: at('/api/v1/timelines/home') - at('/api/v1/filters'),
    userSockets,
    instance,
  };
}

/** Time from pointer-down on a row's menu button to the first frame that shows the menu. */
async function clickLatency(page) {
  // Not awaited yet: the listeners must be in the page before the click below, and the promise
  // settles only after it.
  const measured = page.evaluate(
    () =>
      new Promise((resolve) => {
        let down = 0;
        // The event's own time stamp: when the input came, before it waited for the main thread.
        addEventListener('pointerdown', (event) => (down = event.timeStamp), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (down && document.querySelector('[role="menu"]')) {
            watch.disconnect();
            // The observer fires before the menu is painted, so the end is taken in the next
            // animation frame. `performance.now()` and the event's time stamp share one time base
            // and can be subtracted.
            requestAnimationFrame(() => resolve(performance.now() - down));
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
  // Playwright's waiting for the button to be clickable comes before pointer-down and is not part
  // of the figure.
  const button = page.locator(`.status-row [aria-label="${menuLabel}"]`).nth(2);
  await button.click({ timeout: 30000 });
  const latency = await measured;
  await page.keyboard.press('Escape');
  // A menu still in the DOM would end the next measurement at once, so its removal is awaited. A
  // timeout here is ignored and does not end the run.
  await page.locator('[role="menu"]').waitFor({ state: 'detached', timeout: 30000 }).catch(() => {});
  return latency;
}

/**
 * A start after a browser restart: a new browser process on a profile that has shown the UI
 * before (the bundle is in its disk cache, the account stored), nothing in memory, the CORS
 * preflight not yet cached. Resolves with the first row's time and the JavaScript the page
 * asked for before it.
 */
async function coldStart(web, fake, seed) {
  const profile = mkdtempSync(join(tmpdir(), 'pelorinth-bench-cold-'));
  try {
    const before = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport: { width: 1000, height: 600 } });
    const seeding = before.pages()[0] ?? (await before.newPage());
    await seeding.goto(web);
    await seeding.addScriptTag({ content: seed });
    const id = await seeding.evaluate((record) => globalThis.seedAccount(record), accountOn(fake));
    await before.close();

    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport: { width: 1000, height: 600 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(watchRows);
      fake.reset();
      await page.goto(new URL(`/accounts/${id}/home`, web).href);
      await page.waitForFunction(() => globalThis.__firstRow !== undefined, null, { timeout: 30000 });
      return await page.evaluate(() => ({
        firstRow: globalThis.__firstRow,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < globalThis.__firstRow)
          .map((entry) => ({ path: new URL(entry.name).pathname, size: entry.decodedBodySize })),
      }));
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function heapUsed(cdp) {
  // Garbage is collected first, so the figure shows what the page still holds and not what merely
  // awaits collection.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function firehose(browser, web, fake, seed) {
  const { context, page, id, lines } = await freshPage(browser, web, fake, seed);
  await startAt(page, web, fake, id, lines);
  // Scrolled off the top, so the updates arrive while the reader is further down the list.
  await page.locator('[data-virtuoso-scroller]').evaluate((element) => (element.scrollTop = 400));
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  const clicks = [];
  // Started but not awaited, so that the clicks run alongside it.
  const first = stream(fake, updates);
  const seconds = [];
  // Clicks while the updates pour in, one after another.
  const clicking = (async () => {
    let done = false;
    void first.then(() => (done = true));
    // `done` is looked at between clicks, so at least one click is made and the last may end after
    // the stream does.
    while (!done) {
      clicks.push(await clickLatency(page));
      await page.waitForTimeout(200);
    }
  })();
  seconds.push(await first);
  // The last click must be over before the heap is read, or its open menu would be counted.
  await clicking;
  const afterFirst = await heapUsed(cdp);
  // The same load again, without clicks. Growth between the two readings shows whether memory goes
  // on rising with the number of updates or levels off.
  seconds.push(await stream(fake, updates));
  const afterSecond = await heapUsed(cdp);
  await context.close();
  // 20,000 frames in 4 + 4 seconds give 2500 a second; a page that holds the sender back to 10
  // seconds in total gives 2000.
  return { clicks, afterFirst, afterSecond, rate: (2 * updates) / (seconds[0] + seconds[1]) };
}

// --- the figures --------------------------------------------------------------------------------

const sizes = entryFigures();
const [{ server: webServer, url: web }, fake, seed] = await Promise.all([startServer({ root: bundle, port: 0 }), startFake(), seedScript()]);
const accountOn = (server, token = 'bench-token') => ({ username: 'bench', account_id: '1', avatar: '', client_id: 'c', client_secret: 's', access_token: token, refresh_token: null, url: server.url, domain: server.host, sns: 'mastodon' });
const launchOptions = {
  executablePath: findChromium(),
  headless: true,
  // Only the loopback servers resolve: a server address in a fixture reaches nothing. (Routing
  // requests in the page instead would turn the browser's cache off.)
  args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu', '--enable-precise-memory-info'],
};
const browser = await chromium.launch(launchOptions);
const slowFake = await startFake({ slowPreflights: true });

try {
  console.log(`Pelorinth UI bench: ${bundle}`);
  console.log(`fake Mastodon on ${fake.url}, ${latency} ms before every answer (CORS preflights at once), Chromium ${browser.version()}`);
  console.log('');

  if (runs > 0) {
    const starts = [];
    for (let run = 0; run < runs; run++) {
      const { context, page, id, lines } = await freshPage(browser, web, fake, seed);
      starts.push(await startAt(page, web, fake, id, lines));
      await context.close();
    }
    // The desktop window opens on the start page, which moves on to the account and column shown last.
    const fromStart = [];
    for (let run = 0; run < runs; run++) {
      const { context, page, id, lines } = await freshPage(browser, web, fake, seed);
      await page.evaluate((account) => localStorage.setItem('lastAccount', String(account)), id);
      fromStart.push((await startAt(page, web, fake, id, lines, '/')).firstRow);
      await context.close();
    }
    // A later start: the bundle comes from the browser's cache, its code compiled before.
    const later = [];
    for (let run = 0; run < runs; run++) {
      const { context, page, id, lines } = await freshPage(browser, web, fake, seed, { cached: true });
      for (let warm = 0; warm < 2; warm++) await startAt(page, web, fake, id, lines);
      later.push((await startAt(page, web, fake, id, lines)).firstRow);
      await context.close();
    }
    const pick = (key) => starts.map((s) => s[key]);
    console.log(`navigation to the home route -> first status row   ${median(pick('firstRow')).toFixed(0)} ms median (${range(pick('firstRow'))}, ${runs} runs)`);
    console.log(`navigation to the home route -> first screen of rows  ${median(pick('screenRows')).toFixed(0)} ms median (${range(pick('screenRows'))}; ${median(pick('screenCount'))} rows)`);
    console.log(`navigation to the start page (last account: home) -> first status row  ${median(fromStart).toFixed(0)} ms median (${range(fromStart)})`);
    console.log(`a later start (browser caches warm), home route -> first status row  ${median(later).toFixed(0)} ms median (${range(later)})`);
    console.log(`requests before the first row                        ${median(pick('before'))} median (${range(pick('before'))})`);
    console.log(`home page asked after the filters were asked         ${median(pick('homeAfterFilters')).toFixed(0)} ms median (${range(pick('homeAfterFilters'))})`);
    console.log(`user sockets per account on the home route           ${median(pick('userSockets'))} median (${range(pick('userSockets'))})`);
    console.log(`instance requests for the shown account at start     ${median(pick('instance'))} median (${range(pick('instance'))})`);
  }
  console.log(`entry JavaScript (entry chunk)                       ${kb(sizes.entry.raw)} (${kb(sizes.entry.gzip)} gzip)`);
  console.log(`entry JavaScript (with its static imports, ${sizes.files} files)  ${kb(sizes.withStatic.raw)} (${kb(sizes.withStatic.gzip)} gzip)`);

  if (coldRuns > 0) {
    const colds = [];
    for (let run = 0; run < coldRuns; run++) colds.push(await coldStart(web, slowFake, seed));
    const rows = colds.map((c) => c.firstRow);
    const gzip = (path) => gzipSync(readFileSync(join(bundle, path.replace(/^\//, '')))).length;
    const bytes = colds.map((c) => c.scripts.reduce((sum, { size }) => sum + size, 0));
    const zipped = colds.map((c) => c.scripts.reduce((sum, { path }) => sum + gzip(path), 0));
    console.log(`cold start (new browser process, preflights after ${latency} ms), home route -> first status row  ${median(rows).toFixed(0)} ms median (${range(rows)}, ${coldRuns} runs)`);
    console.log(`JavaScript asked for before the first row (cold)      ${kb(median(bytes))} (${kb(median(zipped))} gzip) median, ${median(colds.map((c) => c.scripts.length))} files`);
    if (process.env.BENCH_TRACE) for (const c of colds) console.log('  ', c.scripts.map(({ path, size }) => `${basename(path)} ${kb(size)}`).join(', '));
  }

  const missing = desktopRuns > 0 ? desktopMissing() : 'BENCH_DESKTOP_RUNS=0';
  if (missing) console.log(`desktop window: not measured (${missing})`);
  else {
    for (const count of desktopAccounts) {
      // The first account is on screen; the others only stream notifications.
      const accounts = Array.from({ length: count }, (_, i) => (i === 0 ? accountOn(slowFake) : { ...accountOn(slowFake, `bench-token-${i + 1}`), username: `bench${i + 1}`, account_id: String(i + 1) }));
      const starts = await desktopStarts({ fake: slowFake, seed, accounts, launches: desktopRuns });
      const figure = (pick) => {
        const values = starts.map(pick);
        return `${median(values).toFixed(0)} ms median (${range(values)})`;
      };
      console.log(`desktop window, ${count} accounts: host start -> first rows painted  ${figure((s) => s.painted)}, ${desktopRuns} launches`);
      console.log(`  host start -> page's navigation start ${figure((s) => s.page)}; -> first row in the document ${figure((s) => s.inserted - s.page)}; -> painted ${figure((s) => s.painted - s.inserted)}`);
      // What waits for the first rows: the frame's own requests and everything of the other accounts.
      const held = (entry) => entry.token !== 'bench-token' || heldPaths.has(entry.path);
      const early = starts.map((s) => s.sent.filter((entry) => held(entry) && entry.at < s.painted).length);
      const others = starts.map((s) => s.sent.filter((entry) => entry.token !== 'bench-token'));
      const line = `  requests held for the first rows sent before their paint: ${early.reduce((sum, n) => sum + n, 0)} in ${desktopRuns} launches`;
      if (count < 2) console.log(line);
      else {
        const signed = (ms) => `${ms < 0 ? '−' : '+'}${Math.abs(ms).toFixed(0)}`;
        const fromPaint = (pick) => {
          const values = starts.map((s, i) => pick(others[i].map((entry) => entry.at)) - s.painted);
          return `${signed(median(values))} ms median (${signed(Math.min(...values))} to ${signed(Math.max(...values))})`;
        };
        const streams = others.map((entries) => new Set(entries.filter((entry) => entry.path.startsWith('stream')).map((entry) => entry.token)).size);
        console.log(line);
        console.log(`  the other accounts' first request at the paint ${fromPaint((ats) => Math.min(...ats))}, their last ${fromPaint((ats) => Math.max(...ats))}; ${median(streams)} of ${count - 1} streams open (median)`);
      }
    }
  }

  if (firehoseRuns > 0) {
    const hoses = [];
    for (let run = 0; run < firehoseRuns; run++) hoses.push(await firehose(browser, web, fake, seed));
    // Clicks of all runs go into one list, so a run that fitted in more clicks weighs more in the
    // median.
    const clicks = hoses.flatMap((h) => h.clicks);
    // Bytes gained during the second round of each run; negative when the heap shrank, which is
    // why the output adds a plus sign only from 0 up.
    const growth = hoses.map((h) => h.afterSecond - h.afterFirst);
    console.log(
      `a click during ${updates} streamed updates, scrolled  ${median(clicks).toFixed(0)} ms median to open a menu (${range(clicks)}, ${clicks.length} clicks, ${median(hoses.map((h) => h.rate)).toFixed(0)} frames/s taken in, ${framesPerSecond} asked)`,
    );
    console.log(
      `heap after ${updates} -> ${2 * updates} updates, scrolled     ${growth.map((g) => (g >= 0 ? '+' : '') + mb(g)).join(', ')} for the second ${updates} (median ${mb(median(growth))}; heap after the first ${mb(median(hoses.map((h) => h.afterFirst)))})`,
    );
  }
} finally {
  await browser.close();
  await fake.close();
  await slowFake.close();
  await new Promise((resolve) => webServer.close(resolve));
}
