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

/**
 * Taken from this script's own location, so the checks work from whatever directory they are
 * started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own; this one resolves packages as the project's
 * package.json would.
 */
const require = createRequire(join(ROOT, 'package.json'));
const { XML } = require('expo/config-plugins');

// expo@56 ships the SDK 57 template as expo/template.tgz, so the SDK 56 template is a pinned
// devDependency, packed to a local tarball: prebuild then needs no network (a named template is
// fetched from the registry even under EXPO_OFFLINE).
const TEMPLATE = 'expo-template-bare-minimum';

/**
 * Returns the path of the tarball. `npm pack --json` prints an array with one entry per package,
 * hence the first entry's filename. The tarball has to outlast both prebuild runs, so it stays in
 * a registered temp directory until the final clean-up.
 */
function packTemplate() {
  const dir = makeTemp('sendaro-template-');
  const result = spawnSync(
    'npm',
    ['pack', join(ROOT, 'node_modules', TEMPLATE), '--pack-destination', dir, '--json'],
    { encoding: 'utf8' },
  );
  // The status is null when npm could not be started at all, and this comparison catches that as
  // well.
  if (result.status !== 0) throw new Error(`npm pack ${TEMPLATE} failed:\n${result.stderr}`);
  return join(dir, JSON.parse(result.stdout)[0].filename);
}
/**
 * What copyProject carries into the copy; names that don't exist are skipped there, so both
 * index.ts and index.js can be listed. A file that the config or a plugin reads by a project path
 * must be added here, or prebuild will not find it in the copy.
 */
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

// What prebuild writes into the app's own manifest. WRITE_EXTERNAL_STORAGE only up to SDK 28:
// there the image picker asks for it together with the camera and gives up without it.
const MAIN_PERMISSIONS = [
  P('INTERNET'),
  P('POST_NOTIFICATIONS'),
  P('VIBRATE'),
  P('WRITE_EXTERNAL_STORAGE'),
];
/**
 * A string, because parsed manifest attributes are strings and the check compares with `===`. It
 * has to stay equal to the value that plugins/with_android_hardening.ts writes.
 */
const WRITE_STORAGE_MAX_SDK = '28';
// The app's manifest merged with the autolinked libraries' source manifests: netinfo reads the
// connection type; the image picker takes photos of receipts, ID cards and profile pictures.
const MERGED_PERMISSIONS = [...MAIN_PERMISSIONS, P('ACCESS_NETWORK_STATE'), P('CAMERA')];
// The web view hands a page the microphone (or the camera) whenever the app holds that
// permission, without asking the member: RECORD_AUDIO is never held. The others serve library
// features the app does not use: Wi-Fi details (netinfo), re-arming scheduled notifications
// after a restart (expo-notifications), the screenshot listener (expo-screen-capture), reading
// shared storage (the photo picker needs none).
const NEVER = [
  P('RECORD_AUDIO'),
  P('SYSTEM_ALERT_WINDOW'),
  P('READ_EXTERNAL_STORAGE'),
  P('ACCESS_WIFI_STATE'),
  P('RECEIVE_BOOT_COMPLETED'),
  P('READ_MEDIA_IMAGES'),
  P('DETECT_SCREEN_CAPTURE'),
];

// Every place an app's files live, as backup rules name them (plugins/with_android_hardening.ts).
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

// The screens that block screenshots and the recent-apps preview (docs/android.md, "Screen
// capture"): each calls useSecureScreen with its route name.
const SECURE_SCREENS = {
  LoginScreenWithPin: 'src/screens/login_screen_with_pin.tsx',
  OtpVerificationScreen: 'src/screens/otp_verification_screen.tsx',
  CreateNewPasswordScreen: 'src/screens/create_new_password_screen.tsx',
  ResetPassword: 'src/screens/reset_password.tsx',
  EqubJoinDetail: 'src/screens/equb_join_detail.tsx',
  JoinEkubConfirmation: 'src/screens/join_ekub_confirmation.tsx',
  PaymentArragement: 'src/screens/payment_arragement.tsx',
  PaymentScreen: 'src/screens/payment_screen.tsx',
  CheckoutWebViewScreen: 'src/screens/checkout_web_view_screen.tsx',
  MyEkubDetailScreen: 'src/screens/my_equb_detail/my_ekub_detail_screen.tsx',
  DownloadPdf: 'src/screens/pdf_invoice/download_pdf.tsx',
  ActiveEqubsScreen: 'src/screens/active_equbs_screen.tsx',
  WaitingEkubs: 'src/screens/waiting_ekubs.tsx',
  WaitingEkubsPayment: 'src/screens/waiting_ekubs_payment.tsx',
  FinancialInformation: 'src/screens/financial/financial_information.tsx',
  GuarantorScreen: 'src/screens/guarantor/guarantor_screen.tsx',
  AcceptDeclineScreen: 'src/screens/guarantor/accept_decline_screen.tsx',
  TransactionHistory: 'src/screens/transaction_history/transaction_history.tsx',
};

// Settings a release build must refuse (app.config.ts), each with what `expo config` or the
// release variant's bundling step must do with it. `release` marks an evaluation in production.
const HTTPS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.invalid',
  EXPO_PUBLIC_MEDIA_BASE_URL: 'https://media.example.invalid',
};
/**
 * How a deliberate refusal is told from any other failure: app.config.ts's message has to contain
 * this text, then a colon, a space and the reason. It is also put unescaped into a regular
 * expression, so a new wording must avoid special characters.
 */
const RELEASE_GUARD = 'A release build needs https:// base addresses';
/**
 * `refused: false` means the command must succeed; a string is a fragment that must appear in the
 * reason for the refusal. Where HTTPS is spread first, the entry after it replaces one of its
 * addresses, so just that one setting is wrong in the case.
 */
const RELEASE_CASES = [
  {
    name: 'a debug build may use the local backend over http',
    env: { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080' },
    refused: false,
  },
  {
    // The web build asks the page's own origin; the bench exports Android without a backend.
    name: '`expo export` may leave the bases unset',
    env: { NODE_ENV: 'production' },
    refused: false,
  },
  {
    name: 'a production bundle refuses an http:// API base',
    env: {
      NODE_ENV: 'production',
      ...HTTPS,
      EXPO_PUBLIC_API_BASE_URL: 'http://api.example.invalid',
    },
    refused: 'EXPO_PUBLIC_API_BASE_URL',
  },
  {
    name: 'a production bundle refuses an http:// media base',
    env: {
      NODE_ENV: 'production',
      ...HTTPS,
      EXPO_PUBLIC_MEDIA_BASE_URL: 'http://media.example.invalid',
    },
    refused: 'EXPO_PUBLIC_MEDIA_BASE_URL',
  },
  {
    name: 'an EAS production build refuses unset bases (a device would use http)',
    env: { EAS_BUILD_PROFILE: 'production' },
    refused: 'EXPO_PUBLIC_API_BASE_URL is unset',
  },
  {
    name: 'an EAS production build with https bases passes',
    env: { EAS_BUILD_PROFILE: 'production', ...HTTPS },
    refused: false,
  },
  {
    name: 'an EAS development build may use http',
    env: { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080' },
    refused: false,
  },
];

// Schemes the app asks Android about before handing an address to another app (app.config.ts,
// plugins/with_android_queries.ts), and a payment app's scheme given as the build setting.
const QUERY_SCHEMES = ['tel', 'mailto', 'https'];
const PAYMENT_SCHEME = 'examplepay';

/**
 * Failed checks are collected instead of thrown, so one of them does not hide those after it.
 * Anything in here at the end makes the script exit with 1.
 */
const failures = [];
const temps = [];

/**
 * Returns the condition so that a caller can skip steps that would throw without it, such as
 * reading a rules file that was not found.
 */
function check(ok, message) {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failures.push(message);
  return ok;
}

/**
 * Registers the directory as soon as it exists, so that it is removed even if the step using it
 * throws.
 */
function makeTemp(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

/**
 * `splice(0)` empties the list while handing it over, so the second call, from the exit handler
 * after the `finally` block, finds nothing left to do. The copy's node_modules is a symbolic link:
 * removing the copy removes the link, not the packages behind it.
 */
function cleanUp() {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/**
 * For commands that must succeed: it returns stdout and throws on any other outcome. The caller's
 * `env` is spread last, so it overrides both the inherited environment and the fixed settings.
 */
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
    // Stderr comes after stdout, so the cut to 40 lines favours it: with 30 lines of stdout and 25
    // of stderr, the message keeps the last 15 of the first and all of the second.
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

/**
 * A directory that does not exist gives an empty list, so a changed export layout shows up as a
 * failed check with "none" found instead of an exception.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * A failing export throws out of here to the top level and ends the whole run, prebuild checks
 * included. Finding no bundle, or several, is just a failed check, and the function returns
 * because there is no single file to inspect.
 */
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
  // Twelve bytes: eight to compare with the magic, then the version as a little-endian 32-bit
  // number at offset 8, so the bytes 60 00 00 00 (hex) read as 96. The version is printed, not
  // compared.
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

/**
 * Prebuild writes an android/ folder into the project it runs in; working in a copy leaves the
 * checkout's own folder alone.
 */
function copyProject() {
  const copy = makeTemp('android-prebuild-');
  for (const name of PROJECT_FILES) {
    if (existsSync(join(ROOT, name)))
      cpSync(join(ROOT, name), join(copy, name), { recursive: true });
  }
  // A link spares copying the whole tree. It also means that an install inside the copy could
  // write into the real node_modules, which is why prebuild is run with `--no-install`.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * The XML parser puts an element's attributes under `$` and its children in one array per tag
 * name. These two helpers turn a missing node, attribute or tag into undefined or an empty list,
 * so an absent element fails a check instead of throwing.
 */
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
      // Just `tools:node="remove"` counts as a removal; an element with another merge instruction,
      // such as `tools:replace`, still asks for its permission.
      (attr(node, 'tools:node') === 'remove' ? removed : asked).add(attr(node, 'android:name'));
    }
  }
  return { asked, removed };
}

/**
 * Asks the autolinking tool twice, since Expo modules and plain React Native modules are resolved
 * by separate commands with differently shaped JSON. Both run in the copy and end up as `{ name,
 * dir }` pairs. A failure of either throws, as the library checks would mean nothing with half the
 * list.
 */
function autolinkedSourceDirs(cwd) {
  const bin = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
  const json = (args) => {
    const r = spawnSync(bin, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  // A package may hold several Android projects; each gives its own entry under the same package
  // name.
  const expoModules = json(['resolve', '-p', 'android', '--json']).modules.flatMap((m) =>
    m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir })),
  );
  // Dependencies without an Android source directory are dropped here.
  const rnModules = Object.values(
    json(['react-native-config', '--platform', 'android', '--json']).dependencies,
  )
    .filter((d) => d.platforms?.android?.sourceDir)
    .map((d) => ({ name: d.name, dir: d.platforms.android.sourceDir }));
  const seen = new Set();
  // A directory reported by both commands is kept once, under its Expo entry because those come
  // first. `seen.add` returns the set, which is truthy, so the first sighting passes the filter.
  return [...expoModules, ...rnModules].filter(({ dir }) => !seen.has(dir) && seen.add(dir));
}

/**
 * The size comparison is what catches a surplus: for {A} against {A, B} each member of the first
 * is in the second, and only the sizes, 1 and 2, tell them apart.
 */
const sameSet = (a, b) => a.size === b.size && [...a].every((x) => b.has(x));
/**
 * Takes an array or a set. Names outside `android.permission.` keep their full form, so a
 * library's custom permission stays recognisable in the output.
 */
const short = (names) =>
  [...names]
    .map((n) => n.replace('android.permission.', ''))
    .sort()
    .join(', ') || '(none)';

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

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';
const BROWSABLE = 'android.intent.category.BROWSABLE';

const names = (node, key) => list(node, key).map((n) => attr(n, 'android:name'));

/** Each component a manifest declares, with whether other apps can start or bind it. */
function componentsOf(manifest, source) {
  return list(manifest, 'application').flatMap((application) =>
    COMPONENTS.flatMap((tag) =>
      list(application, tag).map((node) => {
        const filters = list(node, 'intent-filter');
        const exported = attr(node, 'android:exported');
        return {
          source,
          tag,
          name: attr(node, 'android:name'),
          filters,
          // Without the attribute, a component with an intent filter is open up to SDK 30 (and
          // refused by the build from 31 on).
          exported: exported === 'true' || (exported === undefined && filters.length > 0),
          permission: attr(node, 'android:permission'),
        };
      }),
    ),
  );
}

/**
 * Both names have to be in the same filter: an activity with MAIN in one filter and LAUNCHER in
 * another is not matched.
 */
const isLauncherFilter = (filter) =>
  names(filter, 'action').includes(MAIN) && names(filter, 'category').includes(LAUNCHER);

/** The manifest of every autolinked library that has one, read once. */
async function libraryManifests(libraries) {
  // Libraries without a main manifest are left out here but remain in the caller's `libraries`,
  // which is why the check for expo-screen-capture looks there.
  const found = [];
  for (const { name, dir } of libraries) {
    const file = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) found.push({ name, manifest: await readManifest(file) });
  }
  return found;
}

/** The permission elements of a manifest by name (the last one wins, as in the merge). */
function permissionNodes(manifest) {
  // A later pair replaces an earlier one with the same key, and the plain tag is walked first, so
  // an `uses-permission-sdk-23` element wins over an `uses-permission` one of the same name.
  return new Map(
    ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
      list(manifest, tag).map((node) => [attr(node, 'android:name'), node]),
    ),
  );
}

async function readRules(ref, resDir) {
  if (!ref?.startsWith('@xml/')) return undefined;
  const file = join(resDir, 'xml', `${ref.slice(5)}.xml`);
  return existsSync(file) ? XML.readXMLAsync({ path: file }) : undefined;
}

/** Which domains a rules section leaves out whole, and whether it names anything to include. */
function ruleSection(section) {
  // An exclusion counts only if it covers the domain's root, written as ".", "./", an empty path
  // or no path at all. `<exclude domain="file" path="cache/"/>` leaves the rest of that domain
  // open, so "file" would still be reported as missing.
  const excluded = new Set(
    list(section, 'exclude')
      .filter((node) => ['.', './', ''].includes(attr(node, 'path') ?? ''))
      .map((node) => attr(node, 'domain')),
  );
  return {
    includes: list(section, 'include').length,
    missing: BACKUP_DOMAINS.filter((domain) => !excluded.has(domain)),
  };
}

/**
 * An element that is there but empty passes the first check and then fails the second with all
 * nine domains missing. An include fails the section even if each domain is excluded too.
 */
function checkRuleSection(label, section) {
  if (!check(section !== undefined, `${label} is present`)) return;
  const { includes, missing } = ruleSection(section);
  check(
    includes === 0 && missing.length === 0,
    `${label} leaves out every domain (includes: ${includes}, not excluded: ${missing.join(', ') || 'none'})`,
  );
}

/**
 * Needs the android/ folder that prebuild has just written into `copy`. The library list and the
 * parsed manifests are read once at the top and shared by the sections below. A wrong value is
 * recorded by `check` and the sections go on; a file that must exist but doesn't throws and ends
 * the run.
 */
async function checkManifest(copy) {
  const app = join(copy, 'android', 'app');
  const main = await readManifest(join(app, 'src', 'main', 'AndroidManifest.xml'));
  const application = list(main, 'application')[0];
  const libraries = autolinkedSourceDirs(copy);
  const libraryFiles = await libraryManifests(libraries);

  console.log('\nExported components');
  const components = [
    ...componentsOf(main, 'app'),
    ...libraryFiles.flatMap(({ name, manifest }) => componentsOf(manifest, name)),
  ];
  // Only the app's own activities qualify, so an exported launcher activity declared by a library
  // is counted among the open components below.
  const launcher = components.filter(
    (c) => c.source === 'app' && c.tag === 'activity' && c.filters.some(isLauncherFilter),
  );
  check(
    launcher.length === 1 && launcher[0].exported,
    `one launcher activity, exported (${launcher.map((c) => c.name).join(', ') || 'none'})`,
  );
  const open = components.filter((c) => c.exported && !launcher.includes(c));
  check(
    open.length === 0,
    `nothing else exported among ${components.length} components of the app and ${libraryFiles.length} library manifests (found: ${open.map((c) => `${c.tag} ${c.name} <- ${c.source}`).join(', ') || 'none'})`,
  );
  console.log(
    '  note Maven libraries (Firebase Messaging among them) add components only the Gradle merge sees: check the APK',
  );

  console.log('\nURL schemes other apps can open');
  // A VIEW filter added for deep links is counted here and, if it is BROWSABLE, again in the next
  // check, so one such filter gives two failures.
  const extraFilters = launcher.flatMap((c) => c.filters.filter((f) => !isLauncherFilter(f)));
  check(
    extraFilters.length === 0,
    `the launcher activity has only its MAIN/LAUNCHER filter (others: ${extraFilters.length})`,
  );
  const browsable = components.flatMap((c) =>
    c.filters
      .filter((f) => names(f, 'category').includes(BROWSABLE))
      .map((f) => {
        // "?" stands for a data element without a scheme, for instance one with just a MIME type;
        // "no scheme" means that the filter has no data element at all.
        const schemes = list(f, 'data').map((d) => attr(d, 'android:scheme') ?? '?');
        return `${c.name} <- ${c.source}: ${schemes.join(', ') || 'no scheme'}`;
      }),
  );
  check(
    browsable.length === 0,
    `no BROWSABLE intent filter, so no link opens the app (found: ${browsable.join('; ') || 'none'})`,
  );

  console.log('\nCleartext traffic');
  check(
    attr(application, 'android:usesCleartextTraffic') === 'false',
    `main manifest states usesCleartextTraffic="false" (got ${attr(application, 'android:usesCleartextTraffic') ?? 'unset'})`,
  );
  // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
  // the attribute checked above would no longer decide the matter.
  const nsc = attr(application, 'android:networkSecurityConfig');
  check(
    nsc === undefined,
    `no network security config that could re-open cleartext (${nsc ?? 'none'})`,
  );
  const versions = readFileSync(
    join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  console.log(
    `  note target SDK ${versions.match(/^targetSdk\s*=\s*"(\d+)"/m)?.[1] ?? 'unknown'}, min SDK ${versions.match(/^minSdk\s*=\s*"(\d+)"/m)?.[1] ?? 'unknown'} (React Native's defaults)`,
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

  console.log('\nBackup and device transfer');
  check(
    attr(application, 'android:allowBackup') === 'false',
    'android:allowBackup="false" on <application>',
  );
  const res = join(app, 'src', 'main', 'res');
  const fullRef = attr(application, 'android:fullBackupContent');
  const full = await readRules(fullRef, res);
  if (
    check(
      full !== undefined,
      `fullBackupContent=${fullRef ?? 'unset'} is one of the app's resources`,
    )
  ) {
    // The older format has one section, the root element itself, which the parser gives as an
    // object. The newer one has two sections below its root, and these arrive as arrays, hence the
    // `[0]` further down.
    checkRuleSection(`${fullRef} (Android 11 and older)`, full['full-backup-content']);
  }
  const extractionRef = attr(application, 'android:dataExtractionRules');
  const extraction = await readRules(extractionRef, res);
  if (
    check(
      extraction !== undefined,
      `dataExtractionRules=${extractionRef ?? 'unset'} is one of the app's resources`,
    )
  ) {
    const rules = extraction['data-extraction-rules'];
    checkRuleSection(`${extractionRef} <cloud-backup>`, list(rules, 'cloud-backup')[0]);
    // From Android 12 on allowBackup="false" does not stop a device-to-device transfer.
    checkRuleSection(`${extractionRef} <device-transfer>`, list(rules, 'device-transfer')[0]);
  }

  console.log('\nPermissions');
  const own = permissionsOf(main);
  check(
    sameSet(own.asked, new Set(MAIN_PERMISSIONS)),
    `main manifest asks for exactly ${short(MAIN_PERMISSIONS)} (got ${short(own.asked)})`,
  );
  // Both attributes are needed: without `tools:replace`, a library that declares a different
  // maxSdkVersion for the same permission would conflict with the app's value in the manifest
  // merge.
  const write = permissionNodes(main).get(P('WRITE_EXTERNAL_STORAGE'));
  check(
    attr(write, 'android:maxSdkVersion') === WRITE_STORAGE_MAX_SDK &&
      (attr(write, 'tools:replace') ?? '').includes('android:maxSdkVersion'),
    `WRITE_EXTERNAL_STORAGE only up to SDK ${WRITE_STORAGE_MAX_SDK}, over the libraries' ranges (maxSdkVersion=${attr(write, 'android:maxSdkVersion') ?? 'unset'}, tools:replace=${attr(write, 'tools:replace') ?? 'unset'})`,
  );
  // Imitates the permission part of the Gradle merge: start from the app's requests and add each
  // library's, except for names the app strips. `from` records who asked, so a permission wanted
  // by the app and a library prints as `INTERNET  <- app, some-library`.
  const merged = new Set(own.asked);
  const from = new Map([...own.asked].map((p) => [p, ['app']]));
  for (const { name, manifest } of libraryFiles) {
    for (const p of permissionsOf(manifest).asked) {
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
  // The exact comparison above already fails on a surplus permission. This list still catches a
  // forbidden one after somebody has added it to the expected permissions.
  const forbidden = NEVER.filter((p) => merged.has(p));
  check(forbidden.length === 0, `none of ${short(NEVER)} (found: ${short(forbidden)})`);
  if (merged.has(P('CAMERA'))) {
    console.log(
      '  note CAMERA is held (the image picker needs it): once the member has granted it, the web view hands it to any page that asks',
    );
  }

  console.log('\nScreen capture (FLAG_SECURE)');
  check(
    libraries.some(({ name }) => name === 'expo-screen-capture'),
    'expo-screen-capture is autolinked, so the window flag can be set',
  );
  // The guide and the screens are read from ROOT, because neither docs nor src is part of the
  // copy.
  const guide = readFileSync(join(ROOT, 'docs', 'android.md'), 'utf8');
  // A plain text search: the call has to be written with single quotes and a literal route name.
  // With a constant or double quotes the screen is reported as missing, and a screen file that has
  // moved throws here until its path in SECURE_SCREENS is updated.
  const unblocked = Object.entries(SECURE_SCREENS).filter(
    ([route, file]) =>
      !readFileSync(join(ROOT, file), 'utf8').includes(`useSecureScreen('${route}')`),
  );
  check(
    unblocked.length === 0,
    `${Object.keys(SECURE_SCREENS).length} screens showing money, PINs or codes call useSecureScreen (missing: ${unblocked.map(([r]) => r).join(', ') || 'none'})`,
  );
  // The backticks are part of the search because some names begin with others: without them, an
  // entry for `WaitingEkubsPayment` would also pass for `WaitingEkubs`.
  const undocumented = Object.keys(SECURE_SCREENS).filter(
    (route) => !guide.includes(`\`${route}\``),
  );
  check(
    undocumented.length === 0,
    `docs/android.md lists each of them (missing: ${undocumented.join(', ') || 'none'})`,
  );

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
  const densities = existsSync(res)
    ? readdirSync(res).filter((d) => existsSync(join(res, d, `${iconName}.png`)))
    : [];
  check(
    icon !== undefined && densities.length >= 5,
    `notification icon ${icon ?? 'unset'} drawn for ${densities.length} densities`,
  );

  console.log('\nBuild settings');
  const gradleProps = readFileSync(join(copy, 'android', 'gradle.properties'), 'utf8');
  // With the `m` flag the anchors demand a whole line, so a commented-out `#hermesEnabled=true`
  // does not pass.
  check(/^hermesEnabled=true$/m.test(gradleProps), 'hermesEnabled=true');
  const appGradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  console.log(
    `  note applicationId ${appGradle.match(/applicationId ['"]([^'"]+)/)?.[1] ?? 'unknown'}`,
  );
}

/** The settings' https rule for release builds, as `expo config` and the release bundling see it. */
function checkReleaseSettings(copy) {
  console.log('\nRelease base addresses (app.config.ts)');
  // The settings that could sway the verdict. They are cleared for each case, so that values from
  // the caller's shell can't turn a refusal into a pass or the reverse.
  const clean = Object.fromEntries(
    [
      'NODE_ENV',
      'EAS_BUILD_PROFILE',
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_MEDIA_BASE_URL',
      'EXPO_PUBLIC_WHATSAPP_CHAT_BASE',
    ].map((name) => [name, '']),
  );
  // Unlike `run`, this returns a failure as a value, since a refusal is the expected result of
  // several cases.
  const expo = (args, env) => {
    const settings = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
    // The case's settings override the cleared ones, and entries still empty are deleted instead
    // of being passed on. For the debug case that leaves the API base set and the other four names
    // unset.
    for (const [name, value] of Object.entries({ ...clean, ...env })) {
      if (value === '') delete settings[name];
      else settings[name] = value;
    }
    const r = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd: copy,
      env: settings,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
  };
  // The third outcome shows that the command failed for a reason other than the https rule, which
  // must not pass for a refusal.
  const verdict = ({ ok, output }) =>
    ok ? 'accepted' : output.includes(RELEASE_GUARD) ? 'refused' : 'failed otherwise';
  for (const { name, env, refused } of RELEASE_CASES) {
    const outcome = expo(['config', '--type', 'public', '--json'], env);
    // Takes the rest of the line after the guard text, for example "EXPO_PUBLIC_API_BASE_URL is
    // unset". A refusal counts only if this names the expected setting, so being refused over the
    // wrong address fails the case.
    const reason = outcome.output.match(new RegExp(`${RELEASE_GUARD}: ([^\n]*)`))?.[1];
    check(
      refused === false
        ? outcome.ok
        : !outcome.ok && outcome.output.includes(RELEASE_GUARD) && reason.includes(refused),
      `${name}: ${verdict(outcome)}${reason ? ` (${reason})` : ''}`,
    );
  }
  // The release variant's Gradle task bundles with `expo export:embed` (without --dev); the
  // config is read before anything is bundled, so a refusal costs no bundling.
  const out = makeTemp('android-embed-');
  const embed = expo(
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      join(out, 'index.android.bundle'),
      '--assets-dest',
      join(out, 'res'),
    ],
    {},
  );
  check(
    !embed.ok && embed.output.includes(`${RELEASE_GUARD}: EXPO_PUBLIC_API_BASE_URL is unset`),
    `the release bundling step with no base addresses set: ${verdict(embed)}`,
  );
}

/**
 * Runs prebuild twice in one copy, without and then with the optional settings. checkManifest and
 * checkReleaseSettings belong to the first run and have to come before its android/ folder is
 * deleted.
 */
async function checkPrebuild() {
  const template = packTemplate();
  console.log(`\nPrebuild (template ${template}) without push credentials`);
  const copy = copyProject();
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template', template];
  // Both variables are given explicitly so that values in the caller's environment don't reach
  // this run.
  run(args, { cwd: copy, env: { GOOGLE_SERVICES_JSON: '', ANDROID_PAYMENT_APP_SCHEMES: '' } });
  const app = join(copy, 'android', 'app');
  check(
    !existsSync(join(app, 'google-services.json')),
    'no google-services.json: prebuild succeeds without it (FCM tokens need it at run time)',
  );
  await checkManifest(copy);
  checkReleaseSettings(copy);

  console.log(
    `\nPrebuild with a placeholder google-services.json and ANDROID_PAYMENT_APP_SCHEMES=${PAYMENT_SCHEME}`,
  );
  // Starting from nothing ensures that what is found below was written by the second run and is
  // not left over from the first.
  rmSync(join(copy, 'android'), { recursive: true, force: true });
  // Only the copying of the file is checked and Gradle never runs here, so an empty client list is
  // enough.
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
  // Read again because prebuild has written a new manifest since checkManifest parsed the first
  // one.
  const manifest = await readManifest(join(app, 'src', 'main', 'AndroidManifest.xml'));
  check(
    viewSchemes(manifest).has(PAYMENT_SCHEME),
    `the payment app scheme of ANDROID_PAYMENT_APP_SCHEMES is listed under <queries>`,
  );
}

// Synchronous clean-up on every way out, including a closed stdout pipe.
process.on('exit', cleanUp);
// A signal's default action would end the process without an "exit" event, leaving the temp
// directories behind; calling `process.exit` triggers it. While a child command runs, spawnSync
// blocks the event loop, so the handler has to wait for the child to end.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const started = Date.now();
try {
  checkHermesBundle();
  await checkPrebuild();
} catch (error) {
  // A thrown error skips whatever checks were left and becomes one more failure beside those
  // already recorded. Its full text is printed here because the summary keeps just the first line
  // of each failure.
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
