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
  coldStart,
  expoExport,
  findChromium,
  median,
  serveStatic,
  webBundleSize,
  writeEmptyApp,
} from './lib.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const APP_TEXT = 'Sendaro Equb';

const work = mkdtempSync(join(tmpdir(), 'bench-'));
const cleanUp = () => rmSync(work, { recursive: true, force: true });
// Synchronous clean-up on every way out, including a closed stdout pipe.
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const ratio = (ours, base) => Math.round((ours / base) * 100) / 100;

// The strict reading of a 10,000-equb answer against JSON.parse alone (bench/strict_reading.ts).
function strictReading() {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'bench/strict_reading.ts'), '--json'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`strict reading bench failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

async function main() {
  const chromiumPath = findChromium();
  const reading = strictReading();
  console.log(`strict reading measured (${reading.runs} runs)`);
  const emptyDir = join(work, 'empty');
  writeEmptyApp(emptyDir);

  const apps = {
    app: { dir: ROOT, text: APP_TEXT },
    empty: { dir: emptyDir, text: EMPTY_APP_TEXT },
  };
  for (const [name, app] of Object.entries(apps)) {
    for (const platform of ['web', 'android']) {
      const out = join(work, `${name}-${platform}`);
      const seconds = expoExport(app.dir, platform, out);
      console.log(`exported ${name} for ${platform} in ${seconds.toFixed(1)}s`);
      app[platform] = out;
    }
    app.webSize = webBundleSize(app.web);
    app.androidSize = androidBundleSize(app.android);
  }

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
    webColdStartMs: {
      app: round(median(app.starts)),
      empty: round(median(empty.starts)),
      ratio: ratio(median(app.starts), median(empty.starts)),
      appRuns: app.starts.map(round),
      emptyRuns: empty.starts.map(round),
    },
    androidHermesBundleBytes: {
      app: app.androidSize,
      empty: empty.androidSize,
      ratio: ratio(app.androidSize, empty.androidSize),
    },
    strictReadingMs: reading,
  };

  const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
  const rows = [
    [
      'web bundle (gzip)',
      kib(app.webSize.gzip),
      kib(empty.webSize.gzip),
      result.webBundleGzipBytes.ratio,
    ],
    [
      'web bundle (raw)',
      kib(app.webSize.raw),
      kib(empty.webSize.raw),
      result.webBundleRawBytes.ratio,
    ],
    [
      `web cold start, median of ${RUNS}, CPU ×${CPU_SLOWDOWN}`,
      `${result.webColdStartMs.app} ms`,
      `${result.webColdStartMs.empty} ms`,
      result.webColdStartMs.ratio,
    ],
    [
      'android Hermes bundle',
      kib(app.androidSize),
      kib(empty.androidSize),
      result.androidHermesBundleBytes.ratio,
    ],
  ];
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
  console.log(
    `cold start runs (ms): app ${result.webColdStartMs.appRuns.join(', ')}; empty ${result.webColdStartMs.emptyRuns.join(', ')}`,
  );

  const outDir = join(ROOT, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log('wrote bench/out/latest.json');
}

try {
  await main();
} finally {
  cleanUp();
}
