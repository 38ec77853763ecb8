/**
 * Benchmark of the conversation screen: `npx tsx scripts/bench_chat_screen.ts` (or
 * `npm run bench:chat-screen`).
 *
 * Builds the web version (skip with --no-build when dist/ is fresh), starts the
 * development backend, and stores a conversation of 2,000 messages between the
 * demo client and a seeded craftsman (runs of one to three messages from each;
 * the screen's stream holds the newest 50). Then, in Chromium at a phone
 * viewport, once without and once with a 4× CPU slowdown (DevTools' throttling):
 *
 * 1. opens the conversation from the chats tab (a tap) until its bubbles are drawn;
 * 2. receives 200 more messages from the craftsman, written one by one, until
 *    the last one is drawn;
 * 3. scrolls what is loaded as a finger would (touch scroll gestures, scroll
 *    anchoring off) from the newest message to the oldest held and back,
 *    counting the bubbles really drawn (those that entered the viewport).
 *
 * Each phase is traced; the script prints the longest task of the page's main
 * thread and the 95th percentile of the gaps between frames. It fails (exit
 * code 1) when a task took longer than 50 ms at 1× or 100 ms at 4×, when a
 * phase did not finish, or when scrolling did not draw every bubble held.
 *
 * Options: --no-build, --messages=N (2,000), --incoming=N (200).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { ApiClient } from '../src/core/network/api_client';
import type { BatchWrite } from '../src/core/platform/document_store';
import { HttpDocumentStore } from '../src/core/platform/document_store_http';
import { openEventStream } from '../src/core/platform/event_stream.node';
import { ChatService, MESSAGE_PAGE_SIZE } from '../src/core/services/chat_service';
import { logger } from '../src/core/utils/logger';

const option = (name: string, fallback: number) =>
  Number(
    new RegExp(`^--${name}=(\\d+)$`).exec(
      process.argv.find((arg) => arg.startsWith(`--${name}=`)) ?? '',
    )?.[1] ?? fallback,
  );

const MESSAGES = option('messages', 2000);
const INCOMING = option('incoming', 200);
const CRAFTSMAN_USER_ID = 1000;
const LIMITS_MS: Record<number, number> = { 1: 50, 4: 100 };
const INCOMING_GAP_MS = 40;
const PHASE_TIMEOUT_MS = 120_000;
const ID = 'chat.chat_page';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}

/** What a trace calls one task of a thread's loop (the name differs between Chromium versions). */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function longestTraceTask(file: string): number {
  const trace = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => TASK_EVENTS.has(e.name) && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  if (process.env.BENCH_DEBUG) {
    for (const task of [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3)) {
      const inside = events.filter(
        (e) =>
          e.ph === 'X' &&
          e.pid === task.pid &&
          e.tid === task.tid &&
          e !== task &&
          e.ts >= task.ts &&
          e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
          (e.dur ?? 0) > 2000,
      );
      console.log(
        `task ${((task.dur ?? 0) / 1000).toFixed(1)} ms:`,
        inside
          .map(
            (e) =>
              `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
          )
          .join(', '),
      );
    }
  }
  return tasks.reduce((max, e) => Math.max(max, (e.dur ?? 0) / 1000), 0);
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

async function session(
  origin: string,
  body: Record<string, unknown>,
): Promise<{ token: string; userId: number }> {
  const answer = await fetch(`${origin}/__dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const { data } = (await answer.json()) as { data: { token: string; user_id: number } };
  return { token: data.token, userId: data.user_id };
}

/** The conversation and its messages, each written by its own sender, oldest an hour and a half ago. */
async function seedConversation(origin: string, apiBaseUrl: string): Promise<string> {
  const client = await session(origin, { email: 'client@craftsmen.dev' });
  const craftsman = await session(origin, { craftsman_user_id: CRAFTSMAN_USER_ID });
  const storeOf = (token: string) =>
    new HttpDocumentStore(new ApiClient(token, { baseUrl: apiBaseUrl }), { openStream: openEventStream });
  const clientStore = storeOf(client.token);
  const craftsmanStore = storeOf(craftsman.token);
  try {
    const conversation = await new ChatService(clientStore).getOrCreateConversation({
      clientId: client.userId,
      clientName: 'Amina Benali',
      clientAvatar: null,
      craftsmanId: craftsman.userId,
      craftsmanName: 'Karim Benali',
      craftsmanAvatar: null,
    });
    const collection = `conversations/${conversation.id}/messages`;
    const start = Date.now() - 90 * 60_000;
    const batches: Record<'client' | 'craftsman', BatchWrite[]> = { client: [], craftsman: [] };
    let from: 'client' | 'craftsman' = 'craftsman';
    let run = 0;
    for (let index = 0; index < MESSAGES; index += 1) {
      if (run === 0) {
        from = from === 'client' ? 'craftsman' : 'client';
        run = 1 + (index % 3);
      }
      run -= 1;
      const id = `m${String(index).padStart(5, '0')}`;
      batches[from].push({
        kind: 'set',
        path: `${collection}/${id}`,
        merge: false,
        data: {
          sender_id: from === 'client' ? client.userId : craftsman.userId,
          sender_type: from,
          content:
            index % 7 === 0
              ? `Message ${index + 1}: a longer one, so that the bubbles are of several heights and wrap over two or three lines.`
              : `Message ${index + 1}`,
          image_url: null,
          file_url: null,
          file_name: null,
          file_type: null,
          created_at: new Date(start + index * 1000),
          is_read: true,
        },
      });
    }
    for (const [store, writes] of [
      [clientStore, batches.client],
      [craftsmanStore, batches.craftsman],
    ] as const) {
      for (let offset = 0; offset < writes.length; offset += 500)
        await store.commit(writes.slice(offset, offset + 500));
    }
    await clientStore.commit([
      {
        kind: 'update',
        path: `conversations/${conversation.id}`,
        data: { last_message: `Message ${MESSAGES}`, last_message_at: new Date(start + MESSAGES * 1000) },
      },
    ]);
    return conversation.id;
  } finally {
    clientStore.close();
    craftsmanStore.close();
  }
}

declare global {
  interface Window {
    __frames: number[];
    __drawn: Set<string>;
    __sampling: (() => void) | null;
  }
}

/**
 * Frame times recorded in the page, and scroll anchoring off: the browser does
 * not move the content to keep what is in view, as a finger's scroll on a phone.
 * (A text, so that nothing of the script's own build reaches the page.)
 */
const RECORDERS = `
  window.__frames = [];
  window.__drawn = new Set();
  window.__sampling = null;
  (function onFrame(time) {
    window.__frames.push(time);
    requestAnimationFrame(onFrame);
  })(performance.now());
  document.addEventListener('DOMContentLoaded', function () {
    var style = document.createElement('style');
    style.textContent = '* { overflow-anchor: none !important; }';
    document.head.appendChild(style);
  });
`;

interface Phase {
  longestTaskMs: number;
  p95FrameGapMs: number;
  durationMs: number;
}

async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<Phase> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-chat-screen-'));
  const file = join(dir, 'trace.json');
  try {
    const since = await page.evaluate(() => performance.now());
    await browser.startTracing(page, { path: file, categories: ['toplevel', 'devtools.timeline'] });
    const started = Date.now();
    try {
      await run();
    } finally {
      await browser.stopTracing();
    }
    const durationMs = Date.now() - started;
    const longestTaskMs = longestTraceTask(file);
    const gaps = await page.evaluate((from) => {
      const frames = window.__frames.filter((time) => time >= from);
      return frames.slice(1).map((time, i) => time - frames[i]);
    }, since);
    gaps.sort((a, b) => a - b);
    const p95FrameGapMs =
      gaps.length === 0 ? 0 : gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))];
    return { longestTaskMs, p95FrameGapMs, durationMs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + PHASE_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out: ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

// What the script reads of the page while a step is measured, it reads with the
// page's own DOM queries, which cost the page next to nothing (Playwright's
// locators walk the whole document in script, a long task of their own on the
// slowed page).

const bubbleCount = (page: Page) =>
  page.evaluate(
    (id) => document.querySelectorAll(`[data-testid^="${id}.message."][data-testid$=".bubble"]`).length,
    ID,
  );

/** Whether a message with exactly this text is drawn in the list. */
const messageShown = (page: Page, text: string) =>
  page.evaluate(
    ([id, wanted]) =>
      [...document.querySelectorAll(`[data-testid^="${id}.message."][data-testid$=".text"]`)].some(
        (node) => node.textContent === wanted && node.getBoundingClientRect().height > 0,
      ),
    [ID, text] as const,
  );

/** Where the message list is on the page. */
const listBox = (page: Page) =>
  page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}.list"]`)!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  }, ID);

/** The scroller of the message list and where it stands. */
const scrollState = (page: Page) =>
  page.evaluate((id) => {
    const scroller = document.querySelector<HTMLElement>(`[data-testid="${id}.list"]`)!;
    return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
  }, ID);

/**
 * Counts the bubbles that enter the list's visible box while scrolling: the
 * browser reports them (an intersection observer on every bubble, also those
 * added meanwhile), so that counting adds no work of its own to the frames
 * (reading every bubble's box on a timer forced layouts and left thousands of
 * boxes for the garbage collector).
 */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}.list"]`) as HTMLElement;
    const selector = `[data-testid^="${id}.message."][data-testid$=".bubble"]`;
    const drawn = new Set<string>();
    // (No named functions here: the page does not have the script runner's helpers.)
    const seen = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          if (entry.isIntersecting && entry.boundingClientRect.height > 0)
            drawn.add(entry.target.getAttribute('data-testid')!);
      },
      { root: list },
    );
    for (const bubble of list.querySelectorAll(selector)) seen.observe(bubble);
    const added = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches(selector)) seen.observe(node);
          for (const bubble of node.querySelectorAll(selector)) seen.observe(bubble);
        }
    });
    added.observe(list, { childList: true, subtree: true });
    window.__drawn = drawn;
    window.__sampling = () => {
      for (const entry of seen.takeRecords())
        if (entry.isIntersecting && entry.boundingClientRect.height > 0)
          drawn.add(entry.target.getAttribute('data-testid')!);
      seen.disconnect();
      added.disconnect();
    };
  }, ID);
}

async function stopSampling(page: Page): Promise<number> {
  return page.evaluate(() => {
    window.__sampling?.();
    window.__sampling = null;
    return window.__drawn.size;
  });
}

/**
 * One stroke of a finger over the list: down at `fromY`, moving to `toY` a
 * step each frame, then up (the browser may carry the scroll on).
 */
async function fingerStroke(
  cdp: CDPSession,
  page: Page,
  x: number,
  fromY: number,
  toY: number,
): Promise<void> {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= steps; step += 1) {
    const y = Math.round(fromY + ((toY - fromY) * step) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(120);
}

/**
 * Finger strokes over the list until it stands at one end. The newest message
 * is at the bottom: the finger moves down to bring older ones into view.
 */
async function fingerScroll(cdp: CDPSession, page: Page, towards: 'oldest' | 'newest'): Promise<number> {
  const box = await listBox(page);
  const x = Math.round(box.x + box.width / 2);
  const [fromY, toY] = [box.y + box.height * 0.25, box.y + box.height * 0.75].map(Math.round);
  let strokes = 0;
  for (;;) {
    const { top, max } = await scrollState(page);
    const atEnd = towards === 'oldest' ? top >= max - 1 : top <= 1;
    if (atEnd) return strokes;
    if (strokes > 200) throw new Error(`Scrolling did not reach the ${towards} message`);
    if (towards === 'oldest') await fingerStroke(cdp, page, x, fromY, toY);
    else await fingerStroke(cdp, page, x, toY, fromY);
    strokes += 1;
    if (process.env.BENCH_DEBUG) console.log(towards, await scrollState(page));
  }
}

async function measure(
  browser: Browser,
  origin: string,
  token: string,
  conversationId: string,
  rate: number,
  craftsmanToken: string,
): Promise<Record<string, string | number>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((stored) => window.localStorage.setItem('secure:auth_token', stored), token);
  await context.addInitScript({ content: RECORDERS });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(origin);
    await page.getByTestId('main.tab_bar.chat').click();
    const tile = page.getByTestId(`chat.chat_rooms.item.${conversationId}`);
    await tile.waitFor();
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    let shownAfterMs = 0;
    // Found before the step: the tap itself is a touch at its place.
    const tileBox = (await tile.boundingBox())!;
    const open = await traced(browser, page, async () => {
      const started = Date.now();
      await page.touchscreen.tap(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
      await until(async () => (await bubbleCount(page)) > 0, 'the conversation to show');
      shownAfterMs = Date.now() - started;
      await page.waitForTimeout(1000);
    });

    const craftsmanMove = (content: string) =>
      fetch(`${origin}/__dev/chat/conversations/${conversationId}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${craftsmanToken}` },
        body: JSON.stringify({ content }),
      });
    let lastShownAfterMs = 0;
    const receive = await traced(browser, page, async () => {
      let lastWritten = 0;
      for (let index = 1; index <= INCOMING; index += 1) {
        lastWritten = Date.now();
        const answer = await craftsmanMove(`Incoming ${index} of ${INCOMING} (${rate}×)`);
        if (!answer.ok) throw new Error(`The craftsman's message was refused: ${answer.status}`);
        await new Promise((done) => setTimeout(done, INCOMING_GAP_MS));
      }
      const last = `Incoming ${INCOMING} of ${INCOMING} (${rate}×)`;
      await until(() => messageShown(page, last), 'the last incoming message to show');
      lastShownAfterMs = Date.now() - lastWritten;
      await page.waitForTimeout(500);
    });

    const held = await bubbleCount(page);
    let gestures = 0;
    let drawn = 0;
    const scroll = await traced(browser, page, async () => {
      await startSampling(page);
      gestures += await fingerScroll(cdp, page, 'oldest');
      await page.waitForTimeout(300);
      gestures += await fingerScroll(cdp, page, 'newest');
      await page.waitForTimeout(300);
      drawn = await stopSampling(page);
    });
    const listed = await page
      .locator(`[data-testid^="${ID}.message."][data-testid$=".bubble"]`)
      .evaluateAll((nodes) => nodes.length);

    const longest = Math.max(open.longestTaskMs, receive.longestTaskMs, scroll.longestTaskMs);
    return {
      'CPU slowdown': `${rate}×`,
      'open: first bubbles drawn after (ms)': shownAfterMs,
      'open: longest main-thread task (ms)': Math.round(open.longestTaskMs),
      'open: 95th percentile frame gap (ms)': Math.round(open.p95FrameGapMs),
      [`receive ${INCOMING}: last shown after its write (ms)`]: lastShownAfterMs,
      [`receive ${INCOMING}: longest main-thread task (ms)`]: Math.round(receive.longestTaskMs),
      [`receive ${INCOMING}: 95th percentile frame gap (ms)`]: Math.round(receive.p95FrameGapMs),
      'scroll: finger strokes': gestures,
      'scroll: bubbles drawn (entered the viewport)': drawn,
      'scroll: messages held (the stream’s newest)': MESSAGE_PAGE_SIZE,
      'scroll: bubbles in the document (virtualised)': Math.max(held, listed),
      'scroll: longest main-thread task (ms)': Math.round(scroll.longestTaskMs),
      'scroll: 95th percentile frame gap (ms)': Math.round(scroll.p95FrameGapMs),
      'longest main-thread task overall (ms)': Math.round(longest),
      'limit (ms)': LIMITS_MS[rate],
      'page errors': errors.length === 0 ? 'none' : errors.join('; '),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  logger.setSink(() => {});
  buildWeb();
  const server = await startDevServer({ port: 0, staticDir: resolve('dist') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const conversationId = await seedConversation(server.origin, server.apiBaseUrl);
    const client = await session(server.origin, { email: 'client@craftsmen.dev' });
    const craftsman = await session(server.origin, { craftsman_user_id: CRAFTSMAN_USER_ID });
    console.log(
      `\nConversation screen benchmark: ${MESSAGES} messages stored, the newest ${MESSAGE_PAGE_SIZE} held, ` +
        `${INCOMING} more received one by one`,
    );
    const failures: string[] = [];
    const rates = process.env.BENCH_RATES?.split(',').map(Number) ?? [1, 4];
    for (const rate of rates) {
      const figures = await measure(
        browser,
        server.origin,
        client.token,
        conversationId,
        rate,
        craftsman.token,
      );
      console.log('');
      for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
      const longest = Number(figures['longest main-thread task overall (ms)']);
      if (longest > LIMITS_MS[rate])
        failures.push(`a main-thread task of ${longest} ms at ${rate}× (limit ${LIMITS_MS[rate]} ms)`);
      const drawn = Number(figures['scroll: bubbles drawn (entered the viewport)']);
      if (drawn < MESSAGE_PAGE_SIZE)
        failures.push(`scrolling drew ${drawn} of ${MESSAGE_PAGE_SIZE} bubbles at ${rate}×`);
      if (figures['page errors'] !== 'none') failures.push(`page errors at ${rate}×`);
    }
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
