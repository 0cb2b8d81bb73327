// CI's stand-in for an Android build (there is no Android SDK or Gradle here): builds the
// Hermes bundle, runs prebuild in a throwaway copy of the project and checks the manifest it
// writes together with the manifests of the autolinked native libraries.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(ROOT, 'package.json'));
const { XML } = require('expo/config-plugins');

// expo@56 ships the SDK 57 template as expo/template.tgz, so the SDK 56 template is a pinned
// devDependency, packed to a local tarball: prebuild then needs no network (a named template is
// fetched from the registry even under EXPO_OFFLINE).
const TEMPLATE = 'expo-template-bare-minimum';

function packTemplate() {
  const dir = makeTemp('sendaro-template-');
  const result = spawnSync(
    'npm',
    ['pack', join(ROOT, 'node_modules', TEMPLATE), '--pack-destination', dir, '--json'],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`npm pack ${TEMPLATE} failed:\n${result.stderr}`);
  return join(dir, JSON.parse(result.stdout)[0].filename);
}
const PROJECT_FILES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'tsconfig.json',
  'index.ts',
  'index.js',
  'assets',
  'plugins',
];
const CHANNEL = 'high_importance_channel';
const P = (name) => `android.permission.${name}`;

// What prebuild writes into the app's own manifest.
const MAIN_PERMISSIONS = [P('INTERNET'), P('POST_NOTIFICATIONS'), P('VIBRATE')];
// The app's manifest merged with the autolinked libraries' source manifests: expo-notifications
// re-arms scheduled notifications after boot; netinfo reads the connection type; the image
// picker takes photos of receipts, ID cards and profile pictures.
const MERGED_PERMISSIONS = [
  ...MAIN_PERMISSIONS,
  P('RECEIVE_BOOT_COMPLETED'),
  P('ACCESS_NETWORK_STATE'),
  P('ACCESS_WIFI_STATE'),
  P('CAMERA'),
];
// The web view hands a page the microphone (or the camera) whenever the app holds that
// permission, without asking the member: RECORD_AUDIO is never held.
const NEVER = [
  P('RECORD_AUDIO'),
  P('SYSTEM_ALERT_WINDOW'),
  P('READ_EXTERNAL_STORAGE'),
  P('WRITE_EXTERNAL_STORAGE'),
];

// Schemes the app asks Android about before handing an address to another app (app.config.ts,
// plugins/with_android_queries.ts), and a payment app's scheme given as the build setting.
const QUERY_SCHEMES = ['tel', 'mailto', 'https'];
const PAYMENT_SCHEME = 'examplepay';

const failures = [];
const temps = [];

function check(ok, message) {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failures.push(message);
  return ok;
}

function makeTemp(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

function cleanUp() {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
}

function run(args, { cwd, env }) {
  const started = Date.now();
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
      .trim()
      .split('\n')
      .slice(-40)
      .join('\n');
    throw new Error(
      `expo ${args.join(' ')} failed (exit ${result.status}) after ${seconds}s:\n${output}`,
    );
  }
  console.log(`  expo ${args[0]} took ${seconds}s`);
  return result.stdout;
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function checkHermesBundle() {
  console.log('\nHermes bundle (expo export --platform android)');
  const out = makeTemp('android-export-');
  run(['export', '--platform', 'android', '--output-dir', out], { cwd: ROOT });
  const bundles = filesUnder(join(out, '_expo', 'static', 'js', 'android'));
  const hbc = bundles.filter((f) => f.endsWith('.hbc'));
  if (
    !check(
      hbc.length === 1,
      `one .hbc bundle (found: ${bundles.map((f) => f.slice(out.length + 1)).join(', ') || 'none'})`,
    )
  )
    return;
  const file = hbc[0];
  const head = readFileSync(file).subarray(0, 12);
  check(
    head.subarray(0, 8).equals(HERMES_MAGIC),
    `Hermes bytecode magic, bytecode version ${head.readUInt32LE(8)}`,
  );
  const size = statSync(file).size;
  console.log(
    `  bundle ${file.slice(out.length + 1)}: ${size} bytes (${(size / 1024 / 1024).toFixed(2)} MiB)`,
  );
}

function copyProject() {
  const copy = makeTemp('android-prebuild-');
  for (const name of PROJECT_FILES) {
    if (existsSync(join(ROOT, name)))
      cpSync(join(ROOT, name), join(copy, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

const attr = (node, name) => node?.$?.[name];
const list = (node, key) => (node && Array.isArray(node[key]) ? node[key] : []);

async function readManifest(file) {
  const xml = await XML.readXMLAsync({ path: file });
  return xml.manifest;
}

/** Permission names a manifest asks for and the ones it strips from lower-priority manifests. */
function permissionsOf(manifest) {
  const asked = new Set();
  const removed = new Set();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of list(manifest, tag)) {
      (attr(node, 'tools:node') === 'remove' ? removed : asked).add(attr(node, 'android:name'));
    }
  }
  return { asked, removed };
}

function autolinkedSourceDirs(cwd) {
  const bin = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
  const json = (args) => {
    const r = spawnSync(bin, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  const expoModules = json(['resolve', '-p', 'android', '--json']).modules.flatMap((m) =>
    m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir })),
  );
  const rnModules = Object.values(
    json(['react-native-config', '--platform', 'android', '--json']).dependencies,
  )
    .filter((d) => d.platforms?.android?.sourceDir)
    .map((d) => ({ name: d.name, dir: d.platforms.android.sourceDir }));
  const seen = new Set();
  return [...expoModules, ...rnModules].filter(({ dir }) => !seen.has(dir) && seen.add(dir));
}

const sameSet = (a, b) => a.size === b.size && [...a].every((x) => b.has(x));
const short = (names) =>
  [...names]
    .map((n) => n.replace('android.permission.', ''))
    .sort()
    .join(', ') || '(none)';

function findXmlResource(name, resDirs) {
  for (const dir of resDirs) {
    const file = join(dir, 'xml', `${name}.xml`);
    if (existsSync(file)) return file;
  }
  return undefined;
}

/** The schemes whose VIEW intents the manifest lists under <queries>. */
function viewSchemes(manifest) {
  return new Set(
    list(manifest, 'queries')
      .flatMap((query) => list(query, 'intent'))
      .filter((intent) =>
        list(intent, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
        ),
      )
      .flatMap((intent) => list(intent, 'data').map((data) => attr(data, 'android:scheme'))),
  );
}

async function checkManifest(copy) {
  const app = join(copy, 'android', 'app');
  const main = await readManifest(join(app, 'src', 'main', 'AndroidManifest.xml'));
  const application = list(main, 'application')[0];
  const libraries = autolinkedSourceDirs(copy);

  console.log('\nCleartext traffic');
  check(
    attr(application, 'android:usesCleartextTraffic') !== 'true',
    'main manifest does not allow cleartext traffic',
  );
  const nsc = attr(application, 'android:networkSecurityConfig');
  check(
    nsc === undefined,
    `no network security config that could re-open cleartext (${nsc ?? 'none'})`,
  );
  for (const variant of ['debug', 'debugOptimized']) {
    const file = join(app, 'src', variant, 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const m = await readManifest(file);
    const cleartext = attr(list(m, 'application')[0], 'android:usesCleartextTraffic');
    console.log(
      `  note ${variant} manifest (not in release): usesCleartextTraffic=${cleartext ?? 'unset'}, adds ${short(permissionsOf(m).asked)}`,
    );
  }

  console.log('\nBackup');
  check(
    attr(application, 'android:allowBackup') === 'false',
    'android:allowBackup="false" on <application>',
  );
  const resDirs = [
    join(app, 'src', 'main', 'res'),
    ...libraries.map(({ dir }) => join(dir, 'src', 'main', 'res')),
  ];
  for (const key of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const ref = attr(application, key);
    if (ref === undefined) continue;
    const file = ref.startsWith('@xml/') ? findXmlResource(ref.slice(5), resDirs) : undefined;
    if (!check(file !== undefined, `${key}=${ref} resolves to a resource`)) continue;
    const text = readFileSync(file, 'utf8');
    check(
      /<exclude[^>]*path="SecureStore"/.test(text),
      `${ref} excludes the SecureStore preferences`,
    );
  }

  console.log('\nPermissions');
  const own = permissionsOf(main);
  check(
    sameSet(own.asked, new Set(MAIN_PERMISSIONS)),
    `main manifest asks for exactly ${short(MAIN_PERMISSIONS)} (got ${short(own.asked)})`,
  );
  const merged = new Set(own.asked);
  const from = new Map([...own.asked].map((p) => [p, ['app']]));
  for (const { name, dir } of libraries) {
    const file = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const p of permissionsOf(await readManifest(file)).asked) {
      if (own.removed.has(p)) continue;
      merged.add(p);
      from.set(p, [...(from.get(p) ?? []), name]);
    }
  }
  for (const p of [...merged].sort())
    console.log(`       ${p.replace('android.permission.', '')}  <- ${from.get(p).join(', ')}`);
  console.log(`       removed with tools:node="remove": ${short(own.removed)}`);
  check(
    sameSet(merged, new Set(MERGED_PERMISSIONS)),
    `merged with library manifests: exactly ${short(MERGED_PERMISSIONS)} (got ${short(merged)})`,
  );
  const forbidden = NEVER.filter((p) => merged.has(p));
  check(forbidden.length === 0, `none of ${short(NEVER)} (found: ${short(forbidden)})`);
  if (merged.has(P('CAMERA'))) {
    console.log(
      '  note CAMERA is held (the image picker needs it): once the member has granted it, the web view hands it to any page that asks',
    );
  }

  console.log('\nOther apps (<queries>, Android 11+)');
  const listed = viewSchemes(main);
  check(
    QUERY_SCHEMES.every((scheme) => listed.has(scheme)),
    `VIEW of ${QUERY_SCHEMES.join(', ')} listed (got ${[...listed].sort().join(', ') || 'none'})`,
  );

  console.log('\nNotifications');
  const meta = new Map(list(application, 'meta-data').map((n) => [attr(n, 'android:name'), n]));
  const channel = attr(
    meta.get('com.google.firebase.messaging.default_notification_channel_id'),
    'android:value',
  );
  check(
    channel === CHANNEL,
    `default notification channel is "${CHANNEL}" (got ${channel ?? 'none'})`,
  );
  const icon = attr(
    meta.get('expo.modules.notifications.default_notification_icon'),
    'android:resource',
  );
  const iconName = icon?.replace('@drawable/', '');
  const res = join(app, 'src', 'main', 'res');
  const densities = existsSync(res)
    ? readdirSync(res).filter((d) => existsSync(join(res, d, `${iconName}.png`)))
    : [];
  check(
    icon !== undefined && densities.length >= 5,
    `notification icon ${icon ?? 'unset'} drawn for ${densities.length} densities`,
  );

  console.log('\nBuild settings');
  const gradleProps = readFileSync(join(copy, 'android', 'gradle.properties'), 'utf8');
  check(/^hermesEnabled=true$/m.test(gradleProps), 'hermesEnabled=true');
  const appGradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  console.log(
    `  note applicationId ${appGradle.match(/applicationId ['"]([^'"]+)/)?.[1] ?? 'unknown'}`,
  );
}

async function checkPrebuild() {
  const template = packTemplate();
  console.log(`\nPrebuild (template ${template}) without push credentials`);
  const copy = copyProject();
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template', template];
  run(args, { cwd: copy, env: { GOOGLE_SERVICES_JSON: '', ANDROID_PAYMENT_APP_SCHEMES: '' } });
  const app = join(copy, 'android', 'app');
  check(
    !existsSync(join(app, 'google-services.json')),
    'no google-services.json: prebuild succeeds without it (FCM tokens need it at run time)',
  );
  await checkManifest(copy);

  console.log(
    `\nPrebuild with a placeholder google-services.json and ANDROID_PAYMENT_APP_SCHEMES=${PAYMENT_SCHEME}`,
  );
  rmSync(join(copy, 'android'), { recursive: true, force: true });
  writeFileSync(
    join(copy, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'placeholder' },
      client: [],
    }),
  );
  run(args, {
    cwd: copy,
    env: {
      GOOGLE_SERVICES_JSON: './google-services.json',
      ANDROID_PAYMENT_APP_SCHEMES: PAYMENT_SCHEME,
    },
  });
  check(
    existsSync(join(app, 'google-services.json')),
    'the file given by GOOGLE_SERVICES_JSON is copied to android/app',
  );
  check(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
      readFileSync(join(app, 'build.gradle'), 'utf8'),
    ),
    'the Google services Gradle plugin is applied',
  );
  const manifest = await readManifest(join(app, 'src', 'main', 'AndroidManifest.xml'));
  check(
    viewSchemes(manifest).has(PAYMENT_SCHEME),
    `the payment app scheme of ANDROID_PAYMENT_APP_SCHEMES is listed under <queries>`,
  );
}

// Synchronous clean-up on every way out, including a closed stdout pipe.
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const started = Date.now();
try {
  checkHermesBundle();
  await checkPrebuild();
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
  console.error(`\n${failures.at(-1)}`);
} finally {
  cleanUp();
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  console.error(
    `\nAndroid checks failed (${failures.length}) in ${seconds}s:\n${failures.map((f) => `  - ${f.split('\n')[0]}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(`\nAndroid checks passed in ${seconds}s`);
