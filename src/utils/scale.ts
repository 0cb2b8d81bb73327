import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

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

/** Recomputed whenever the window changes size. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => makeScale(width, height), [width, height]);
}
