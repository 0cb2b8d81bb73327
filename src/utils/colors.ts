// Colours are "#RRGGBB" or "#RRGGBBAA" texts, which every platform target accepts.

/** The colour of a 0xAARRGGBB number. */
export function colorFromArgb(argb: number): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex((argb >> 16) & 0xff)}${hex((argb >> 8) & 0xff)}${hex(argb & 0xff)}`;
  return (alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`).toUpperCase();
}

/** The same colour at the given opacity (0–1), replacing any opacity it had. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`.toUpperCase();
}

export const colors = {
  /** The primary colour when there is no branding record. */
  defaultPrimary: '#19A44A',
  /** The app's own green, which the branding does not change: success, the report bar. */
  appGreen: '#19A44A',
  /** The lighter green of amounts, filter arrows and spinners. */
  lightGreen: '#4CAF50',
  textButtonDefault: '#355E3B',
  bottomBarDefault: '#34B86F',
  splashNameDefault: '#145A32',
  white: '#FFFFFF',
  red: '#F44336',
  grey: '#9E9E9E',
  darkGrey: '#616161',
  fieldFill: '#FAFAFA',
  faintBorder: '#E0E0E0',
  hint: '#8391A1',
  pinBorder: '#E8ECF4',
  listItemText: '#6E7179',
  listItemBorder: '#F8F8F8',
  tabUnselected: '#CDCDCD',
  black54: withOpacity('#000000', 0.54),
  black87: withOpacity('#000000', 0.87),
} as const;
