// Stand-in until the confetti lands: the props the wheel and the winning dialog use.
export interface ConfettiProps {
  /** Each increase (from 0) starts one burst; 0 shows nothing. */
  fire: number;
  /** 'explosive' scatters in every direction; 'upwards' blasts up and falls. */
  mode: 'explosive' | 'upwards';
  /** Where the pieces start, within the overlay that fills the parent. */
  origin: 'center' | 'topCenter';
  durationMs: number;
  /** Pieces per burst. */
  count?: number;
  colors?: readonly string[];
}

export function Confetti(_props: ConfettiProps) {
  return null;
}
