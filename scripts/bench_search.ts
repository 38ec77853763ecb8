/**
 * Benchmark of the search tab: `npx tsx scripts/bench_search.ts` (or `npm run bench:search`).
 *
 * Builds the web version (skip with --no-build when dist/ is fresh), starts the
 * development backend with 1,000 craftsmen and opens the search tab in Chromium
 * at a phone viewport, twice: at full speed and with the CPU slowed four times
 * (a mid-range phone). Each time it scrolls the results to their end the way a
 * finger does, in touch swipes that the page itself turns into scrolling (no
 * browser scroll anchoring, no pointer hovering over the rows), while it records
 * every result card that was drawn, the main thread's long tasks, the longest
 * task of a browser trace and the gaps between animation frames. Then, at full speed, it types ten
 * characters fast into the search field and counts the searches sent.
 *
 * Fails (exit code 1) unless every one of the 1,000 cards was drawn, all pages
 * were loaded and the scroller had no scroll anchoring, at both speeds; when a
 * main-thread task took more than 50 ms at full speed or more than 100 ms
 * slowed four times; and when typing sent anything but one search.
 *
 * `--cpu N` runs only the run slowed N times (1 or 4). `--profile DIR` also
 * keeps a CPU profile and the browser trace of each run (`search-4x.cpuprofile`,
 * `search-4x.trace.json`, ...) in DIR, to be opened in Chromium's developer tools.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';

const CRAFTSMEN = 1000;
const PER_PAGE = 20;
const TYPED = 'electricit';
const SCROLL_TIMEOUT_MS = 600_000;
/** One swipe of a finger up the list: 12 moves of 40 px, one a frame (about 2,500 px a second). */
const SWIPE_MOVES = 12;
const SWIPE_MOVE_PX = 40;
const FRAME_MS = 16;
const CARD_ID = /^craftsmen\.search\.results\.card\.(\d+)$/;

/** The CPU slow-downs measured and the longest main-thread task each may have: a longer one fails the benchmark. */
const RUNS = [
  { rate: 1, limitMs: 50 },
  { rate: 4, limitMs: 100 },
] as const;

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __bench: {
      longTasks: LongTask[];
      frames: number[];
      recordFrames: boolean;
      cards: Set<string>;
    };
  }
}

function argValue(name: string): string | null {
  const at = process.argv.indexOf(name);
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1] : null;
}

function buildWeb(): void {
  if (process.argv.includes('--no-build')) {
    if (!existsSync(resolve('dist', 'index.html')))
      throw new Error('dist/ holds no web build: run without --no-build');
    return;
  }
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web build failed');
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** What a trace calls one task of a thread's loop (the name differs between Chromium versions). */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task of the page's main thread in a browser trace, in milliseconds. */
function longestTraceTask(file: string): number {
  const trace = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => TASK_EVENTS.has(e.name) && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .reduce((max, e) => Math.max(max, (e.dur ?? 0) / 1000), 0);
}

/** The value below which `share` of the sorted values lie (nearest rank). */
function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Installed before the application's own code: the observers the figures come
 * from. Plain JavaScript in a string, so that it reaches the page untouched by
 * the TypeScript runner's transforms.
 */
const PROBES = `
(() => {
  const bench = { longTasks: [], frames: [], recordFrames: false, cards: new Set() };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  function frame(time) {
    if (bench.recordFrames) bench.frames.push(time);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  // Every result card that enters the page, by its test id.
  const pattern = ${CARD_ID.toString()};
  function note(element) {
    const cards = element.querySelectorAll('[data-testid^="craftsmen.search.results.card."]');
    for (const node of [element, ...cards]) {
      const id = node.getAttribute('data-testid');
      if (id != null && pattern.test(id)) bench.cards.add(id);
    }
  }
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node instanceof Element) note(node);
  }).observe(document, { childList: true, subtree: true });
})();
`;

interface ScrollFigures {
  rate: number;
  limitMs: number;
  seconds: number;
  pagesLoaded: number;
  cardsDrawn: number;
  missingCards: number[];
  anchoring: string;
  longTasks: number;
  longestObservedMs: number;
  longestTraceMs: number;
  frameGapP95Ms: number;
  frameGapMaxMs: number;
  heapMB: number;
  errors: string[];
}

async function openSearchTab(browser: Browser, server: DevServer, token: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(([key, stored]) => window.localStorage.setItem(key, stored), [
    'secure:auth_token',
    token,
  ] as const);
  await context.addInitScript({ content: PROBES });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/craftsmen' && url.searchParams.has('page')) searches.push(url.searchParams);
  });
  await page.goto(server.origin);
  await page.getByTestId('main.tab_bar.search').click();
  await page.getByTestId('craftsmen.search.results').waitFor();
  await page.waitForTimeout(1000);
  return { context, page, errors, searches };
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/**
 * Whether the list shows its end with every page loaded. Read with the page's own
 * DOM queries, which cost the page next to nothing (Playwright's locators walk the
 * whole document in script, a long task of their own on a page this size).
 */
function listAtEnd(expected: string): boolean {
  const count = document.querySelector('[data-testid="craftsmen.search.count"]');
  const scroller = document.querySelector<HTMLElement>('[data-testid="craftsmen.search.results"]');
  return (
    count?.textContent === expected &&
    document.querySelector('[data-testid="skeleton.craftsman_card"]') == null &&
    scroller != null &&
    scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
  );
}

/** One finger touching the list, moving up a frame at a time, then lifting (the list may fling on). */
async function swipeUp(page: Page, cdp: CDPSession, x: number, from: number): Promise<void> {
  let y = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let move = 0; move < SWIPE_MOVES; move += 1) {
    y -= SWIPE_MOVE_PX;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(FRAME_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes up over the list, finger after finger, until it shows its end. */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<void> {
  // Read with the page's own DOM query too: no locator walks the document while it is measured.
  const box = await page.evaluate(() => {
    const rect = document.querySelector('[data-testid="craftsmen.search.results"]')!.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  const deadline = Date.now() + SCROLL_TIMEOUT_MS;
  for (let swipe = 1; ; swipe += 1) {
    if (Date.now() > deadline) {
      const count = await page.getByTestId('craftsmen.search.count').textContent();
      throw new Error(`Scrolling did not reach the end: ${count}`);
    }
    await swipeUp(page, cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.85));
    if (swipe % 4 === 0 && (await page.evaluate(listAtEnd, `${CRAFTSMEN} craftsmen found`))) return;
  }
}

/** The ids of every craftsman the search without filters answers, page after page. */
async function allCraftsmanIds(server: DevServer, token: string): Promise<number[]> {
  const ids: number[] = [];
  for (let pageNo = 1; ; pageNo += 1) {
    const answer = await fetch(`${server.apiBaseUrl}/craftsmen?page=${pageNo}&per_page=100`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { data?: { id: number }[]; meta?: { last_page?: number } };
    const items = body.data ?? [];
    ids.push(...items.map((item) => item.id));
    if (items.length === 0 || pageNo >= (body.meta?.last_page ?? pageNo)) return ids;
  }
}

async function measureScrolling(
  browser: Browser,
  server: DevServer,
  token: string,
  run: (typeof RUNS)[number],
  profileDir: string | null,
): Promise<ScrollFigures> {
  const { context, page, errors, searches } = await openSearchTab(browser, server, token);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.rate });
    const list = page.getByTestId('craftsmen.search.results');
    const anchoring = await list.evaluate((node) => getComputedStyle(node).overflowAnchor);
    const searchesBefore = searches.length;
    const traceDir = profileDir ?? mkdtempSync(join(tmpdir(), 'bench-search-'));
    const traceFile = join(traceDir, `search-${run.rate}x.trace.json`);
    if (profileDir != null) await startProfile(cdp);
    await browser.startTracing(page, { path: traceFile, categories: ['toplevel', 'devtools.timeline'] });
    const scrollStart = await page.evaluate(() => {
      window.__bench.frames = [];
      window.__bench.recordFrames = true;
      return performance.now();
    });

    await scrollToEnd(page, cdp);

    const seen = await page.evaluate((from) => {
      window.__bench.recordFrames = false;
      const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
      return {
        now: performance.now(),
        heapBytes: memory?.usedJSHeapSize ?? 0,
        frames: window.__bench.frames,
        longTasks: window.__bench.longTasks.filter((task) => task.start >= from),
        cards: [...window.__bench.cards],
      };
    }, scrollStart);
    await browser.stopTracing();
    const longestTraceMs = longestTraceTask(traceFile);
    if (profileDir == null) rmSync(traceDir, { recursive: true, force: true });
    if (profileDir != null) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(profileDir, `search-${run.rate}x.cpuprofile`), JSON.stringify(profile));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const gaps = seen.frames.slice(1).map((time, i) => time - seen.frames[i]);
    const drawn = new Set(seen.cards.map((id) => Number(CARD_ID.exec(id)![1])));
    const expectedIds = await allCraftsmanIds(server, token);
    return {
      rate: run.rate,
      limitMs: run.limitMs,
      seconds: (seen.now - scrollStart) / 1000,
      pagesLoaded: 1 + searches.slice(searchesBefore).filter((query) => query.get('page') !== '1').length,
      cardsDrawn: drawn.size,
      missingCards: expectedIds.filter((id) => !drawn.has(id)),
      anchoring,
      longTasks: seen.longTasks.length,
      longestObservedMs: seen.longTasks.reduce((max, task) => Math.max(max, task.duration), 0),
      longestTraceMs,
      frameGapP95Ms: percentile(gaps, 0.95),
      frameGapMaxMs: gaps.reduce((max, gap) => Math.max(max, gap), 0),
      heapMB: seen.heapBytes / 2 ** 20,
      errors,
    };
  } finally {
    await context.close();
  }
}

async function measureTyping(browser: Browser, server: DevServer, token: string) {
  const { context, page, errors, searches } = await openSearchTab(browser, server, token);
  try {
    const before = searches.length;
    await page.getByTestId('craftsmen.search.field.input').pressSequentially(TYPED, { delay: 40 });
    await page.waitForTimeout(1500);
    return { typed: searches.slice(before), errors };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  buildWeb();
  const profileDir = argValue('--profile');
  if (profileDir != null) mkdirSync(profileDir, { recursive: true });
  const server = await startDevServer({ port: 0, staticDir: resolve('dist') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const generate = await fetch(`${server.origin}/__dev/craftsmen/generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: CRAFTSMEN }),
    });
    if (!generate.ok) throw new Error(`Could not set ${CRAFTSMEN} craftsmen: ${generate.status}`);
    const session = await fetch(`${server.origin}/__dev/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'client@craftsmen.dev' }),
    });
    const token = ((await session.json()) as { data: { token: string } }).data.token;

    const lastPage = Math.ceil(CRAFTSMEN / PER_PAGE);
    const failures: string[] = [];
    console.log('\nSearch tab benchmark');
    const only = argValue('--cpu');
    for (const run of RUNS.filter((candidate) => only == null || String(candidate.rate) === only)) {
      const figures = await measureScrolling(browser, server, token, run, profileDir);
      const label = `${run.rate}× CPU`;
      console.log(`\n  Scrolling ${CRAFTSMEN} results at ${label}`);
      const rows: [string, string | number][] = [
        ['scrolling time (s)', figures.seconds.toFixed(1)],
        ['pages loaded', `${figures.pagesLoaded} of ${lastPage}`],
        ['distinct cards drawn', `${figures.cardsDrawn} of ${CRAFTSMEN}`],
        ['scroll anchoring of the list', figures.anchoring === 'none' ? 'off' : figures.anchoring],
        ['longest main-thread task (ms, browser trace)', Math.round(figures.longestTraceMs)],
        ['long tasks (> 50 ms, long-task observer)', figures.longTasks],
        [
          'longest long task (ms, observer)',
          figures.longTasks === 0 ? 'none' : Math.round(figures.longestObservedMs),
        ],
        ['frame gap, 95th percentile (ms)', figures.frameGapP95Ms.toFixed(1)],
        ['frame gap, longest (ms)', Math.round(figures.frameGapMaxMs)],
        ['JavaScript heap at the end (MB)', figures.heapMB.toFixed(0)],
        ['page errors', figures.errors.length],
      ];
      for (const [name, value] of rows) console.log(`    ${name}: ${value}`);

      const longest = Math.max(figures.longestTraceMs, figures.longestObservedMs);
      console.log(`    no task over ${run.limitMs} ms: ${longest > run.limitMs ? 'NOT MET' : 'met'}`);
      if (longest > run.limitMs)
        failures.push(
          `at ${label} a main-thread task took ${Math.round(longest)} ms (over ${run.limitMs} ms)`,
        );
      if (figures.missingCards.length > 0)
        failures.push(
          `at ${label} ${figures.missingCards.length} cards were never drawn (first: ${figures.missingCards.slice(0, 5).join(', ')})`,
        );
      if (figures.pagesLoaded !== lastPage)
        failures.push(`at ${label} ${figures.pagesLoaded} pages loaded instead of ${lastPage}`);
      if (figures.anchoring !== 'none')
        failures.push(`at ${label} the list has scroll anchoring (${figures.anchoring})`);
      if (figures.errors.length > 0) failures.push(`page errors at ${label}: ${figures.errors.join('; ')}`);
    }

    // Ten characters typed fast: one search, after the pause.
    const { typed, errors } = await measureTyping(browser, server, token);
    console.log(`\n  Typing "${TYPED}" at 1× CPU`);
    console.log(`    searches sent: ${typed.length}`);
    console.log(`    query of that search: ${typed.map((query) => query.get('q')).join(', ')}`);
    if (typed.length !== 1 || typed[0].get('q') !== TYPED)
      failures.push('typing did not send exactly one search');
    if (errors.length > 0) failures.push(`page errors while typing: ${errors.join('; ')}`);

    if (failures.length > 0) {
      console.log(`\nFAILED: ${failures.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nPASSED');
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
