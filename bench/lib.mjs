// Shared pieces of the benchmarks: exports, an empty baseline app, a static server, Chromium.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** `expo export` of one platform into outDir; returns the seconds it took. */
export function expoExport(projectDir, platform, outDir) {
  const started = Date.now();
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectDir,
      // No backend address baked in: the web app then asks its own origin, where serveStatic
      // answers the API with 404 at once, so cold starts never wait on a real backend.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DOTENV: '1',
        EXPO_PUBLIC_API_BASE_URL: '',
        EXPO_PUBLIC_MEDIA_BASE_URL: '',
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    const tail = `${result.stdout}${result.stderr}`.trim().split('\n').slice(-30).join('\n');
    throw new Error(`expo export --platform ${platform} in ${projectDir} failed:\n${tail}`);
  }
  return (Date.now() - started) / 1000;
}

export const EMPTY_APP_TEXT = 'Empty app ready';

/** Writes the baseline: the least an Expo app can be, on our installed packages. */
export function writeEmptyApp(dir) {
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const pick = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(pick.map((name) => [name, ours.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'empty-app', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Empty',
          slug: 'empty',
          platforms: ['android', 'web'],
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      `const App = () => <Text>${EMPTY_APP_TEXT}</Text>;`,
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

export function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Raw and gzip bytes of all the JavaScript and CSS a web export holds, lazy chunks included. */
export function webBundleSize(distDir) {
  const files = filesUnder(join(distDir, '_expo', 'static')).filter((f) => /\.(js|css)$/.test(f));
  if (files.length === 0) throw new Error(`no JavaScript in ${distDir}`);
  return sizeOf(files);
}

const withoutComments = (html) => html.replace(/<!--[\s\S]*?-->/g, '');

function attributesOf(tag) {
  const attributes = {};
  const pattern = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const [, name, double, single, bare] of tag.matchAll(pattern)) {
    attributes[name.toLowerCase()] = (double ?? single ?? bare ?? '').replaceAll('&amp;', '&');
  }
  return attributes;
}

/**
 * The JavaScript and CSS files index.html makes the browser fetch before anything runs: script
 * src, script preloads and stylesheets. Lazy chunks are fetched later by the runtime, so they are
 * not referenced there; file names are not trusted to tell the two apart.
 */
export function firstScreenFiles(distDir) {
  const html = withoutComments(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const hrefs = [];
  for (const [, element, rest] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attributesOf(rest);
    if (element.toLowerCase() === 'script') {
      if (a.src) hrefs.push(a.src);
      continue;
    }
    const rel = (a.rel ?? '').toLowerCase().split(/\s+/);
    const as = (a.as ?? '').toLowerCase();
    const script = rel.includes('modulepreload') || (rel.includes('preload') && as === 'script');
    const style = rel.includes('stylesheet') || (rel.includes('preload') && as === 'style');
    if (a.href && (script || style)) hrefs.push(a.href);
  }
  const files = new Set();
  for (const href of hrefs) {
    const url = new URL(href, 'http://local.invalid/index.html');
    if (url.host !== 'local.invalid') throw new Error(`index.html loads ${href} from elsewhere`);
    const file = join(distDir, decodeURIComponent(url.pathname));
    if (!existsSync(file)) throw new Error(`index.html references ${href}, not in ${distDir}`);
    files.add(file);
  }
  if (![...files].some((f) => f.endsWith('.js')))
    throw new Error(`no script in ${distDir}/index.html`);
  return [...files];
}

/** The JavaScript files of a web export (relative to it) that hold every one of `markers`. */
export function chunksHolding(distDir, markers) {
  return filesUnder(join(distDir, '_expo', 'static'))
    .filter((file) => file.endsWith('.js'))
    .filter((file) => {
      const text = readFileSync(file, 'utf8');
      return markers.every((marker) => text.includes(marker));
    })
    .map((file) => relative(distDir, file));
}

/** Raw and gzip bytes of what the browser loads before the first screen can show. */
export function firstScreenSize(distDir) {
  const files = firstScreenFiles(distDir);
  return { ...sizeOf(files), files: files.map((f) => relative(distDir, f)) };
}

/** Whether index.html's own markup (outside scripts and styles) already holds `text`. */
export function staticHtmlHolds(distDir, text) {
  const html = withoutComments(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const body = html.slice(Math.max(0, html.search(/<body\b/i)));
  return body
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .includes(text);
}

export function androidBundleSize(distDir) {
  const hbc = filesUnder(join(distDir, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (hbc.length !== 1)
    throw new Error(`expected one .hbc bundle in ${distDir}, found ${hbc.length}`);
  return statSync(hbc[0]).size;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/**
 * Serves a web export on 127.0.0.1 (random port). Unknown paths get index.html, as the app is a
 * single page; the backend's paths answer 404 at once so the first screen does not wait on them.
 */
export async function serveStatic(dir) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/') || path.startsWith('/socket.io/')) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"not found"}');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(done)),
  };
}

/**
 * Milliseconds from navigation start to `text` first showing, in a fresh context (cold HTTP
 * cache) with the CPU slowed `cpuSlowdown` times. Timed inside the page, so polling adds nothing.
 */
export async function coldStart(browser, url, text, { cpuSlowdown = 4, timeoutMs = 60_000 } = {}) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript((marker) => {
      // The body's text alone would also hold a noscript block, inline script text and markup
      // not yet laid out or hidden; only a text node in a laid-out, visible element counts.
      const rendered = (node) => {
        const element = node.parentElement;
        if (!element || element.closest('script, style, noscript, template, title')) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return false;
        }
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const shown = () => {
        if (window.__markerAt !== undefined) return true;
        if (!document.body?.textContent?.includes(marker)) return false;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.data.includes(marker) && rendered(node)) {
            window.__markerAt = performance.now();
            return true;
          }
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (shown()) observer.disconnect();
      });
      // Attributes too: a style change can reveal text already in place.
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      // A CSS transition can reveal it with no mutation at all; frames catch that case.
      const frame = () => {
        if (shown()) observer.disconnect();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, text);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__markerAt !== undefined, null, {
      timeout: timeoutMs,
      polling: 100,
    });
    // Playwright's own view must agree that the text shows.
    await page
      .getByText(text, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: timeoutMs });
    return await page.evaluate(() => window.__markerAt);
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
