/*
 * Builds statements from plain JSON, writes each to a temporary folder and checks what the
 * `pdftotext` and `pdffonts` commands find in it. Both commands must be installed. Every case goes
 * through `print`, which needs the folder and the assets prepared before the first test. Table
 * rows are compared word by word, because the extracted layout pads its cells with varying numbers
 * of spaces.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ReportDataResponse } from '../../models/report_model';
import { AssetBytes } from '../../platform/asset_bytes';
import { buildStatement, type StatementInput } from './statement_document';

// Real statements, read back with poppler: the text as a viewer extracts it, and the fonts used.

let work: string;
/**
 * Read once and shared by all cases, since the two fonts and the image do not change between
 * statements.
 */
let assets: StatementInput['assets'];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'statement-'));
  const [ethiopicFont, ethiopicBoldFont, splashPng] = await Promise.all([
    AssetBytes.read('ethiopicRegular'),
    AssetBytes.read('ethiopicBold'),
    AssetBytes.read('splash'),
  ]);
  assets = { ethiopicFont, ethiopicBoldFont, splashPng };
});

// Removes the folder with every PDF written during the run, so nothing is deleted between tests.
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Printed {
  /** Each page's text, in reading order. */
  pages: string[];
  /** The font names poppler lists. */
  fonts: string[];
  /**
   * Length of the PDF in bytes, used to judge how much of a font was embedded.
   */
  size: number;
}

/**
 * Gives each PDF its own name, s1.pdf, s2.pdf and so on, so a test that prints twice does not
 * overwrite its first file.
 */
let files = 0;

/**
 * Takes raw JSON so that the report goes through the same reading step as a server answer. `patch`
 * is spread last and therefore wins over the defaults, as with a different font or an unreadable
 * colour.
 */
async function print(data: unknown, patch: Partial<StatementInput> = {}): Promise<Printed> {
  const bytes = await buildStatement({
    report: ReportDataResponse.fromJson({ status: 'success', data }),
    colour: '#000000',
    font: 'Courier',
    statementDate: '2026-12-16T09:30:00',
    supportEmail: 'help@equb.example',
    supportPhone: '+251911000111',
    assets,
    ...patch,
  });
  const file = join(work, `s${(files += 1)}.pdf`);
  writeFileSync(file, bytes);
  // The layout option keeps the cells of one table row on one line of text, which `hasRow` depends
  // on.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The table starts with two heading lines, which are skipped below, and the name is the first
  // column. An embedded subset has a tag in front of its name, so the Ethiopic faces are matched
  // by part of the name.
  const fontTable = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  // Each page ends with a form feed, so splitting leaves an empty piece at the end: two pages
  // "a\fb\f" give a, b and "". The slice drops that piece to keep the page count right.
  return {
    pages: text.split('\f').slice(0, -1),
    fonts: fontTable
      .split('\n')
      .slice(2)
      .map((line) => line.split(/\s+/)[0] ?? '')
      .filter(Boolean),
    size: bytes.length,
  };
}

/**
 * Without a date the key is left out altogether, as in an answer that does not mention it.
 */
const payment = (paymentId: string, amount: number, createdAt?: string) => ({
  id: `id-${paymentId}`,
  amount,
  paymentId,
  ...(createdAt && { createdAt }),
  equberUserId: 'u1',
});

const equbType = { id: 't1', name: 'Monthly', description: 'Pays out every month', interval: 30 };

/**
 * Each member covers a different case: a guarantee with a dated payment, no guarantee with an
 * undated payment, and sums that need rounding. Whole sums print without decimals and others with
 * two, so 5000 stays 5000, 1666.6499999999999 becomes 1666.65 and 333.3 becomes 333.30.
 */
const market = {
  equbName: 'ገበያ ወርሃዊ እቁብ',
  equbType,
  equbers: [
    {
      lotteryNumber: '7',
      totalPaid: 5000,
      claimAmount: 60000,
      payments: [payment('PAY-1', 5000, '2024-03-05T10:00:00')],
      guarantee: { id: 'g1', fullName: 'አበበ ከበደ' },
    },
    {
      lotteryNumber: '8',
      totalPaid: 333.33,
      claimAmount: 0,
      payments: [payment('PAY-2', 333.33)],
    },
    // A sum added up in floating point, and a share of a tenth.
    { lotteryNumber: '9', totalPaid: 1666.6499999999999, claimAmount: 333.3, payments: [] },
  ],
};

// The same statement with nothing in Ethiopic script.
const latin = {
  ...market,
  equbName: 'Addis Monthly',
  equbers: market.equbers.map((equber) => ({ ...equber, guarantee: undefined })),
};

/** The words of a line, wherever the layout put their spaces. */
const words = (text: string) => text.split(/\s+/).filter(Boolean);
/**
 * The whole line has to match, not a part of it. "7    5000   60000" equals the cells 7, 5000 and
 * 60000, but a line with one more word does not.
 */
const hasRow = (text: string, ...cells: string[]) =>
  text.split('\n').some((line) => words(line).join(' ') === cells.join(' '));

describe('the statement', () => {
  it('prints the header, the information block and both tables, Amharic names exactly', async () => {
    const [page, ...more] = (await print(market)).pages;
    // Proves that this statement fits on a single page, so the checks below need to look at only
    // one.
    expect(more).toEqual([]);
    for (const text of [
      'Orvanta Equb',
      'Vavizodo Zorodar P.L.C',
      'Statement Date: Dec 16, 2026',
      'Sendaro Equb',
      'Equb Name: ገበያ ወርሃዊ እቁብ',
      'Equb Type: Monthly',
      'Equb Description: Pays out every month',
      'Lottery Number: 7',
      'Lottery Number: 8',
    ]) {
      expect(page).toContain(text);
    }
    expect(
      hasRow(page as string, 'Lottery', 'No.', 'Total', 'Paid', 'Claim', 'Amount', 'Guarantee'),
    ).toBe(true);
    expect(hasRow(page as string, '7', '5000', '60000', 'አበበ', 'ከበደ')).toBe(true);
    // No guarantee, a fractional share, and a payment without a date.
    expect(hasRow(page as string, '8', '333.33', '0', 'N/A')).toBe(true);
    expect(hasRow(page as string, '9', '1666.65', '333.30', 'N/A')).toBe(true);
    // The time of day is dropped: a payment made at 2024-03-05T10:00:00 shows only its date.
    expect(hasRow(page as string, 'PAY-1', '5000', '2024-03-05')).toBe(true);
    expect(hasRow(page as string, 'PAY-2', '333.33', 'N/A')).toBe(true);
  });

  // The second list names the fonts that must be there, the third those that must not. Choosing
  // ZapfDingbats gives Helvetica text, because a dingbat font would turn the letters into symbols.
  it.each([
    ['Courier', ['Courier', 'Courier-Bold'], []],
    ['Helvetica', ['Helvetica', 'Helvetica-Bold'], ['Courier']],
    ['Times', ['Times-Roman', 'Times-Bold'], ['Courier']],
    ['ZapfDingbats', ['Helvetica', 'Helvetica-Bold'], ['ZapfDingbats', 'Courier']],
  ] as const)('in %s uses %j for its text', async (font, used, unused) => {
    const { pages, fonts } = await print(latin, { font });
    // Both Helvetica faces are expected whatever font is chosen, so finding them under Courier or
    // Times is no mistake.
    expect(fonts).toEqual(expect.arrayContaining([...used, 'Helvetica', 'Helvetica-Bold']));
    // Compares complete names, so ruling out 'Courier' says nothing about 'Courier-Bold'.
    for (const name of unused) expect(fonts).not.toContain(name);
    // Letters stay letters: nothing is drawn as dingbats.
    expect(pages[0]).toContain('Equb Name: Addis Monthly');
    // Without Ethiopic text no Ethiopic face is embedded.
    expect(fonts.some((name) => name.includes('Ethiopic'))).toBe(false);
  });

  it('embeds only the Ethiopic glyphs it uses, bold ones only for bold text', async () => {
    // The two statements differ only in the equb name and the guarantee, so the difference in size
    // comes down to the Ethiopic text and its font.
    const plain = await print(latin);
    const amharic = await print(market);
    // The list must hold exactly one entry. The Amharic names here are in regular type, so a bold
    // face would be dead weight.
    expect(amharic.fonts.filter((name) => name.includes('Ethiopic'))).toEqual([
      expect.stringContaining('NotoSansEthiopic-Regular'),
    ]);
    // A subset: far smaller than the 360 KiB face.
    expect(amharic.size - plain.size).toBeLessThan(30_000);

    // The lottery number also appears in the bold heading above the payments, which is what brings
    // in the bold face. This member has no guarantee, so the regular face is still needed for the
    // equb name.
    const boldLottery = await print({
      ...market,
      equbers: [{ ...market.equbers[1], lotteryNumber: 'ሀ-1' }],
    });
    expect(boldLottery.pages[0]).toContain('Lottery Number: ሀ-1');
    expect(boldLottery.fonts).toEqual(
      expect.arrayContaining([
        expect.stringContaining('NotoSansEthiopic-Bold'),
        expect.stringContaining('NotoSansEthiopic-Regular'),
      ]),
    );
  });

  it('prints null for an absent equb type and name, and for absent cells', async () => {
    // The payment has an `id` but no `paymentId`. Its first cell is still expected to read null,
    // which shows that the printed identifier is `paymentId`.
    const [page] = (
      await print({
        equbers: [{ payments: [{ id: 'p', createdAt: '2024-03-05T10:00:00' }] }],
      })
    ).pages;
    expect(page).toContain('Equb Name: null');
    expect(page).toContain('Equb Type: null');
    expect(page).toContain('Equb Description: null');
    // An absent guarantee prints N/A, while absent numbers in the same row print null.
    expect(hasRow(page as string, 'null', 'null', 'null', 'N/A')).toBe(true);
    expect(hasRow(page as string, 'null', 'null', '2024-03-05')).toBe(true);
  });

  it('with no members prints the members table header alone and no payment tables', async () => {
    const { pages } = await print({ ...market, equbers: [] });
    expect(pages).toHaveLength(1);
    const page = pages[0] as string;
    expect(page).toContain('Equb Name: ገበያ ወርሃዊ እቁብ');
    expect(hasRow(page, 'Lottery', 'No.', 'Total', 'Paid', 'Claim', 'Amount', 'Guarantee')).toBe(
      true,
    );
    // The section heading stays even when no payment table follows it.
    expect(page).toContain('Payment Details');
    expect(page).not.toContain('Payment ID');
    expect(page).not.toContain('Lottery Number:');
  });

  it('flows onto further pages with the footer on each and the table header again', async () => {
    // Three members with 40 payments each make 120 lines, numbered P1-1 to P3-40, so each line can
    // be recognised again in the extracted text.
    const equbers = Array.from({ length: 3 }, (_, member) => ({
      lotteryNumber: `L${member + 1}`,
      totalPaid: 40 * 100,
      claimAmount: 0,
      payments: Array.from({ length: 40 }, (_, line) =>
        payment(`P${member + 1}-${line + 1}`, 100, '2024-03-05T10:00:00'),
      ),
    }));
    const { pages } = await print({ ...market, equbers });
    // A lower bound and not an exact count, so small changes in spacing do not break the test.
    expect(pages.length).toBeGreaterThanOrEqual(4);
    for (const page of pages) {
      expect(page).toContain('Orvanta Vavizodo Zorodar P.L.C');
      expect(page).toContain('Address: Addis Ababa, Ethiopia');
      expect(page).toContain('Email: help@equb.example');
      expect(page).toContain('Contact: +251911000111');
    }
    const text = pages.join('\n');
    // Every payment line once, in order, and each page that goes on with a table starts with its header.
    const printedIds = text.match(/P\d-\d+/g);
    expect(printedIds).toEqual(equbers.flatMap((e) => e.payments.map((p) => p.paymentId)));
    for (const page of pages.slice(1)) {
      // The first line that is not blank, trimmed because the layout indents it. A page may open
      // with a repeated table header or with the heading of the next member.
      const first = page.split('\n').find((line) => line.trim() !== '') ?? '';
      expect(
        ['Payment ID', 'Lottery Number:'].some((start) => first.trim().startsWith(start)),
      ).toBe(true);
    }
    // The statement header belongs to the first page alone, unlike the footer, which every page
    // repeats.
    expect(pages[0]).toContain('Statement Date: Dec 16, 2026');
    expect(pages.slice(1).join('')).not.toContain('Statement Date');
  });

  it('wraps a text too long for its cell instead of drawing past it', async () => {
    // Twelve times "Abebe" and one "Kebede": thirteen words, too wide for the guarantee column.
    const name = `${'Abebe '.repeat(12)}Kebede`;
    const [page] = (
      await print({
        ...market,
        equbers: [{ ...market.equbers[0], guarantee: { id: 'g', fullName: name } }],
      })
    ).pages;
    const lines = (page as string).split('\n').filter((line) => /Abebe|Kebede/.test(line));
    expect(lines.length).toBeGreaterThan(2);
    // The other cells share the first line of the wrapped name, so joining the lines gives the row
    // and then the full name. A lost, repeated or broken word would change the result.
    expect(lines.flatMap(words).join(' ')).toBe(`7 5000 60000 ${name}`);
  });

  it('cuts a cell too long for a whole page, keeping the row above the footer', async () => {
    // 3002 characters without a space, so wrapping cannot rely on word breaks and the cell would
    // be taller than a page.
    const paymentId = `TX${'9'.repeat(3000)}`;
    const { pages } = await print({
      ...latin,
      equbers: [{ ...latin.equbers[0], payments: [payment(paymentId, 1, '2024-03-05T10:00:00')] }],
    });
    const page = pages.find((text) => text.includes('TX999')) as string;
    const lines = page.split('\n').map((line) => line.trim());
    // The ellipsis marks where the text was cut.
    const cut = lines.findIndex((line) => line.endsWith('…'));
    expect(cut).toBeGreaterThan(0);
    // A missing footer gives -1, which is below any valid position, so this fails both when the
    // footer is absent and when it comes before the cut.
    expect(lines.indexOf('Orvanta Vavizodo Zorodar P.L.C')).toBeGreaterThan(cut);
  });

  // Absent lists are refused, whereas empty ones are valid and print. The last message names the
  // lottery number, so the member concerned can be found.
  it.each([
    ['no data', undefined, 'The report holds no data'],
    ['no member list', { equbName: 'E' }, 'The report lists no members'],
    [
      'a member without payments',
      { equbName: 'E', equbers: [{ lotteryNumber: '12', totalPaid: 0 }] },
      'The report gives no payments for lottery number 12',
    ],
  ])('with %s refuses with a clear message', async (_name, data, message) => {
    // `print` is async, so an error thrown while reading or while building arrives as a rejection.
    await expect(print(data)).rejects.toThrow(message);
  });

  it('refuses a statement date or colour it cannot read', async () => {
    // The message quotes the value it was given, which helps to trace a bad input. The colour has
    // to be in "#RRGGBB" form, so a plain name such as green is refused.
    await expect(print(market, { statementDate: 'soon' })).rejects.toThrow(
      'The statement date "soon" is not a date',
    );
    await expect(print(market, { colour: 'green' })).rejects.toThrow(
      'The text colour "green" is not a colour',
    );
  });
});
