/**
 * Benchmark of the search tab: `npx tsx scripts/bench_search.ts` (or `npm run bench:search`).
 *
 * Builds the web version (skip with --no-build when dist/ is fresh), starts the
 * development backend with 1,000 craftsmen, opens the search tab in Chromium at
 * a phone viewport and scrolls the results to their end, watching the browser's
 * long-task observer; then types ten characters fast into the search field and
 * counts the searches sent. Fails (exit code 1) when a main-thread task took
 * more than 50 ms while scrolling or when typing sent anything but one search.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';

const CRAFTSMEN = 1000;
const PER_PAGE = 20;
const LONG_TASK_MS = 50;
const TYPED = 'electricit';
const SCROLL_TIMEOUT_MS = 240_000;
const SCROLL_STEP_PX = 150;
const FRAME_MS = 16;

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks: LongTask[];
  }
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

async function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  return page.evaluate((from) => window.__longTasks.filter((task) => task.start >= from), since);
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

async function main(): Promise<void> {
  buildWeb();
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

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript((stored) => {
      window.localStorage.setItem('secure:auth_token', stored);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    }, token);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const searches: URLSearchParams[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/craftsmen' && url.searchParams.has('page'))
        searches.push(url.searchParams);
    });

    await page.goto(server.origin);
    await page.getByTestId('main.tab_bar.search').click();
    const list = page.getByTestId('craftsmen.search.results');
    await list.waitFor();
    await page.waitForTimeout(1000);

    // Scroll the results to their end, page after page.
    const lastPage = Math.ceil(CRAFTSMEN / PER_PAGE);
    const count = page.getByTestId('craftsmen.search.count');
    const scrollStart = await page.evaluate(() => performance.now());
    const searchesBefore = searches.length;
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const traceDir = mkdtempSync(join(tmpdir(), 'bench-search-'));
    const traceFile = join(traceDir, 'scroll.json');
    await browser.startTracing(page, { path: traceFile, categories: ['toplevel', 'devtools.timeline'] });
    const deadline = Date.now() + SCROLL_TIMEOUT_MS;
    let atEnd = false;
    for (let step = 1; !atEnd; step += 1) {
      if (Date.now() > deadline)
        throw new Error(`Scrolling did not reach the end: ${await count.textContent()}`);
      // A fast fling: 150 px a frame, about 9,000 px a second.
      await page.mouse.wheel(0, SCROLL_STEP_PX);
      await page.waitForTimeout(FRAME_MS);
      if (step % 20 !== 0) continue;
      atEnd =
        (await count.textContent()) === `${CRAFTSMEN} craftsmen found` &&
        (await page.getByTestId('skeleton.craftsman_card').count()) === 0 &&
        (await list.evaluate((node) => {
          const scroller = node as HTMLElement;
          return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        }));
    }
    const scrollMs = (await page.evaluate(() => performance.now())) - scrollStart;
    const scrollTasks = await longTasksSince(page, scrollStart);
    await browser.stopTracing();
    const longestTask = longestTraceTask(traceFile);
    rmSync(traceDir, { recursive: true, force: true });
    const pagesLoaded =
      1 + searches.slice(searchesBefore).filter((query) => query.get('page') !== '1').length;

    // Ten characters typed fast: one search, after the pause.
    const typingSearchesBefore = searches.length;
    await page.getByTestId('craftsmen.search.field.input').pressSequentially(TYPED, { delay: 40 });
    await page.waitForTimeout(1500);
    const typed = searches.slice(typingSearchesBefore);

    const longest = scrollTasks.reduce((max, task) => Math.max(max, task.duration), 0);
    const figures = {
      craftsmen: CRAFTSMEN,
      'pages loaded': pagesLoaded,
      'pages expected': lastPage,
      'scrolling time (s)': Number((scrollMs / 1000).toFixed(1)),
      'long tasks while scrolling (> 50 ms, long-task observer)': scrollTasks.length,
      'longest long task (ms, observer)': scrollTasks.length === 0 ? 'none' : Math.round(longest),
      'longest main-thread task while scrolling (ms, browser trace)': Math.round(longestTask),
      [`searches sent while typing "${TYPED}"`]: typed.length,
      'query of that search': typed.map((query) => query.get('q')).join(', '),
      'page errors': errors.length,
    };
    console.log('\nSearch tab benchmark');
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);

    const failures: string[] = [];
    if (scrollTasks.some((task) => task.duration > LONG_TASK_MS))
      failures.push(`main-thread tasks over ${LONG_TASK_MS} ms while scrolling`);
    if (pagesLoaded !== lastPage) failures.push(`${pagesLoaded} pages loaded instead of ${lastPage}`);
    if (typed.length !== 1 || typed[0].get('q') !== TYPED)
      failures.push('typing did not send exactly one search');
    if (errors.length > 0) failures.push(`page errors: ${errors.join('; ')}`);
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
