// Fails a test when a watched secret (a token, PIN or code the test used) reaches the console.
const watched = new Set<string>();
const written: string[] = [];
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

export const consoleGuard = {
  install(): void {
    if (installed) return;
    installed = true;
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        written.push(textOf(args));
      });
    }
  },
  /** Everything the app wrote to the console so far in this test file. */
  output(): string {
    return written.join('\n');
  },
  watch(...secrets: (string | undefined | null)[]): void {
    for (const secret of secrets) if (secret) watched.add(secret);
  },
  assertNoSecretsLeaked(): void {
    const all = written.join('\n');
    for (const secret of watched) {
      if (all.includes(secret)) {
        throw new Error(`A secret reached the console: ${secret.slice(0, 3)}…`);
      }
    }
  },
};
