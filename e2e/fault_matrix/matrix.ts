import { type APIRequestContext, type Page, type Request } from '@playwright/test';

import { startBackendProcess } from '../../test/backend_process';
import { expect, test as flow } from '../fixtures';
import { shown } from '../helpers';

// The fault matrix: every screen, through every endpoint it calls, under every fault the local
// backend can inject. Each worker has a backend of its own (its faults touch no other file's
// cells; a free port of its own too), so the groups run side by side.

export { expect, shown };

export const test = flow.extend<object, { backend: { url: string } }>({
  backend: [
    // Playwright reads the fixtures a function asks for from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const backend = await startBackendProcess();
      await provide({ url: backend.url });
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => provide(backend.url),
  // A test clock from the first script on: it runs with real time, and a cell can move it past
  // the request time limit or a snack bar's life.
  page: async ({ page }, provide) => {
    await page.clock.install();
    await provide(page);
  },
});

/** One misbehaviour of the backend, as the control API takes it. */
export interface Fault {
  status?: number;
  body?: unknown;
  drop?: boolean;
  malformed?: boolean;
  delayMs?: number;
}

export const REASON = 'Refused for a reason the member can read.';
// The body every refusal other than "400 without a message" carries: whether a screen shows it
// is that screen's rule.
export const REFUSED = { status: 'fail', message: REASON };

export type FaultName =
  | 'no answer'
  | 'delay past the limit'
  | '400 with a message'
  | '400 without a message'
  | '401'
  | '403'
  | '404'
  | '409'
  | '429'
  | '500'
  | '204'
  | '201'
  | 'malformed JSON';

// Longer than any time limit of the app; the cell moves the page clock past the limit instead
// of waiting for it. The held request is then dropped, never answered: a late answer would
// reach a backend that a later test has reset.
const HELD_MS = 120_000;

export const FAULTS: readonly { name: FaultName; fault: Fault }[] = [
  { name: 'no answer', fault: { drop: true } },
  { name: 'delay past the limit', fault: { delayMs: HELD_MS, drop: true } },
  { name: '400 with a message', fault: { status: 400, body: REFUSED } },
  { name: '400 without a message', fault: { status: 400, body: { status: 'fail' } } },
  ...([401, 403, 404, 409, 429, 500] as const).map((status) => ({
    name: String(status) as FaultName,
    fault: { status, body: REFUSED },
  })),
  { name: '204', fault: { status: 204 } },
  { name: '201', fault: { status: 201 } },
  { name: 'malformed JSON', fault: { malformed: true } },
];

/** The app's request time limit (the `requestTimeoutMs` setting), and a little more. */
export const PAST_THE_LIMIT_MS = 31_000;

/** Puts a fault on one endpoint until the next cell clears it (a browser re-sends a dropped request). */
export async function inject(
  request: APIRequestContext,
  method: string,
  endpoint: string,
  fault: Fault,
): Promise<void> {
  await clearFaults(request);
  const added = await request.post('/__control/faults', {
    data: { method, path: endpoint, ...fault },
  });
  expect(added.ok(), await added.text()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__control/faults')).ok()).toBeTruthy();
}

function pathMatches(sent: Request, method: string, endpoint: string): boolean {
  if (sent.method() !== method) return false;
  const { pathname } = new URL(sent.url());
  return endpoint.endsWith('*')
    ? pathname.startsWith(endpoint.slice(0, -1))
    : pathname === endpoint;
}

/** How long a cell waits for an event before it fails: a wait must not hold the whole group. */
export const CELL_WAIT_MS = 20_000;

/** Rejects when `settles` has not settled within CELL_WAIT_MS, naming `what` did not come. */
export function within<T>(settles: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come`)), CELL_WAIT_MS);
  });
  const settled = Promise.race([settles, late]).finally(() => clearTimeout(timer));
  // Awaited by the caller; a failure before that is not an unhandled one.
  settled.catch(() => undefined);
  return settled;
}

/**
 * Settles once the page's next request to the endpoint has its whole answer or has failed, and
 * fails when none comes. For the delay fault, it also moves the page clock past the time limit once the
 * request is out (the matrix's page has its clock installed before the app loads) and the page's
 * other requests have ended: moving the clock runs out every request still under way, and only
 * the faulted one may.
 */
export function answered(
  page: Page,
  method: string,
  endpoint: string,
  options: { fault?: FaultName; limitMs?: number } = {},
): Promise<void> {
  const passesLimit = options.fault === 'delay past the limit';
  const others = new Set<Request>();
  let stopWatching = () => undefined as void;
  const settles = new Promise<void>((resolve) => {
    const passLimit = async () => {
      for (let waited = 0; others.size > 0 && waited < CELL_WAIT_MS / 4; waited += 50) {
        await new Promise((resume) => setTimeout(resume, 50));
      }
      await page.clock.fastForward(options.limitMs ?? PAST_THE_LIMIT_MS);
    };
    let passed = false;
    const sentOut = (sent: Request) => {
      if (!pathMatches(sent, method, endpoint)) {
        // The backend's requests only: pictures, code and the sockets' long polls have no limit.
        if (new URL(sent.url()).pathname.startsWith('/api/')) others.add(sent);
        return;
      }
      if (passesLimit && !passed) {
        passed = true;
        passLimit().catch(() => undefined);
      }
    };
    const done = (sent: Request) => {
      others.delete(sent);
      if (!pathMatches(sent, method, endpoint)) return;
      stopWatching();
      resolve();
    };
    stopWatching = () => {
      page.off('request', sentOut);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    };
    page.on('request', sentOut);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  return within(settles, `the answer to ${method} ${endpoint}`).finally(() => stopWatching());
}

/** Uncaught errors and unhandled rejections of the page (Chromium reports both as page errors). */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  return errors;
}

/** No spinner is left on the screen: every indicator's request has ended. */
export async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar').filter(shown)).toHaveCount(0);
  await expect(page.getByLabel('Please wait').filter(shown)).toHaveCount(0);
}

export const SESSION_ENDED = 'Your session has ended. Log in again to continue.';

/** The session path: a 401 for the member's request opens the PIN login with the reason. */
export async function expectSessionPath(page: Page): Promise<void> {
  await expect(page.getByText('Welcome back!').filter(shown)).toBeVisible();
  await expect(page.getByText(SESSION_ENDED).filter(shown)).toBeVisible();
}

/** Logs in again from the session path; the screen underneath comes back. */
export async function logInAgain(
  page: Page,
  member: { phone: string; pin: string } = { phone: '0911223344', pin: '1234' },
): Promise<void> {
  const pin = page.getByPlaceholder('PIN', { exact: true }).filter(shown);
  await page.getByPlaceholder('Enter phone or email').filter(shown).fill(member.phone);
  await pin.fill(member.pin);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(shown).click();
  // Not "Welcome back!": the home screen's header says it too.
  await expect(page.getByText(SESSION_ENDED).filter(shown)).toHaveCount(0);
  await expect(pin).toHaveCount(0);
}

/**
 * A 401 for the member's request: "Token Expired", the PIN login with its line; the fault is
 * cleared (the screen asks again once the member is back) and the member logs in again.
 */
export async function throughSessionPath(
  page: Page,
  request: APIRequestContext,
  member?: { phone: string; pin: string },
): Promise<void> {
  await expectSessionPath(page);
  await expect(
    page.getByRole('alert').filter(shown).filter({ hasText: 'Token Expired' }).first(),
  ).toBeVisible();
  await clearFaults(request);
  await logInAgain(page, member);
}

export interface Cell {
  /** The screen the member is on. */
  screen: string;
  /** The request, as "METHOD /path". */
  endpoint: string;
  fault: FaultName;
  run(): Promise<void>;
}

/**
 * Runs a group's cells in order, each as its own step. A cell that misbehaves is recorded and
 * the next one still runs (after `recover`, which brings the page back to where cells start);
 * the test fails at the end if any did. Every cell counts in the run's "cells that behave / cells".
 */
export async function runCells(
  cells: readonly Cell[],
  options: { page: Page; request: APIRequestContext; recover?: () => Promise<void> },
): Promise<void> {
  const info = test.info();
  info.annotations.push({ type: 'fault-cells', description: String(cells.length) });
  const errors = watchPageErrors(options.page);
  const failed: string[] = [];
  for (const cell of cells) {
    const name = `${cell.screen} · ${cell.endpoint} · ${cell.fault}`;
    const before = errors.length;
    try {
      await test.step(name, async () => {
        await cell.run();
        expect(errors.slice(before), 'page errors during the cell').toEqual([]);
      });
      info.annotations.push({ type: 'fault-cell-behaves', description: name });
    } catch (error) {
      failed.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      info.annotations.push({ type: 'fault-cell-fails', description: name });
      await clearFaults(options.request).catch(() => undefined);
      await options.recover?.().catch(() => undefined);
    } finally {
      await clearFaults(options.request).catch(() => undefined);
    }
  }
  expect(failed, 'cells that did not behave').toEqual([]);
}

/** The same cells for every fault: `make` builds one for each. */
export function forEveryFault(make: (fault: { name: FaultName; fault: Fault }) => Cell): Cell[] {
  return FAULTS.map(make);
}
