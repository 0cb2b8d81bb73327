// `npm run bench:draw`: how faithfully the equb detail screen counts down to a draw on the
// server's clock, in Chromium against the local backend. The browser's clock is set an hour
// ahead and the server-time answer is delayed both ways; the countdown must still change at
// each whole server second. Also: what re-renders per tick, and the wheel's frame times at 4×
// CPU throttle. `--long` adds a 10-minute countdown that must skip and repeat no second.
// Needs a web build in dist/ (`npm run build:web`). Writes bench/out/draw.json.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, findChromium } from './lib.mjs';

const CLOCK_SHIFT_MS = 60 * 60 * 1000;
const ROUND_TRIPS_MS = [0, 100, 200, 400];
const DRAW_IN_S = 20;
const LONG_DRAW_IN_S = 10 * 60 + 20;
const CPU_SLOWDOWN = 4;
// "Addis Daily", which both demo members hold.
const EQUB_ID = '1';
const EQUB_NAME = 'Addis Daily';
const MEMBER = { phone: '0911223344', pin: '1234' };

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function startBackend() {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SENDARO_TEST_MODE: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /backend at (http:\/\/[^\s]+)/.exec(output);
      if (found) resolve({ url: found[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`backend exited (${code}):\n${output}`)));
  });
}

async function control(base, method, route, body) {
  const response = await fetch(`${base}/__control${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

// Runs in the page before the app: a shifted clock, the render counters, and a record of every
// change of the countdown, timed on the machine's true clock (performance is not shifted).
function pageProbe(shiftMs) {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shiftMs);
      else super(...args);
    }
    static now() {
      return RealDate.now() + shiftMs;
    }
  }
  globalThis.Date = ShiftedDate;
  window.__SENDARO_RENDER_COUNTS__ = {};
  const trueNow = () => performance.timeOrigin + performance.now();
  window.__ticks = [];
  const box = (name) => document.querySelector(`[data-testid="countdown-${name}"]`)?.textContent;
  const read = () => {
    const parts = ['days', 'hours', 'minutes', 'seconds'].map(box);
    if (parts.some((part) => part === undefined || part === null)) return;
    const [d, h, m, s] = parts.map(Number);
    const total = ((d * 24 + h) * 60 + m) * 60 + s;
    const last = window.__ticks.at(-1);
    if (!last || last.total !== total) {
      window.__ticks.push({
        at: trueNow(),
        total,
        renders: { ...window.__SENDARO_RENDER_COUNTS__ },
      });
    }
  };
  new MutationObserver(read).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  // The server-time request's own round trip, as the browser timed it.
  window.__serverTimeTrips = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/api/v1/server-time')) {
        window.__serverTimeTrips.push(entry.responseEnd - entry.startTime);
      }
    }
  }).observe({ type: 'resource', buffered: true });
  window.__frames = null;
  window.__recordFrames = () => {
    window.__frames = [];
    const frame = (now) => {
      if (!window.__frames) return;
      window.__frames.push(now);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__wheelShownAt = null;
  new MutationObserver(() => {
    if (
      window.__wheelShownAt === null &&
      document.querySelector('[data-testid="wheel-countdown"]')
    ) {
      window.__wheelShownAt = trueNow();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openDetail(browser, base, roundTripMs) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    baseURL: base,
  });
  const page = await context.newPage();
  await page.addInitScript(pageProbe, CLOCK_SHIFT_MS);
  // Half the delay before the request reaches the backend, half after its answer.
  await page.route('**/api/v1/server-time', async (route) => {
    await sleep(roundTripMs / 2);
    const response = await route.fetch();
    await sleep(roundTripMs / 2);
    await route.fulfill({ response });
  });
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('session.isFirstTime', 'false');
  });
  await page.reload();
  const shown = { visible: true };
  await page.getByPlaceholder('Enter phone or email').filter(shown).fill(MEMBER.phone);
  await page.getByPlaceholder('PIN', { exact: true }).filter(shown).fill(MEMBER.pin);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(shown).click();
  await page.getByRole('tab', { name: 'Sendaro Equb' }).filter(shown).click();
  const card = page.getByTestId('my-equb-card').filter({ hasText: EQUB_NAME }).filter(shown);
  await card.getByRole('button', { name: 'Details' }).click({ timeout: 20_000 });
  await page.getByTestId('countdown-seconds').filter(shown).waitFor({ timeout: 20_000 });
  return { context, page };
}

const round = (value) => Math.round(value * 10) / 10;
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** One draw watched from the detail screen; the countdown's errors against the draw instant. */
async function countdownRun(browser, base, roundTripMs, { drawInS, measureWheel }) {
  await control(base, 'POST', '/reset');
  const { context, page } = await openDetail(browser, base, roundTripMs);
  try {
    const { drawAt } = await control(base, 'POST', '/draws', {
      equbId: EQUB_ID,
      inSeconds: drawInS,
    });
    const drawMs = Date.parse(drawAt);
    await page.waitForFunction(() => window.__wheelShownAt !== null, null, {
      timeout: (drawInS + 30) * 1000,
      polling: 50,
    });
    const { ticks, wheelShownAt, trips } = await page.evaluate(() => ({
      ticks: window.__ticks,
      wheelShownAt: window.__wheelShownAt,
      trips: window.__serverTimeTrips,
    }));
    const measuredRoundTripMs = trips.length ? trips[0] : roundTripMs;
    const messages = await control(base, 'GET', '/draw-messages');
    const message = messages.find((entry) => entry.equbId === EQUB_ID);
    // Ticks once the exact target is known (the first event lands within a second of opening).
    const settled = ticks.filter((tick) => tick.at >= drawMs - (drawInS - 3) * 1000);
    // The countdown shows whole seconds left, rounded up: it should change to n at draw - n s.
    const errors = settled.map((tick) => tick.at - (drawMs - tick.total * 1000));
    const sequence = settled.map((tick) => tick.total);
    const skipped = sequence.filter((total, i) => i > 0 && sequence[i - 1] - total > 1).length;
    const repeated = sequence.filter((total, i) => i > 0 && sequence[i - 1] - total < 1).length;
    const first = settled.find((tick) => tick.total <= 10);
    const last = settled.at(-1);
    const result = {
      roundTripMs,
      ticks: settled.length,
      maxAbsErrorMs: round(Math.max(...errors.map(Math.abs))),
      medianErrorMs: round(percentile(errors, 50)),
      p99AbsErrorMs: round(percentile(errors.map(Math.abs), 99)),
      // The wheel replaces the boxes in the frame they would read 0: zero is whichever shows.
      zeroMs: round((last && last.total === 0 ? last.at : wheelShownAt) - drawMs),
      messageAtMs: message ? round(Date.parse(message.at) - drawMs) : null,
      wheelShownMs: round(wheelShownAt - drawMs),
      skipped,
      repeated,
      measuredRoundTripMs: round(measuredRoundTripMs),
      // Half the round trip the app saw (the injected delay plus the machine's own) + 20 ms.
      bound: round(Math.max(roundTripMs, measuredRoundTripMs) / 2 + 20),
      screenRendersPerTick:
        first && last
          ? round(
              ((last.renders['detail-screen'] ?? 0) - (first.renders['detail-screen'] ?? 0)) /
                Math.max(1, first.total - last.total),
            )
          : null,
      boxRendersPerTick:
        first && last
          ? round(
              ((last.renders['countdown-boxes'] ?? 0) - (first.renders['countdown-boxes'] ?? 0)) /
                Math.max(1, first.total - last.total),
            )
          : null,
    };
    if (measureWheel) result.wheel = await wheelFrames(context, page);
    return result;
  } finally {
    await context.close();
  }
}

/** Frame times while the wheel spins, with the CPU slowed. */
async function wheelFrames(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.getByText('Spinning...').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.__recordFrames());
  await page.getByTestId('winner-announcement').waitFor({ timeout: 60_000 });
  const frames = await page.evaluate(() => {
    const times = window.__frames;
    window.__frames = null;
    return times;
  });
  const intervals = frames.slice(1).map((at, i) => at - frames[i]);
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    frames: frames.length,
    spinMs: round(frames.at(-1) - frames[0]),
    p50FrameMs: round(percentile(intervals, 50)),
    p95FrameMs: round(percentile(intervals, 95)),
    maxFrameMs: round(Math.max(...intervals)),
  };
}

async function main() {
  const long = process.argv.includes('--long');
  const backend = await startBackend();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const results = { clockShiftMs: CLOCK_SHIFT_MS, runs: [] };
  try {
    for (const [index, roundTripMs] of ROUND_TRIPS_MS.entries()) {
      const run = await countdownRun(browser, backend.url, roundTripMs, {
        drawInS: DRAW_IN_S,
        measureWheel: index === 0,
      });
      console.log(JSON.stringify(run));
      results.runs.push(run);
    }
    if (long) {
      const run = await countdownRun(browser, backend.url, 0, {
        drawInS: LONG_DRAW_IN_S,
        measureWheel: false,
      });
      console.log(JSON.stringify(run));
      results.long = run;
    }
  } finally {
    await browser.close();
    backend.stop();
  }
  mkdirSync(join(ROOT, 'bench/out'), { recursive: true });
  writeFileSync(join(ROOT, 'bench/out/draw.json'), `${JSON.stringify(results, null, 2)}\n`);
  const failures = [...results.runs, ...(results.long ? [results.long] : [])].filter(
    (run) =>
      run.maxAbsErrorMs > run.bound || Math.abs(run.zeroMs) > 250 || run.skipped || run.repeated,
  );
  console.log(failures.length ? `${failures.length} run(s) missed a target` : 'every target met');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
