// `npm run bench`: our app against an empty Expo app built in the same run, so the ratios hold
// across machines. Prints a table and writes bench/out/latest.json.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  EMPTY_APP_TEXT,
  ROOT,
  androidBundleSize,
  chunksHolding,
  coldStart,
  expoExport,
  findChromium,
  firstScreenSize,
  median,
  serveStatic,
  staticHtmlHolds,
  webBundleSize,
  writeEmptyApp,
} from './lib.mjs';

/**
 * Cold starts measured per app. With an odd count the median is one of the measured starts; an
 * even count would average the two middle ones.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;
// The splash screen's app name, shown once the branding answer (a 404 here) has come back.
const APP_TEXT = 'Sendaro Equb';
/**
 * Highest accepted ratios to the empty app. They decide only the "met" or "not met" text: a miss
 * neither throws nor changes the exit code.
 */
const FIRST_SCREEN_TARGET = 3;
const COLD_START_TARGET = 2.5;

/**
 * Holds the generated empty app and the four exports, so nothing but the result file is written
 * under bench/out.
 */
const work = mkdtempSync(join(tmpdir(), 'bench-'));
/**
 * The empty app's node_modules is a symlink to ours; recursive removal deletes the link and does
 * not follow it. With force, a second call on the missing folder is harmless, which matters
 * because both the finally block and the exit handler call this.
 */
const cleanUp = () => rmSync(work, { recursive: true, force: true });
// Synchronous clean-up on every way out, including a closed stdout pipe.
process.on('exit', cleanUp);
// A signal's default action would end the process without an exit event and leave the folder
// behind. While a spawnSync child runs, the handler has to wait for it to return.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

// Texts only pdf-lib and its font reader hold: the statement's chunk, which loads on demand.
const PDF_LIB_MARKERS = ['Courier-BoldOblique', 'Unknown font format'];

/**
 * Rounded to two decimals, and the targets are compared with the rounded figure: 3.004 becomes 3
 * and still meets a target of 3.
 */
const ratio = (ours, base) => Math.round((ours / base) * 100) / 100;

// The strict reading of a 10,000-equb answer against JSON.parse alone (bench/strict_reading.ts).
function strictReading() {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'bench/strict_reading.ts'), '--json'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`strict reading bench failed:\n${result.stderr}`);
  // The last line of stdout is the JSON; anything printed before it is ignored. Without the trim,
  // a trailing newline would make the last element empty.
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

/**
 * Runs in strict phases: the reading benchmark, then the exports and their sizes, then the cold
 * starts, then the report. The exports and the reading block this process, so none of them
 * competes with a timed cold start.
 */
async function main() {
  // Looked up first so that a missing browser fails at once and not after four exports.
  const chromiumPath = findChromium();
  const reading = strictReading();
  console.log(`strict reading measured (${reading.runs} runs)`);
  const emptyDir = join(work, 'empty');
  writeEmptyApp(emptyDir);

  // Each entry gathers its own results as the phases go on: export folders, sizes, then start
  // times. The keys also name the export folders and the servers.
  const apps = {
    app: { dir: ROOT, text: APP_TEXT },
    empty: { dir: emptyDir, text: EMPTY_APP_TEXT },
  };
  for (const [name, app] of Object.entries(apps)) {
    for (const platform of ['web', 'android']) {
      const out = join(work, `${name}-${platform}`);
      const seconds = expoExport(app.dir, platform, out);
      console.log(`exported ${name} for ${platform} in ${seconds.toFixed(1)}s`);
      // Stored under the platform's name, which is where app.web and app.android below come from.
      app[platform] = out;
    }
    app.webSize = webBundleSize(app.web);
    app.firstScreen = firstScreenSize(app.web);
    // Text already in the markup could show before any script runs, so the cold start would time
    // the HTML and not the app.
    if (staticHtmlHolds(app.web, app.text)) {
      console.log(`note: ${name}'s index.html markup already holds "${app.text}"`);
    }
    app.androidSize = androidBundleSize(app.android);
  }
  const pdfLibChunks = chunksHolding(apps.app.web, PDF_LIB_MARKERS);
  // Both lists hold paths relative to the same export folder, so plain string comparison matches
  // them.
  const pdfLibOnFirstScreen = pdfLibChunks.filter((file) =>
    apps.app.firstScreen.files.includes(file),
  );

  const browser = await chromium.launch({ executablePath: chromiumPath });
  const chromiumVersion = browser.version();
  const servers = {};
  try {
    for (const [name, app] of Object.entries(apps)) {
      servers[name] = await serveStatic(app.web);
      app.starts = [];
    }
    // Alternating runs share any drift of the machine's load between the two apps.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, app] of Object.entries(apps)) {
        app.starts.push(
          await coldStart(browser, servers[name].url, app.text, { cpuSlowdown: CPU_SLOWDOWN }),
        );
      }
    }
  } finally {
    // The browser goes first because a server's close finishes only once its connections have
    // ended. If a server failed to start, only those already in the map are closed.
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }

  const { app, empty } = apps;
  const round = (ms) => Math.round(ms);
  const result = {
    measuredAt: new Date().toISOString(),
    chromium: chromiumVersion,
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    webBundleGzipBytes: {
      app: app.webSize.gzip,
      empty: empty.webSize.gzip,
      ratio: ratio(app.webSize.gzip, empty.webSize.gzip),
    },
    webBundleRawBytes: {
      app: app.webSize.raw,
      empty: empty.webSize.raw,
      ratio: ratio(app.webSize.raw, empty.webSize.raw),
    },
    webFirstScreenGzipBytes: {
      app: app.firstScreen.gzip,
      empty: empty.firstScreen.gzip,
      ratio: ratio(app.firstScreen.gzip, empty.firstScreen.gzip),
      targetRatio: FIRST_SCREEN_TARGET,
      appFiles: app.firstScreen.files,
      emptyFiles: empty.firstScreen.files,
    },
    webFirstScreenRawBytes: {
      app: app.firstScreen.raw,
      empty: empty.firstScreen.raw,
      ratio: ratio(app.firstScreen.raw, empty.firstScreen.raw),
    },
    webColdStartToSplashMs: {
      app: round(median(app.starts)),
      empty: round(median(empty.starts)),
      ratio: ratio(median(app.starts), median(empty.starts)),
      targetRatio: COLD_START_TARGET,
      appRuns: app.starts.map(round),
      emptyRuns: empty.starts.map(round),
    },
    androidHermesBundleBytes: {
      app: app.androidSize,
      empty: empty.androidSize,
      ratio: ratio(app.androidSize, empty.androidSize),
    },
    strictReadingMs: reading,
    webPdfLib: { chunks: pdfLibChunks, onFirstScreen: pdfLibOnFirstScreen },
  };

  const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
  const rows = [
    [
      'web bundle, all chunks (gzip)',
      kib(app.webSize.gzip),
      kib(empty.webSize.gzip),
      result.webBundleGzipBytes.ratio,
    ],
    [
      'web bundle, all chunks (raw)',
      kib(app.webSize.raw),
      kib(empty.webSize.raw),
      result.webBundleRawBytes.ratio,
    ],
    [
      'web first screen JS+CSS (gzip)',
      kib(app.firstScreen.gzip),
      kib(empty.firstScreen.gzip),
      result.webFirstScreenGzipBytes.ratio,
    ],
    [
      'web first screen JS+CSS (raw)',
      kib(app.firstScreen.raw),
      kib(empty.firstScreen.raw),
      result.webFirstScreenRawBytes.ratio,
    ],
    [
      `web cold start to the splash, median of ${RUNS}, CPU ×${CPU_SLOWDOWN}`,
      `${result.webColdStartToSplashMs.app} ms`,
      `${result.webColdStartToSplashMs.empty} ms`,
      result.webColdStartToSplashMs.ratio,
    ],
    [
      'android Hermes bundle',
      kib(app.androidSize),
      kib(empty.androidSize),
      result.androidHermesBundleBytes.ratio,
    ],
  ];
  // Turns 2.5 into "2.50" before the column widths are measured. The rows hold copies, so the
  // numbers in the result stay numbers.
  for (const row of rows) row[3] = row[3].toFixed(2);
  const header = ['measure', 'Sendaro Equb', 'empty Expo app', 'ratio'];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) =>
    cells
      .map((cell, c) =>
        c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]),
      )
      .join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of rows) console.log(line(row));
  console.log(
    `\nstrict reading of ${reading.equbs} equbs (${(reading.bodyBytes / 2 ** 20).toFixed(1)} MiB), median of ${reading.runs}: ` +
      `JSON.parse ${reading.parseOnlyMs} ms, JSON.parse + reading ${reading.parseAndReadMs} ms, ` +
      `ratio ${reading.ratio.toFixed(2)} (target 2.00 or less)`,
  );
  // Works only for result entries that carry a targetRatio.
  const target = (label, figure) =>
    console.log(
      `target: ${label} at most ${figure.targetRatio.toFixed(2)}× the empty app's: ` +
        `${figure.ratio.toFixed(2)}× (${figure.ratio <= figure.targetRatio ? 'met' : 'not met'})`,
    );
  target('web first screen (gzip)', result.webFirstScreenGzipBytes);
  target('web cold start to the splash', result.webColdStartToSplashMs);
  console.log(`first screen files: app ${app.firstScreen.files.join(', ')}`);
  console.log(
    `pdf-lib in ${pdfLibChunks.join(', ') || 'no chunk'}; on the first screen: ` +
      `${pdfLibOnFirstScreen.length ? pdfLibOnFirstScreen.join(', ') : 'none (target met)'}`,
  );
  // The empty app is expected to load its whole bundle up front. If the two sums differ, the
  // first-screen ratio rests on a different base than the bundle ratio.
  if (empty.firstScreen.gzip !== empty.webSize.gzip) {
    console.log("note: the empty app's first screen is not its whole bundle; check its index.html");
  }
  const { appRuns, emptyRuns } = result.webColdStartToSplashMs;
  console.log(`cold start runs (ms): app ${appRuns.join(', ')}; empty ${emptyRuns.join(', ')}`);

  const outDir = join(ROOT, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  // Written last, so a run that fails earlier leaves the previous results in place.
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log('wrote bench/out/latest.json');
}

try {
  await main();
} finally {
  cleanUp();
}
