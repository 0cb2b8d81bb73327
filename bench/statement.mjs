// `npm run bench:statement`: the PDF statement of a 40 × 40 and a 200 × 52 report (members ×
// payments each), built in Node and in headless Chromium with the CPU slowed 4×: build time
// (median), file size, page count and how time grows against pages. Then, when dist/ holds a web
// build (`npm run build:web`), which chunk carries pdf-lib: never one the first screen loads.
// Writes bench/out/statement.json.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { ROOT, chunksHolding, findChromium, firstScreenFiles, median } from './lib.mjs';

/**
 * The order matters: growth() takes the first entry as small and the second as large, and the
 * printed targets judge the first entry as the 40 × 40 report.
 */
const SIZES = [
  { members: 40, payments: 40 },
  { members: 200, payments: 52 },
];
const NODE_RUNS = 7;
const BROWSER_RUNS = 5;
const CPU_SLOWDOWN = 4;
const NODE_TARGET_MS = 1000;
const SIZE_TARGET_BYTES = 250 * 1024;
// Texts only pdf-lib and its font reader hold; they survive minification as string literals.
const PDF_LIB_MARKERS = ['Courier-BoldOblique', 'Unknown font format'];

/**
 * One fresh directory per run holds the Node bundle and the PDF that pdfinfo reads. An exit
 * handler cannot wait for promises, so the removal is synchronous.
 */
const work = mkdtempSync(join(tmpdir(), 'bench-statement-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
// Death by an unhandled signal would skip the exit handler and leave the directory behind; calling
// process.exit runs it. Both signals end with code 130.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const fonts = join(ROOT, 'node_modules/@expo-google-fonts/noto-sans-ethiopic');
const assetFiles = {
  ethiopicFont: join(fonts, '400Regular/NotoSansEthiopic_400Regular.ttf'),
  ethiopicBoldFont: join(fonts, '700Bold/NotoSansEthiopic_700Bold.ttf'),
  splashPng: join(ROOT, 'assets/splash.png'),
};

/**
 * Bundles the same entry for either platform and returns the code as text, since write: false
 * keeps esbuild from touching the disk. Node gets an ES module it can import; the browser gets a
 * script that puts the exports on the global statementBench, where inChromium picks them up.
 */
async function bundle(platform) {
  const result = await build({
    entryPoints: [join(ROOT, 'bench/statement_entry.ts')],
    bundle: true,
    write: false,
    minify: true,
    platform,
    format: platform === 'node' ? 'esm' : 'iife',
    globalName: 'statementBench',
    target: 'es2022',
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/**
 * Counts pages by running the pdfinfo command, which must be on the PATH. A line such as "Pages:
 * 12" gives 12; a missing command or an output without that line throws and ends the benchmark.
 * Each call overwrites the same file.
 */
function pagesOf(bytes) {
  const file = join(work, 'statement.pdf');
  writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)[1]);
}

async function inNode() {
  const file = join(work, 'statement_node.mjs');
  writeFileSync(file, await bundle('node'));
  // A dynamic import takes a URL, so the absolute path is turned into a file: URL first.
  const { makeReport, timeStatement } = await import(pathToFileURL(file).href);
  const assets = Object.fromEntries(
    Object.entries(assetFiles).map(([key, path]) => [key, new Uint8Array(readFileSync(path))]),
  );
  const results = [];
  for (const { members, payments } of SIZES) {
    const report = makeReport(members, payments);
    await timeStatement(report, assets); // warm-up
    const times = [];
    let bytes;
    // Only the build itself is timed, inside timeStatement. The bytes of the last run stand for
    // the file when its size and pages are taken.
    for (let i = 0; i < NODE_RUNS; i++) {
      const run = await timeStatement(report, assets);
      times.push(run.ms);
      bytes = run.bytes;
    }
    results.push({
      members,
      payments,
      medianMs: Math.round(median(times)),
      runsMs: times.map(Math.round),
      bytes: bytes.length,
      pages: pagesOf(bytes),
    });
  }
  return results;
}

async function inChromium() {
  const code = await bundle('browser');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: code });
    const session = await page.context().newCDPSession(page);
    // Throttling starts once the bundle is in the page, and covers the warm-up as well as the
    // measured runs.
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The files cross into the page as base64 text, and are decoded there before any timing
    // starts.
    const assets = Object.fromEntries(
      Object.entries(assetFiles).map(([key, path]) => [key, readFileSync(path).toString('base64')]),
    );
    const results = [];
    for (const { members, payments } of SIZES) {
      // This function runs inside the page and cannot see the constants or imports of this module,
      // so all it needs comes in as the second argument. It returns the times and the file's
      // length, which spares sending the PDF back.
      const run = await page.evaluate(
        async ({ members, payments, assets, runs }) => {
          const decoded = {};
          for (const [key, text] of Object.entries(assets)) {
            // atob gives one character per byte, with codes 0 to 255, so charCodeAt(0) restores
            // each byte.
            decoded[key] = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
          }
          const { makeReport, timeStatement } = globalThis.statementBench;
          const report = makeReport(members, payments);
          await timeStatement(report, decoded); // warm-up
          const times = [];
          let size = 0;
          for (let i = 0; i < runs; i++) {
            const { ms, bytes } = await timeStatement(report, decoded);
            times.push(ms);
            size = bytes.length;
          }
          return { times, size };
        },
        { members, payments, assets, runs: BROWSER_RUNS },
      );
      results.push({
        members,
        payments,
        medianMs: Math.round(median(run.times)),
        runsMs: run.times.map(Math.round),
        bytes: run.size,
      });
    }
    return { chromium: browser.version(), results };
  } finally {
    // Closes the browser even when a run throws, so no Chromium process is left over.
    await browser.close();
  }
}

/**
 * Returns undefined without dist/index.html, which the report turns into a note instead of a
 * failure.
 */
function webChunks() {
  const dist = join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) return undefined;
  // Cuts the dist path and its separator, so these names can be compared with the dist-relative
  // names in holding.
  const first = firstScreenFiles(dist).map((file) => file.slice(dist.length + 1));
  const holding = chunksHolding(dist, PDF_LIB_MARKERS);
  // Compresses each file on its own and adds the sizes; an empty list gives 0.
  const gzip = (files) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  return {
    firstScreenFiles: first,
    pdfLibChunks: holding,
    pdfLibChunkGzipBytes: gzip(holding),
    firstScreenHoldsPdfLib: holding.some((file) => first.includes(file)),
  };
}

/**
 * Divides the large report's figures by the small one's, to two decimals: 2 pages growing to 9
 * gives 4.5. Both results need their pages set before the call.
 */
const growth = (results) => {
  const [small, large] = results;
  return {
    pages: Math.round((large.pages / small.pages) * 100) / 100,
    time: Math.round((large.medianMs / small.medianMs) * 100) / 100,
  };
};

/**
 * The two measurements run one after the other, so they do not compete for the processor.
 */
const node = await inNode();
const browser = await inChromium();
const chunks = webChunks();
// inChromium counts no pages, so the Node counts are copied over by index. This relies on both
// loops walking SIZES in the same order, and must come before growth(browser.results) below.
for (const [i, result] of browser.results.entries()) result.pages = node[i].pages;

const result = {
  measuredAt: new Date().toISOString(),
  node: { version: process.version, runs: NODE_RUNS, results: node, growth: growth(node) },
  chromium: {
    version: browser.chromium,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: BROWSER_RUNS,
    results: browser.results,
    growth: growth(browser.results),
  },
  webChunks: chunks ?? 'no web build in dist/',
};

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
for (const [where, figures] of [
  [`Node ${process.version}, median of ${NODE_RUNS}`, result.node],
  [`Chromium, CPU ×${CPU_SLOWDOWN}, median of ${BROWSER_RUNS}`, result.chromium],
]) {
  console.log(`\n${where}`);
  for (const r of figures.results) {
    console.log(
      `  ${r.members} × ${r.payments}: ${r.medianMs} ms, ${kib(r.bytes)}, ${r.pages} pages ` +
        `(${(r.medianMs / r.pages).toFixed(1)} ms a page; runs ${r.runsMs.join(', ')})`,
    );
  }
  console.log(
    `  growth from the first to the second: pages ×${figures.growth.pages}, time ×${figures.growth.time}`,
  );
}
const [small] = node;
/**
 * A missed target is only printed; it does not change the exit code.
 */
const met = (ok) => (ok ? 'met' : 'not met');
console.log(
  `\ntarget: 40 × 40 under ${NODE_TARGET_MS} ms in Node: ${small.medianMs} ms (${met(small.medianMs < NODE_TARGET_MS)})`,
);
console.log(
  `target: 40 × 40 under ${kib(SIZE_TARGET_BYTES)}: ${kib(small.bytes)} (${met(small.bytes < SIZE_TARGET_BYTES)})`,
);
for (const [where, figures] of [
  ['Node', result.node],
  ['Chromium', result.chromium],
]) {
  // The verdict compares the rounded ratios, and equality passes: time ×4.504 is stored as 4.5 and
  // meets pages ×4.5.
  const { pages, time } = figures.growth;
  console.log(
    `target: time grows no faster than pages (${where}): ×${time} against ×${pages} (${met(time <= pages)})`,
  );
}
if (chunks) {
  console.log(
    `web build: pdf-lib in ${chunks.pdfLibChunks.join(', ') || 'no chunk'} ` +
      `(${kib(chunks.pdfLibChunkGzipBytes)} gzip); first screen loads ${chunks.firstScreenFiles.join(', ')}`,
  );
  console.log(`target: the first screen holds no pdf-lib: ${met(!chunks.firstScreenHoldsPdfLib)}`);
} else {
  console.log('no web build in dist/: run `npm run build:web` for the chunk check');
}

/**
 * The path hangs on ROOT, so the result lands in the same place whatever the working directory;
 * recursive also accepts a directory that already exists.
 */
const outDir = join(ROOT, 'bench', 'out');
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'statement.json'), `${JSON.stringify(result, null, 2)}\n`);
console.log('wrote bench/out/statement.json');
