// What the member may choose for a statement. Kept free of the PDF library: the report screen
// imports this eagerly, and the library loads only when a statement is made.

/** The four standard PDF faces offered; the document maps each to its own face. */
export type StatementFont = 'Courier' | 'Helvetica' | 'Times' | 'ZapfDingbats';

export interface StatementColour {
  readonly label: string;
  /** sRGB as "#RRGGBB". */
  readonly value: string;
}

export const statementColours: readonly StatementColour[] = [
  { label: 'Black', value: '#000000' },
  { label: 'Dark Grey', value: '#212121' },
  { label: 'Green', value: '#4CAF50' },
  { label: 'Blue', value: '#2196F3' },
  { label: 'Orange', value: '#FF9800' },
  { label: 'Cyan', value: '#00BCD4' },
  { label: 'Red', value: '#F44336' },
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
