// Real networking inside the React Native test environment: undici's fetch family for axios,
// `ws` for socket.io-client. Device facilities are replaced by their in-memory twins.
/* eslint-disable @typescript-eslint/no-require-imports */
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
jest.mock('../src/platform/key_value_store', () => require('../src/platform/key_value_store.memory'));
jest.mock('../src/platform/secure_store', () => require('../src/platform/secure_store.memory'));
