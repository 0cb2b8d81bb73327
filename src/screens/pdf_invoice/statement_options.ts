// What the member may choose for a statement. Kept free of the PDF library: the report screen
// imports this eagerly, and the library loads only when a statement is made.

/** The four standard PDF faces offered; the document maps each to its own face. */
export type StatementFont = 'Courier' | 'Helvetica' | 'Times' | 'ZapfDingbats';

export interface StatementColour {
  /** The key of its name in the member's language. */
  readonly labelKey: string;
  /** sRGB as "#RRGGBB". */
  readonly value: string;
}

export const statementColours: readonly StatementColour[] = [
  { labelKey: 'lbl_colour_black', value: '#000000' },
  { labelKey: 'lbl_colour_dark_grey', value: '#212121' },
  { labelKey: 'lbl_colour_green', value: '#4CAF50' },
  { labelKey: 'lbl_colour_blue', value: '#2196F3' },
  { labelKey: 'lbl_colour_orange', value: '#FF9800' },
  { labelKey: 'lbl_colour_cyan', value: '#00BCD4' },
  { labelKey: 'lbl_colour_red', value: '#F44336' },
];

export const statementFonts: readonly StatementFont[] = [
  'Courier',
  'Helvetica',
  'Times',
  'ZapfDingbats',
];

export const defaultStatementColour = '#000000';
export const defaultStatementFont: StatementFont = 'Courier';

/** The file every statement is saved as, replacing the one before. */
export const statementFileName = 'Equb_Statement.pdf';
