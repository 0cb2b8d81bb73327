import { format } from 'node:util';

import { secretLeaks } from './secret_leaks';

// Captures the console for every test, and fails a test when
// - a watched secret (a token, PIN or code the test used) reaches the console, or
// - anything but the app's logger writes to `console.error` or `console.warn`: React's own
//   warnings ("not wrapped in act(...)", a missing "key", an update while rendering another
//   component, ...) and those of React Native and the libraries.
// The rule is who calls, not what the text says: the logger (src/utils/logger.ts) is the app's
// only writer, so a warning or error whose direct caller is another module is foreign. Logs and
// infos are only captured.

const LOGGER_MODULE = '/src/utils/logger.ts';

/**
 * Foreign warnings that no test can remove, each with why. Keep it short and narrow: a warning
 * whose cause is in a test is mended there.
 */
const ALLOWED: readonly { pattern: RegExp; why: string }[] = [
  {
    // App side: src/screens/sign_up_screen.tsx hands the picked picture with its bytes (a Blob
    // on the web and in tests) to the PIN page as a route argument (CreateNewPasswordScreen in
    // src/navigation/routes.ts); React Navigation warns once per container.
    pattern:
      /^Non-serializable values were found in the navigation state\. Check:\s+CreateNewPasswordScreen > params\.profilePicture\.file \(\[object Blob\]\)\n/,
    why: 'a navigation state with a Blob in it cannot be saved and restored',
  },
];

interface Foreign {
  method: 'warn' | 'error';
  text: string;
  test: string;
  /** The frames above the console call. */
  callers: string[];
}

const watched = new Set<string>();
const written: string[] = [];
const foreign: Foreign[] = [];
let installed = false;

function textOf(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      try {
        return JSON.stringify(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

// The frames above the console call, without this module's and the spy's own.
function callers(): string[] {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 16;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return stack
    .split('\n')
    .slice(1)
    .filter((frame) => !frame.includes('/test/console_guard.ts') && !frame.includes('jest-mock'))
    .map((frame) => frame.trim());
}

export const consoleGuard = {
  install(): void {
    if (installed) return;
    installed = true;
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        written.push(textOf(args));
        if (method !== 'warn' && method !== 'error') return;
        const frames = callers();
        if (frames[0]?.includes(LOGGER_MODULE)) return;
        // As the console itself would print it: React passes a format string and its values.
        const text = format(...args);
        if (ALLOWED.some((entry) => entry.pattern.test(text))) return;
        const test = expect.getState().currentTestName ?? '(between tests)';
        foreign.push({ method, text, test, callers: frames.slice(0, 6) });
      });
    }
  },
  /** Everything the app wrote to the console so far in this test file. */
  output(): string {
    return written.join('\n');
  },
  /**
   * Secrets a test uses. `secretLeaks` says when one shows: a 4-digit PIN or code only next to a
   * word naming it, since the same digits turn up inside phone numbers and amounts.
   */
  watch(...secrets: (string | undefined | null)[]): void {
    for (const secret of secrets) if (secret) watched.add(secret);
  },
  /** Secrets the backend issued while the test ran. */
  watchIssued(secrets: readonly string[]): void {
    for (const secret of secrets) if (secret.length >= 4) watched.add(secret);
  },
  assertNoSecretsLeaked(): void {
    const all = written.join('\n');
    for (const secret of watched) {
      if (secretLeaks(secret, all)) {
        throw new Error(`A secret reached the console: ${secret.slice(0, 3)}…`);
      }
    }
  },
  /** Throws for every foreign warning or error written since the last call. */
  assertNoForeignWarnings(): void {
    const found = foreign.splice(0);
    if (found.length === 0) return;
    const lines = found.map(
      ({ method, text, test, callers }) =>
        `console.${method} in "${test}":\n${text.split('\n', 8).join('\n')}\n  ${callers.join('\n  ')}`,
    );
    throw new Error(
      `Something other than the app's logger wrote a warning or error:\n\n${lines.join('\n\n')}`,
    );
  },
};
