import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Values come from EXPO_PUBLIC_* variables when the bundle is built and
// are validated once by src/config/settings.ts; the app never reads the environment at run time.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

// Schemes the app hands to other apps and first asks Android whether one opens them (see
// plugins/with_android_queries.ts): calls and e-mail from the help screen, web and chat links, and
// the payment apps a checkout page hands over to. Those last are a setting per build
// (ANDROID_PAYMENT_APP_SCHEMES, comma-separated), since they depend on the payment provider.
const outsideSchemes = [
  'tel',
  'mailto',
  'https',
  ...(env('ANDROID_PAYMENT_APP_SCHEMES') ?? '')
    .split(',')
    .map((scheme) => scheme.trim().toLowerCase())
    .filter((scheme) => scheme !== ''),
];

// Release builds reach the backend over https only: their manifest allows no cleartext, so an
// http:// base would fail on every request. A release is an EAS build of any profile but a
// development one, or a production bundle (`expo export`, and `expo export:embed` without --dev,
// which the release variant's Gradle task runs). An unset API or media base means the local
// backend over http on a device (the web build uses the page's own origin instead), so a device
// release must name both.
const BASE_ADDRESSES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_MEDIA_BASE_URL',
  'EXPO_PUBLIC_WHATSAPP_CHAT_BASE',
] as const;
const NEEDED_ON_DEVICE = new Set(['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_MEDIA_BASE_URL']);

function refuseCleartextInRelease(): void {
  const profile = env('EAS_BUILD_PROFILE');
  const easRelease = profile !== undefined && !/^dev/i.test(profile);
  const production = process.env.NODE_ENV === 'production';
  if (!easRelease && !production) return;
  const deviceRelease = easRelease || (production && process.argv.includes('export:embed'));
  const problems: string[] = [];
  for (const name of BASE_ADDRESSES) {
    const value = env(name)?.trim();
    if (value === undefined) {
      if (deviceRelease && NEEDED_ON_DEVICE.has(name)) {
        problems.push(`${name} is unset (a device would use http://127.0.0.1:8080)`);
      }
    } else if (!/^https:\/\//i.test(value)) {
      problems.push(`${name} is ${JSON.stringify(value)}, not an https:// address`);
    }
  }
  if (problems.length > 0) {
    throw new Error(`A release build needs https:// base addresses: ${problems.join('; ')}.`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseCleartextInRelease();
  return appConfig(config);
};

// No `scheme`: the app opens no address of its own, so it declares no browsable intent filter.
const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Sendaro Equb',
  slug: 'sendaro-equb',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: env('ANDROID_PACKAGE') ?? 'et.sendaro.equb',
    versionCode: 1,
    // Push credentials are a setting: the file is supplied per build and never committed.
    googleServicesFile: env('GOOGLE_SERVICES_JSON'),
    allowBackup: false,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Asked for by libraries for features the app leaves unused (docs/android.md, "Permissions").
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      // WRITE_EXTERNAL_STORAGE stays up to SDK 28 (plugins/with_android_hardening.ts).
      // netinfo: Wi-Fi details (name, strength, address); the app reads only the connection kind.
      'android.permission.ACCESS_WIFI_STATE',
      // expo-notifications: re-arms scheduled notifications after a restart; the app shows
      // notifications at once and schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // expo-screen-capture: the screenshot listener, which the app does not use.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#19A44A' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/notification_icon.png',
        color: '#19A44A',
        defaultChannel: 'high_importance_channel',
      },
    ],
    // The backup rules come from with_android_hardening, for every store at once.
    ['expo-secure-store', { configureAndroidBackup: false }],
    ['./plugins/with_android_queries', { schemes: outsideSchemes }],
    './plugins/with_android_hardening',
  ],
  extra: {
    settings: {
      apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
      mediaBaseUrl: env('EXPO_PUBLIC_MEDIA_BASE_URL'),
      supportPhoneNumber: env('EXPO_PUBLIC_SUPPORT_PHONE') ?? '+251911000000',
      supportEmail: env('EXPO_PUBLIC_SUPPORT_EMAIL') ?? 'support@sendaro-equb.et',
      whatsappChatBase: env('EXPO_PUBLIC_WHATSAPP_CHAT_BASE') ?? 'https://wa.me/',
      termsContactNumber: env('EXPO_PUBLIC_TERMS_CONTACT') ?? '+251911000000',
      // Decimal texts, read as numbers by the settings reader; unset means its default.
      requestTimeoutMs: env('EXPO_PUBLIC_REQUEST_TIMEOUT_MS'),
      brandingTimeoutMs: env('EXPO_PUBLIC_BRANDING_TIMEOUT_MS'),
      push: {
        androidProjectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID'),
        googleServicesFile: env('GOOGLE_SERVICES_JSON'),
      },
    },
  },
});
