import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig from '../app.config';
import { memberPage, openEqubDetail, shown, tokenOf } from './helpers';

// The equb report as a PDF statement, downloaded from the browser and read back with poppler.

const MEMBER_1 = { phone: '0911223344', international: '+251911223344', pin: '1234' };
const MARKET_MONTHLY = { id: '9', name: 'ገበያ ወርሃዊ እቁብ', type: 'Monthly', category: 'Finance' };
const FOOTER_FIRST_LINE = 'Orvanta Vavizodo Zorodar P.L.C';

interface ReportEquber {
  lotteryNumber: string;
  totalPaid: number;
  claimAmount: number;
  payments: { paymentId: string }[];
  guarantee?: { fullName?: string };
}

function buildSettings(): { supportPhoneNumber: string; supportEmail: string } {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  return (config.extra as { settings: ReturnType<typeof buildSettings> }).settings;
}

async function reportOf(request: APIRequestContext, equbId: string) {
  const answer = await request.get(`/api/v1/user/report/${equbId}`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, MEMBER_1.international)}` },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { equbName: string; equbers: ReportEquber[] } }).data;
}

// Birr as the statement prints them: whole amounts bare, others with two decimals.
const birr = (value: number) =>
  Number.isInteger(value) ? String(value) : (Math.round(value * 100) / 100).toFixed(2);

const poppler = (tool: string, ...args: string[]) =>
  execFileSync(tool, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });

/** The text of each page (pdftotext ends every page with a form feed). */
const pagesOf = (file: string) => poppler('pdftotext', file, '-').split('\f').slice(0, -1);

const pageCount = (file: string) =>
  Number(/^Pages:\s+(\d+)$/m.exec(poppler('pdfinfo', file))?.[1] ?? Number.NaN);

/** Opens the equb's report from its detail menu; resolves once the report has arrived. */
async function openReport(
  page: Page,
  equb: { id: string; name: string; type: string; category: string },
) {
  await openEqubDetail(page, equb.name, { type: equb.type, category: equb.category });
  const arrived = page.waitForResponse(
    (response) => response.url().endsWith(`/api/v1/user/report/${equb.id}`) && response.ok(),
  );
  await page.getByTestId('report-menu').filter(shown).click();
  await page.getByRole('menuitem', { name: 'Report' }).click();
  await expect(page.getByRole('heading', { name: 'Download PDF' }).filter(shown)).toBeVisible();
  await arrived;
}

/** Presses Download and Open and keeps the file the browser downloads. */
async function download(page: Page): Promise<string> {
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download and Open' }).filter(shown).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe('Equb_Statement.pdf');
  const path = join(mkdtempSync(join(tmpdir(), 'statement-')), 'Equb_Statement.pdf');
  await file.saveAs(path);
  await expect(page.getByText('The statement was downloaded.').filter(shown)).toBeVisible();
  return path;
}

function expectFooterOnEveryPage(pages: readonly string[]) {
  const { supportEmail, supportPhoneNumber } = buildSettings();
  pages.forEach((text, index) => {
    for (const line of [
      FOOTER_FIRST_LINE,
      'Address: Addis Ababa, Ethiopia',
      `Email: ${supportEmail}`,
      `Contact: ${supportPhoneNumber}`,
    ]) {
      expect(text, `page ${index + 1}`).toContain(line);
    }
  });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
});

test('a statement in Helvetica holds the equb, every member and the Amharic names exactly', async ({
  browser,
  baseURL,
  request,
}) => {
  const report = await reportOf(request, MARKET_MONTHLY.id);
  const { page, context, errors } = await memberPage(browser, baseURL!, request, MEMBER_1);
  await openReport(page, MARKET_MONTHLY);
  await page.getByRole('combobox', { name: 'Font Style' }).filter(shown).click();
  await page.getByRole('menuitem', { name: 'Helvetica' }).click();
  const file = await download(page);

  const pages = pagesOf(file);
  expect(pages.length).toBe(pageCount(file));
  const text = pages.join('\n');
  expect(text).toContain(`Equb Name: ${report.equbName}`);
  const guarantors = report.equbers.flatMap((equber) => equber.guarantee?.fullName ?? []);
  expect(guarantors).not.toHaveLength(0);
  for (const name of guarantors) expect(text).toContain(name);
  for (const equber of report.equbers) {
    expect(text).toContain(`Lottery Number: ${equber.lotteryNumber}`);
    // The members table's row: lottery number, total paid and claim amount, in that order.
    expect(text).toMatch(
      new RegExp(
        `${equber.lotteryNumber}\\s+${birr(equber.totalPaid)}\\s+${birr(equber.claimAmount)}\\b`,
      ),
    );
    for (const payment of equber.payments) expect(text).toContain(payment.paymentId);
  }
  expect(report.equbers.some((equber) => !Number.isInteger(equber.totalPaid))).toBe(true);
  expectFooterOnEveryPage(pages);

  // The chosen face throughout; the Ethiopic face only for what it cannot encode.
  const fonts = poppler('pdffonts', file);
  expect(fonts).toMatch(/^Helvetica\s/m);
  expect(fonts).toMatch(/^Helvetica-Bold\s/m);
  expect(fonts).not.toMatch(/Courier|Times/);
  expect(fonts).toMatch(/NotoSansEthiopic/);
  expect(errors).toEqual([]);
  await context.close();
});

interface Line {
  text: string;
  yMin: number;
  yMax: number;
}

/** Each page's lines with their heights from the top, as pdftotext's layout gives them. */
function linesByPage(file: string): Line[][] {
  const html = poppler('pdftotext', '-bbox-layout', file, '-');
  return [...html.matchAll(/<page [^>]*>([\s\S]*?)<\/page>/g)].map(([, body]) =>
    [
      ...body!.matchAll(
        /<line xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([\s\S]*?)<\/line>/g,
      ),
    ].map(([, yMin, yMax, words]) => ({
      yMin: Number(yMin),
      yMax: Number(yMax),
      text: [...words!.matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map(([, word]) => word).join(' '),
    })),
  );
}

test('a report of 200 members with 52 payments each takes the pages its tables need', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(180_000);
  const seeded = await request.post('/__control/report-seed', {
    data: { phoneNumber: MEMBER_1.international, members: 200, payments: 52 },
  });
  expect(seeded.ok()).toBeTruthy();
  const { equbId, equbName } = (await seeded.json()) as { equbId: string; equbName: string };
  const report = await reportOf(request, equbId);
  expect(report.equbers).toHaveLength(200);

  const { page, context, errors } = await memberPage(browser, baseURL!, request, MEMBER_1);
  await openReport(page, { id: equbId, name: equbName, type: 'Weekly', category: 'Finance' });
  const file = await download(page);

  const pages = pagesOf(file);
  expect(pages.length).toBe(pageCount(file));
  expectFooterOnEveryPage(pages);
  // Nothing lost and nothing twice: each member's heading and each payment exactly once.
  const text = pages.join('\n');
  const count = (needle: string) => text.split(needle).length - 1;
  for (const equber of report.equbers) {
    expect(count(`Lottery Number: ${equber.lotteryNumber}\n`), equber.lotteryNumber).toBe(1);
    expect(equber.payments).toHaveLength(52);
    for (const payment of equber.payments) {
      expect(
        count(`${payment.paymentId}\n`) + count(`${payment.paymentId} `),
        payment.paymentId,
      ).toBe(1);
    }
  }

  // No page ends early: on every page but the last, the content reaches down to the footer
  // (less than two table rows and a member's heading above it). Together with nothing lost,
  // that is the fewest pages the tables fit on.
  const layout = linesByPage(file);
  expect(layout).toHaveLength(pages.length);
  layout.forEach((lines, index) => {
    const footer = lines.find((line) => line.text === FOOTER_FIRST_LINE);
    expect(footer, `page ${index + 1} footer`).toBeDefined();
    const body = lines.filter((line) => line.yMax < footer!.yMin - 12);
    expect(body.length, `page ${index + 1} has content`).toBeGreaterThan(0);
    if (index < layout.length - 1) {
      const lowest = Math.max(...body.map((line) => line.yMax));
      expect(footer!.yMin - lowest, `page ${index + 1} ends early`).toBeLessThan(90);
    }
  });
  // The last member's payment table ends the statement.
  const last = report.equbers.at(-1)!;
  const lastPage = pages.at(-1)!;
  expect(lastPage).toContain(last.payments.at(-1)!.paymentId);
  expect(text.lastIndexOf(`Lottery Number: ${last.lotteryNumber}`)).toBeGreaterThan(
    text.lastIndexOf(`Lottery Number: ${report.equbers.at(-2)!.lotteryNumber}`),
  );

  // Courier and black when nothing is chosen.
  expect(poppler('pdffonts', file)).toMatch(/^Courier\s/m);
  expect(errors).toEqual([]);
  await context.close();
});
