/*
 * Turns a report into the bytes of an A4 PDF: a heading row, the Equb's details, a table of
 * members, then a payments table for each member. buildStatement refuses unusable input, settles
 * which fonts the texts need, and hands the drawing to one Flow, which owns the current page and
 * the running height y. PDF coordinates grow upwards, so y falls as content is added and a new
 * page resets it. Headings reserve room with keep beforehand, because paragraph and table look
 * only at the line or row they are about to draw.
 */
import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  rgb,
  type RGB,
  StandardFonts,
} from 'pdf-lib';

import type { Equber, ReportData, ReportDataResponse } from '../../models/report_model';
import { readIsoDateTime } from '../../utils/date_format';
import type { StatementFont } from './statement_options';

export type { StatementFont } from './statement_options';

export interface StatementInput {
  report: ReportDataResponse;
  /** "#RRGGBB". */
  colour: string;
  font: StatementFont;
  /** ISO-8601 date-time; printed as its local date. */
  statementDate: string;
  supportEmail: string;
  supportPhone: string;
  /**
   * The splash picture is always embedded and must be PNG data. The Ethiopic faces are read only
   * when some text needs them, and bold text uses the regular one when no bold face is given.
   */
  assets: { ethiopicFont: Uint8Array; ethiopicBoldFont?: Uint8Array; splashPng: Uint8Array };
}

// A4 portrait, 20 mm margins.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 56.69;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const DEFAULT_SIZE = 12;
const LEADING = 1.25;
const CELL_PAD_X = 5;
const CELL_PAD_Y = 3;
const FOOTER_LINES = 4;
/**
 * The gap of 8 under the footer's rule plus four lines of 15 makes 68. FOOTER_LINES has to match
 * the number of lines drawFooter draws, or the last one leaves the bottom margin.
 */
const FOOTER_HEIGHT = 8 + FOOTER_LINES * DEFAULT_SIZE * LEADING;
// Content stops above the footer.
const BODY_BOTTOM = MARGIN + FOOTER_HEIGHT + 8;
/**
 * The body runs from 785.20 down to 132.69, so a page holds 652.51 points of content, 481.90 wide.
 */
const BODY_TOP = PAGE_HEIGHT - MARGIN;

const BLACK = rgb(0, 0, 0);
const DARK_GREY = rgb(0x21 / 255, 0x21 / 255, 0x21 / 255);
const DIVIDER = rgb(0xbd / 255, 0xbd / 255, 0xbd / 255);
const MEMBERS_HEADER_FILL = rgb(0xe0 / 255, 0xe0 / 255, 0xe0 / 255);
const PAYMENTS_HEADER_FILL = rgb(0xee / 255, 0xee / 255, 0xee / 255);

type Align = 'left' | 'right' | 'center';

interface Run {
  readonly text: string;
  readonly font: PDFFont;
}

/** One face as drawn: its standard font, and the Ethiopic face for what that font cannot encode. */
interface Face {
  readonly main: PDFFont;
  readonly fallback?: PDFFont;
}

interface Style {
  readonly face: Face;
  readonly size: number;
  readonly colour: RGB;
}

/**
 * Each pair is regular first, then bold; buildStatement destructures it in that order.
 */
const standardFaces: Record<StatementFont, [StandardFonts, StandardFonts]> = {
  Courier: [StandardFonts.Courier, StandardFonts.CourierBold],
  Helvetica: [StandardFonts.Helvetica, StandardFonts.HelveticaBold],
  Times: [StandardFonts.TimesRoman, StandardFonts.TimesRomanBold],
  // ZapfDingbats holds no letters: its statement is drawn in the default face.
  ZapfDingbats: [StandardFonts.Helvetica, StandardFonts.HelveticaBold],
};

function readColour(text: string): RGB {
  // Exactly six hex digits are accepted, in either case, and a short form such as #FFF is refused.
  // Each pair is scaled to the 0 to 1 range that rgb takes: #FF9800 gives 1, 152/255 (about 0.596)
  // and 0.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!match) throw new Error(`The text colour "${text}" is not a colour`);
  const channel = (hex: string | undefined) => parseInt(hex ?? '0', 16) / 255;
  return rgb(channel(match[1]), channel(match[2]), channel(match[3]));
}

// Control characters have no glyph in any face; a line break inside a name prints as a space.
const clean = (text: string): string => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "MMM dd, yyyy" of the local date, with English month names whatever the device's language. */
const statementDayText = (date: Date): string =>
  `${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())}, ${date.getFullYear()}`;

/** The local date as yyyy-MM-dd. */
const localDay = (date: Date): string =>
  `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;

// Birr have two decimals: a sum the backend added up in floating point (1666.6499999999999)
// prints as 1666.65, a whole amount without decimals (5000), any other with two (333.30).
function amountText(value: number): string {
  // Rounding to cents comes first, so that a sum like 4999.999999 counts as whole and prints as
  // 5000, not 5000.00.
  const cents = Math.round(value * 100) / 100;
  return Number.isInteger(cents) ? String(cents) : cents.toFixed(2);
}

const shown = (value: string | number | undefined): string => {
  // A missing value prints as the word null. Numbers go through amountText, so a numeric value
  // gets the money format whatever field it comes from.
  if (value === undefined) return 'null';
  return typeof value === 'number' ? amountText(value) : clean(value);
};

/** The report's content, refused with a clear message when a part the statement needs is missing. */
function requireContent(report: ReportDataResponse): ReportData & { equbers: Equber[] } {
  const data = report.data;
  if (!data) throw new Error('The report holds no data');
  const { equbers } = data;
  if (!equbers) throw new Error('The report lists no members');
  // An empty payments list passes and later gives a table with only its header row. A member
  // without a lottery number is named by position counted from 1, so index 2 reads "in place 3".
  equbers.forEach((equber, index) => {
    if (!equber.payments) {
      const which = equber.lotteryNumber ?? `in place ${index + 1}`;
      throw new Error(`The report gives no payments for lottery number ${which}`);
    }
  });
  return { ...data, equbers };
}

/** Draws the report as an A4 statement and answers the PDF file's bytes. */
export async function buildStatement(input: StatementInput): Promise<Uint8Array> {
  // The content, the colour and the date are all checked before the document is created, so bad
  // input fails before any font is embedded.
  const content = requireContent(input.report);
  const colour = readColour(input.colour);
  const statementDay = readIsoDateTime(input.statementDate);
  if (!statementDay) throw new Error(`The statement date "${input.statementDate}" is not a date`);

  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle('Equb Statement');

  const [regularName, boldName] = standardFaces[input.font];
  // The two table faces are Helvetica whatever font was chosen; the choice affects only the text
  // outside the tables.
  const [chosenRegular, chosenBold, tableRegular, tableBold] = await Promise.all([
    doc.embedFont(regularName),
    doc.embedFont(boldName),
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
  ]);
  // The standard faces share one encoding (WinAnsi): what one can encode, all can.
  const encodable = new Set(tableRegular.getCharacterSet());
  // Iterating the string yields whole code points, so a character made of two UTF-16 units is
  // looked up once, as one.
  const needsFallback = (text: string): boolean => {
    for (const char of text) if (!encodable.has(char.codePointAt(0) as number)) return true;
    return false;
  };

  // The Ethiopic face is embedded (as a subset) only when some text needs it.
  const regularTexts = [
    content.equbName,
    content.equbType?.name,
    content.equbType?.description,
    input.supportEmail,
    input.supportPhone,
    ...content.equbers.flatMap((equber) => [
      equber.lotteryNumber,
      equber.guarantee?.fullName,
      ...(equber.payments ?? []).map((payment) => payment.paymentId),
    ]),
  ];
  // Lottery numbers appear twice: in regular type in the members table and in bold in each
  // payments heading. They are therefore tested for both faces, while names and payment IDs are
  // only ever drawn regular.
  const boldTexts = content.equbers.map((equber) => equber.lotteryNumber);
  const needsRegular = regularTexts.some((text) => text !== undefined && needsFallback(text));
  const needsBold = boldTexts.some((text) => text !== undefined && needsFallback(text));
  let ethiopicRegular: PDFFont | undefined;
  let ethiopicBold: PDFFont | undefined;
  if (needsRegular || needsBold) {
    ethiopicRegular = await doc.embedFont(input.assets.ethiopicFont, { subset: true });
    // Bold falls back to the regular Ethiopic face both when no bold file is given and when no
    // bold text needs one, which saves embedding a second font. If neither flag is set, both
    // fallbacks stay undefined and runs uses the main font alone.
    ethiopicBold =
      needsBold && input.assets.ethiopicBoldFont
        ? await doc.embedFont(input.assets.ethiopicBoldFont, { subset: true })
        : ethiopicRegular;
  }
  const splash = await doc.embedPng(input.assets.splashPng);

  const faces = {
    regular: { main: chosenRegular, fallback: ethiopicRegular },
    bold: { main: chosenBold, fallback: ethiopicBold },
    tableRegular: { main: tableRegular, fallback: ethiopicRegular },
    tableBold: { main: tableBold, fallback: ethiopicBold },
  };
  const style = (face: Face, size = DEFAULT_SIZE, tint = colour): Style => ({
    face,
    size,
    colour: tint,
  });

  // The constructor draws the first page's footer at once, so the faces and the cleaned contact
  // texts have to be ready here.
  const flow = new Flow(doc, encodable, {
    colour,
    regular: faces.regular,
    bold: faces.bold,
    email: `Email: ${clean(input.supportEmail)}`,
    contact: `Contact: ${clean(input.supportPhone)}`,
  });

  drawHeaderRow(flow, splash, statementDayText(statementDay), faces, colour);
  flow.space(10);
  flow.divider();
  flow.space(6);

  // Reserves 20 + 10 + 45 = 75 points, enough for the heading, its gap and three lines, so that
  // the heading is not left alone at the foot of a page.
  flow.keep(16 * LEADING + 10 + 3 * DEFAULT_SIZE * LEADING);
  flow.paragraph('Equb Information', style(faces.bold, 16));
  flow.space(10);
  flow.paragraph(`Equb Name: ${shown(content.equbName)}`, style(faces.regular));
  flow.paragraph(`Equb Type: ${shown(content.equbType?.name)}`, style(faces.regular));
  flow.paragraph(`Equb Description: ${shown(content.equbType?.description)}`, style(faces.regular));

  flow.space(15);
  const headerRowHeight = DEFAULT_SIZE * LEADING + 2 * CELL_PAD_Y;
  // Room for the heading, the gap, the header row and one single-line row: 20 + 5 + 2 × 21 = 67.
  // Without it the heading could be parted from its table.
  flow.keep(16 * LEADING + 5 + 2 * headerRowHeight);
  flow.paragraph('Account Transactions', style(faces.bold, 16));
  flow.space(5);
  const cellText = style(faces.tableRegular, DEFAULT_SIZE, BLACK);
  flow.table(
    {
      columns: ['left', 'right', 'right', 'left'],
      header: ['Lottery No.', 'Total Paid', 'Claim Amount', 'Guarantee'],
      headerStyle: style(faces.tableBold, DEFAULT_SIZE, colour),
      headerFill: MEMBERS_HEADER_FILL,
      borderWidth: 1,
    },
    content.equbers.map((equber) => [
      shown(equber.lotteryNumber),
      shown(equber.totalPaid),
      shown(equber.claimAmount),
      equber.guarantee?.fullName ? clean(equber.guarantee.fullName) : 'N/A',
    ]),
    cellText,
  );

  flow.space(20);
  flow.keep(16 * LEADING + 5 + 14 * LEADING);
  flow.paragraph('Payment Details', style(faces.bold, 16));
  flow.space(5);
  for (const equber of content.equbers) {
    // Keeps 17.5 + 42 = 59.5 points together: the lottery number, the table's header row and a
    // first row of one line.
    flow.keep(14 * LEADING + 2 * headerRowHeight);
    flow.paragraph(`Lottery Number: ${shown(equber.lotteryNumber)}`, style(faces.bold, 14));
    flow.table(
      {
        columns: ['left', 'right', 'center'],
        header: ['Payment ID', 'Amount', 'Date'],
        headerStyle: style(faces.tableBold, DEFAULT_SIZE, DARK_GREY),
        headerFill: PAYMENTS_HEADER_FILL,
        borderWidth: 0.5,
      },
      (equber.payments ?? []).map((payment) => [
        shown(payment.paymentId),
        shown(payment.amount),
        payment.createdAt ? localDay(payment.createdAt) : 'N/A',
      ]),
      cellText,
    );
    flow.space(10);
  }

  // Large statements would otherwise yield to the event loop every 50 objects while saving.
  return doc.save({ objectsPerTick: 2000 });
}

function drawHeaderRow(
  flow: Flow,
  splash: PDFImage,
  date: string,
  faces: { regular: Face; bold: Face },
  colour: RGB,
): void {
  const left: [string, Style][] = [
    ['Orvanta Equb', { face: faces.bold, size: 17, colour }],
    ['Vavizodo Zorodar P.L.C', { face: faces.regular, size: 15, colour }],
  ];
  const right: [string, Style][] = [
    [`Statement Date: ${date}`, { face: faces.regular, size: 12, colour }],
    ['Sendaro Equb', { face: faces.regular, size: 12, colour }],
  ];
  const blockHeight = (lines: [string, Style][]) =>
    lines.reduce((sum, [, s]) => sum + s.size * LEADING, 0);
  const widest = (lines: [string, Style][]) =>
    Math.max(...lines.map(([text, s]) => flow.width(flow.runs(text, s.face), s.size)));
  const fitted = splash.scaleToFit(60, 60);
  // The row is as tall as its tallest part. The left block is 17 × 1.25 + 15 × 1.25 = 40 and the
  // right one 30, so the 60 of the picture's box decides, and the blocks start 10 and 15 points
  // below the top to sit centred.
  const rowHeight = Math.max(blockHeight(left), blockHeight(right), 60);
  const top = flow.y;

  let y = top - (rowHeight - blockHeight(left)) / 2;
  for (const [text, s] of left) {
    flow.drawLine(flow.runs(text, s.face), s, MARGIN, y);
    y -= s.size * LEADING;
  }
  y = top - (rowHeight - blockHeight(right)) / 2;
  for (const [text, s] of right) {
    const runs = flow.runs(text, s.face);
    flow.drawLine(runs, s, MARGIN + CONTENT_WIDTH - flow.width(runs, s.size), y);
    y -= s.size * LEADING;
  }
  // Three parts spaced across the page: equal gaps either side of the picture.
  const gap = (CONTENT_WIDTH - widest(left) - widest(right) - fitted.width) / 2;
  // With Courier, a date such as "Mar 01, 2026" and a picture 60 wide, the sides measure 198 and
  // 201.6, so the gap is (481.9 − 198 − 201.6 − 60) / 2 = 11.15 and the picture starts at 265.84.
  // When the sides leave no gap, the picture is centred on the page instead.
  const imageX = gap > 0 ? MARGIN + widest(left) + gap : (PAGE_WIDTH - fitted.width) / 2;
  flow.page.drawImage(splash, {
    x: imageX,
    y: top - (rowHeight + fitted.height) / 2,
    width: fitted.width,
    height: fitted.height,
  });
  // Sets the height directly and leaves the page marked fresh, since this row is drawn only at the
  // top of the first page.
  flow.y = top - rowHeight;
}

interface FooterSpec {
  colour: RGB;
  regular: Face;
  bold: Face;
  email: string;
  contact: string;
}

interface TableSpec {
  columns: Align[];
  header: string[];
  headerStyle: Style;
  headerFill: RGB;
  borderWidth: number;
}

interface MeasuredRow {
  /**
   * Indexed by cell, then by line within the cell, then by run within the line.
   */
  lines: Run[][][];
  height: number;
}

/** The running position on the current page; a new page starts with its footer drawn. */
class Flow {
  page!: PDFPage;
  y = BODY_TOP;
  /**
   * True until a paragraph line or a table row is drawn on the page. It keeps keep from leaving a
   * blank page behind when something is taller than the body.
   */
  private fresh = true;

  constructor(
    private readonly doc: PDFDocument,
    private readonly encodable: ReadonlySet<number>,
    private readonly footer: FooterSpec,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = BODY_TOP;
    this.fresh = true;
    this.drawFooter();
  }

  /** Starts a new page unless `height` still fits on this one (an empty page takes anything). */
  keep(height: number): void {
    // For example, at y = 180 a request for 59.5 would end at 120.5, below the body's limit of
    // 132.69, so a new page starts.
    if (!this.fresh && this.y - height < BODY_BOTTOM) this.newPage();
  }

  space(height: number): void {
    // A gap never starts a page. It stops at the body's limit, and the next keep then moves on, so
    // the rest of the gap is not carried to the new page.
    this.y = Math.max(this.y - height, BODY_BOTTOM);
  }

  divider(): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + CONTENT_WIDTH, y: this.y },
      thickness: 1,
      color: DIVIDER,
    });
  }

  /** The text cut into pieces of one font each: the standard face where it can encode, else the Ethiopic one. */
  runs(text: string, face: Face): Run[] {
    // There is no fallback only when buildStatement found no text that needs one, so the main font
    // can encode everything passed here.
    if (!face.fallback) return [{ text, font: face.main }];
    const runs: Run[] = [];
    let piece = '';
    let pieceFont = face.main;
    for (const char of text) {
      const font = this.encodable.has(char.codePointAt(0) as number) ? face.main : face.fallback;
      // The check for a non-empty piece avoids an empty first run when the text opens with a
      // fallback character. Spaces are encodable, so two Ethiopic words with a space between them
      // become three runs.
      if (font !== pieceFont && piece) {
        runs.push({ text: piece, font: pieceFont });
        piece = '';
      }
      pieceFont = font;
      piece += char;
    }
    // Empty text still gives one empty run, so every line has at least one.
    if (piece || runs.length === 0) runs.push({ text: piece, font: pieceFont });
    return runs;
  }

  width(runs: Run[], size: number): number {
    let total = 0;
    for (const run of runs) total += run.font.widthOfTextAtSize(run.text, size);
    return total;
  }

  /** Lines no wider than `maxWidth`, broken between words, and inside a word only when it alone is too wide. */
  wrap(text: string, face: Face, size: number, maxWidth: number): Run[][] {
    const whole = this.runs(text, face);
    // Text that fits is returned untouched, with its spacing intact. At 12 points a Courier
    // character is 7.2 wide, so a paragraph line holds 66 of them.
    if (this.width(whole, size) <= maxWidth) return [whole];
    const lines: string[] = [];
    let line = '';
    const fits = (candidate: string) => this.width(this.runs(candidate, face), size) <= maxWidth;
    for (const word of text.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      if (fits(word)) {
        line = word;
        continue;
      }
      // The word is too wide even alone, so it is filled in character by character. What remains
      // stays in line, and the next word may join it.
      for (const char of word) {
        // The test for a non-empty line lets a single character wider than the column through;
        // otherwise an empty line would be pushed.
        if (line && !fits(line + char)) {
          lines.push(line);
          line = '';
        }
        line += char;
      }
    }
    if (line) lines.push(line);
    return lines.map((piece) => this.runs(piece, face));
  }

  /** Draws one line of runs with its top at `top`. */
  drawLine(runs: Run[], style: Style, x: number, top: number): void {
    // drawText places the baseline, not the top. At size 12 it lies 11.4 below the top, which
    // leaves 3.6 of the 15-point line for descenders.
    const baseline = top - style.size * 0.95;
    let at = x;
    for (const run of runs) {
      if (run.text) {
        this.page.drawText(run.text, {
          x: at,
          y: baseline,
          size: style.size,
          font: run.font,
          color: style.colour,
        });
      }
      at += run.font.widthOfTextAtSize(run.text, style.size);
    }
  }

  paragraph(text: string, style: Style, align: Align = 'left'): void {
    const lines = this.wrap(text, style.face, style.size, CONTENT_WIDTH);
    const lineHeight = style.size * LEADING;
    for (const line of lines) {
      // Room is asked for line by line, so a long paragraph can continue on the next page.
      this.keep(lineHeight);
      this.drawAligned(line, style, align, MARGIN, MARGIN + CONTENT_WIDTH, this.y);
      this.y -= lineHeight;
      this.fresh = false;
    }
  }

  table(spec: TableSpec, rows: string[][], cellStyle: Style): void {
    const columnWidth = CONTENT_WIDTH / spec.columns.length;
    const measure = (cells: string[], style: Style): MeasuredRow => {
      const lineHeight = style.size * LEADING;
      // A row never outgrows a page below its header row: a longer cell ends in "…".
      const room = BODY_TOP - BODY_BOTTOM - 2 * (lineHeight + 2 * CELL_PAD_Y);
      // For 12-point text this is (652.51 − 42) / 15, rounded down to 40 lines. Such a row is 606
      // high and fits under a 21-point header row, so a fresh page can always take it.
      const maxLines = Math.max(1, Math.floor(room / lineHeight));
      const lines = cells.map((cell) => {
        const wrapped = this.wrap(cell, style.face, style.size, columnWidth - 2 * CELL_PAD_X);
        if (wrapped.length <= maxLines) return wrapped;
        const kept = wrapped.slice(0, maxLines);
        kept[maxLines - 1] = [...(kept[maxLines - 1] ?? []), { text: '…', font: style.face.main }];
        return kept;
      });
      // The tallest cell sets the height. The minimum of one covers a cell whose wrapping gives no
      // lines, as with spaces alone that are wider than the column.
      const count = Math.max(1, ...lines.map((cell) => cell.length));
      return { lines, height: count * lineHeight + 2 * CELL_PAD_Y };
    };
    const header = measure(spec.header, spec.headerStyle);
    const drawHeader = () => {
      this.keep(header.height);
      this.drawRow(spec, header, spec.headerStyle, columnWidth, spec.headerFill);
    };
    drawHeader();
    for (const cells of rows) {
      const row = measure(cells, cellStyle);
      // keep is not enough here, because the header row has to be drawn again between the page
      // break and the row.
      if (this.y - row.height < BODY_BOTTOM) {
        // The table goes on over the page with its header row again.
        this.newPage();
        drawHeader();
      }
      this.drawRow(spec, row, cellStyle, columnWidth);
    }
  }

  private drawRow(
    spec: TableSpec,
    row: MeasuredRow,
    style: Style,
    columnWidth: number,
    fill?: RGB,
  ): void {
    // The caller must already have made sure the row fits; nothing here starts a page, and a break
    // halfway would split the cells.
    const top = this.y;
    const lineHeight = style.size * LEADING;
    spec.columns.forEach((align, column) => {
      const x = MARGIN + column * columnWidth;
      // The box comes before the text so that a fill cannot cover it. Its origin is the lower left
      // corner, hence top minus height. Body rows pass no fill and get only the border.
      this.page.drawRectangle({
        x,
        y: top - row.height,
        width: columnWidth,
        height: row.height,
        color: fill,
        borderColor: BLACK,
        borderWidth: spec.borderWidth,
      });
      row.lines[column]?.forEach((line, index) => {
        this.drawAligned(
          line,
          style,
          align,
          x + CELL_PAD_X,
          x + columnWidth - CELL_PAD_X,
          top - CELL_PAD_Y - index * lineHeight,
        );
      });
    });
    this.y = top - row.height;
    this.fresh = false;
  }

  private drawAligned(
    runs: Run[],
    style: Style,
    align: Align,
    left: number,
    right: number,
    top: number,
  ): void {
    if (align === 'left') {
      this.drawLine(runs, style, left, top);
      return;
    }
    const width = this.width(runs, style.size);
    const x = align === 'right' ? right - width : (left + right - width) / 2;
    this.drawLine(runs, style, x, top);
  }

  private drawFooter(): void {
    const { colour, regular, bold, email, contact } = this.footer;
    const lines: [string, Face][] = [
      ['Orvanta Vavizodo Zorodar P.L.C', bold],
      ['Address: Addis Ababa, Ethiopia', regular],
      [email, regular],
      [contact, regular],
    ];
    // Works from its own top and leaves y alone, so newPage can draw the footer before any
    // content. The rule is at 124.69, the text starts at 116.69, and four lines of 15 end exactly
    // on the bottom margin.
    let top = MARGIN + FOOTER_HEIGHT;
    this.page.drawLine({
      start: { x: MARGIN, y: top },
      end: { x: MARGIN + CONTENT_WIDTH, y: top },
      thickness: 1,
      color: DIVIDER,
    });
    top -= 8;
    const style = { size: DEFAULT_SIZE, colour };
    for (const [text, face] of lines) {
      const runs = this.runs(text, face);
      this.drawAligned(runs, { ...style, face }, 'center', MARGIN, MARGIN + CONTENT_WIDTH, top);
      top -= DEFAULT_SIZE * LEADING;
    }
  }
}
