// Real networking inside the React Native test environment: undici's fetch family for axios,
// `ws` for socket.io-client. Device facilities are replaced by their in-memory twins.
/* eslint-disable @typescript-eslint/no-require-imports */
// undici (read when it loads) reports resource timing, which the test environment's `performance` lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// jest-expo installs a web-streams polyfill as the global streams (what Metro gives the app).
// undici builds response bodies on the global ReadableStream, and with the polyfill a body larger
// than one 16 KiB chunk never arrives: give it Node's own streams back.
const nodeStreams = require('node:stream/web');
for (const name of [
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableByteStreamController',
  'ReadableStreamDefaultController',
  'ReadableStreamBYOBRequest',
  'WritableStreamDefaultWriter',
  'WritableStreamDefaultController',
  'TransformStreamDefaultController',
]) {
  Object.defineProperty(globalThis, name, {
    value: nodeStreams[name],
    writable: true,
    configurable: true,
  });
}

const undici = require('undici');
const WebSocket = require('ws');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
  WebSocket,
});

jest.mock('../src/platform/push', () => require('../src/platform/push.memory'));
jest.mock('../src/platform/key_value_store', () =>
  require('../src/platform/key_value_store.memory'),
);
jest.mock('../src/platform/secure_store', () => require('../src/platform/secure_store.memory'));
jest.mock('../src/platform/connectivity', () => require('../src/platform/connectivity.memory'));
jest.mock('../src/platform/permissions', () => require('../src/platform/permissions.memory'));
jest.mock('../src/platform/image_picker', () => require('../src/platform/image_picker.memory'));
jest.mock('../src/platform/url_launcher', () => require('../src/platform/url_launcher.memory'));
jest.mock('../src/platform/clipboard', () => require('../src/platform/clipboard.memory'));
jest.mock('../src/platform/screen_capture', () => require('../src/platform/screen_capture.memory'));
jest.mock('../src/platform/file_handle', () => require('../src/platform/file_handle.memory'));
jest.mock('../src/platform/asset_bytes', () => require('../src/platform/asset_bytes.memory'));

// The bundle gets its settings from app.config.ts at build time; give tests the same ones.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = require('../app.config').default({ config: {} });
  const expoConfig = { ...(actual.default.expoConfig ?? {}), extra: appConfig.extra };
  const Constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)),
  });
  return { __esModule: true, ...actual, default: Constants };
});

// Safe-area insets come from the device; the library's own twin gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Worklets has a native part that Jest lacks; its own mock runs worklets on the JS thread, which
// is what Reanimated (and the carousel over it) expects in tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Gesture Handler's own twin of its native module: React Native's Jest preset reports Fabric, so
// the root view calls the module's `install`, which the plain stand-in lacks.
require('react-native-gesture-handler/jestSetup');

// The web view's native module is part of the device build; screens that merely import the
// checkout view (every test that loads the screens) need it to exist.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));
