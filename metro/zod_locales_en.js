// zod re-exports all of its ~60 message locales as one namespace, and Metro does not tree-shake:
// every bundle would carry them (about a quarter of the web bundle). The app only uses English.
export { default as en } from 'zod/v4/locales/en.js';
