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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sendaro Equb',
  slug: 'sendaro-equb',
  scheme: 'sendaroequb',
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
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
    'expo-secure-store',
    ['./plugins/with_android_queries', { schemes: outsideSchemes }],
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
