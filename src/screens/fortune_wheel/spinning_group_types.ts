import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { WheelSelection } from './wheel_geometry';

export interface SpinningGroupProps {
  /** Each new selection turns the group clockwise to its slice (see `spinTarget`). */
  selection: WheelSelection | undefined;
  slices: number;
  /** Called on the JS side once the turn of `selection` has ended, never for one cut short. */
  onSpinEnd: (selection: WheelSelection) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
