import { test as base, expect, type BrowserContext, type Request } from '@playwright/test';

import { secretLeaks } from '../test/secret_leaks';

export { expect };
export type {
  APIRequestContext,
  Browser,
  BrowserContext,
  Locator,
  Page,
  Request,
  Response,
} from '@playwright/test';

// Every flow watches for the secrets the backend issued or received while it ran (tokens, PINs,
// one-time codes) in what the page writes or sends where it should not: the console, uncaught
// errors, and request addresses (which servers and proxies log).

/** What one flow saw: each line with where it came from. */
interface Seen {
  where: string;
  text: string;
}

const watchedContexts = new WeakSet<BrowserContext>();
let seen: Seen[] = [];
let pinsSent = new Set<string>();

// The login and PIN forms name the PIN `password` (JSON) or carry it as a multipart field.
const PIN_IN_JSON = /"(?:password|pin|newPassword|confirmPassword)"\s*:\s*"([^"]{4,})"/g;
const PIN_IN_FORM = /name="(?:password|pin)"\r?\n\r?\n([^\r\n]{4,})/g;

function notePinsSent(request: Request): void {
  const body = request.postData();
  if (!body) return;
  for (const pattern of [PIN_IN_JSON, PIN_IN_FORM]) {
    for (const match of body.matchAll(pattern)) pinsSent.add(match[1]!);
  }
}

/** Watches a browser context of the current flow; the default one is watched by itself. */
export function watchSecretsIn(context: BrowserContext): void {
  if (watchedContexts.has(context)) return;
  watchedContexts.add(context);
  context.on('console', (message) => seen.push({ where: 'console', text: message.text() }));
  context.on('weberror', (error) =>
    seen.push({ where: 'page error', text: String(error.error().stack ?? error.error()) }),
  );
  context.on('request', (request) => {
    seen.push({ where: 'request address', text: request.url() });
    notePinsSent(request);
  });
}

export interface SecretsWatch {
  secrets: number;
  lines: number;
  leaks: string[];
}

export const test = base.extend<{ secretsWatch: SecretsWatch }>({
  secretsWatch: [
    async ({ context, request }, use, testInfo) => {
      seen = [];
      pinsSent = new Set();
      watchSecretsIn(context);
      const watch: SecretsWatch = { secrets: 0, lines: 0, leaks: [] };
      await use(watch);

      const answer = await request.get('/__control/secrets');
      expect(answer.ok(), 'the backend lists the secrets it issued').toBeTruthy();
      const issued = ((await answer.json()) as { secrets: string[] }).secrets;
      const secrets = [...new Set([...issued, ...pinsSent])];
      for (const { where, text } of seen) {
        for (const secret of secrets) {
          if (secretLeaks(secret, text)) {
            watch.leaks.push(`${where}: ${secret.slice(0, 3)}… in "${text.slice(0, 160)}"`);
          }
        }
      }
      watch.secrets = secrets.length;
      watch.lines = seen.length;
      testInfo.annotations.push({
        type: 'secrets-watch',
        description: JSON.stringify({
          leaks: watch.leaks.length,
          secrets: watch.secrets,
          lines: watch.lines,
        }),
      });
      expect(watch.leaks, 'secrets in the console, errors or request addresses').toEqual([]);
    },
    { auto: true },
  ],
});
