import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/** Screen sizes are given on a 375 × 812 design canvas. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface Scale {
  /** A width on the canvas, in device units. */
  w(size: number): number;
  /** A height on the canvas, in device units. */
  h(size: number): number;
  /** A text size: scales with the width. */
  sp(size: number): number;
}

export function makeScale(width: number, height: number): Scale {
  const widthRatio = width / DESIGN_WIDTH;
  const heightRatio = height / DESIGN_HEIGHT;
  return {
    w: (size) => size * widthRatio,
    h: (size) => size * heightRatio,
    sp: (size) => size * widthRatio,
  };
}

/** In a browser the app is a column at most this wide in the middle of the window. */
export const WEB_COLUMN_MAX_WIDTH = 480;
const WEB_COLUMN_MIN_WIDTH = 320;

/**
 * The width the screens are drawn in: the window's on a phone; in a browser a column of a
 * phone's proportions (the design canvas's) as high as the window, never wider than the window.
 */
export function appWidth(windowWidth: number, windowHeight: number): number {
  if (Platform.OS !== 'web') return windowWidth;
  const phoneShaped = (windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT;
  const column = Math.min(WEB_COLUMN_MAX_WIDTH, Math.max(WEB_COLUMN_MIN_WIDTH, phoneShaped));
  return Math.min(windowWidth, column);
}

/** The width the screens are drawn in, following the window. */
export function useAppWidth(): number {
  const { width, height } = useWindowDimensions();
  return appWidth(width, height);
}

/** Recomputed whenever the window changes size. */
export function useScale(): Scale {
  const { height } = useWindowDimensions();
  const drawnWidth = useAppWidth();
  return useMemo(() => makeScale(drawnWidth, height), [drawnWidth, height]);
}
