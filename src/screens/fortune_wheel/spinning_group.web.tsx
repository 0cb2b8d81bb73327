import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SpinningGroupProps } from './spinning_group_types';
import { SPIN_EASING_CSS, SPIN_MS, spinTarget } from './wheel_geometry';

// In the browser the turn is the page's own animation of the view's transform: the compositor
// runs it off the main thread, so frames stay steady on a slow CPU, and Reanimated (which would
// run it on the main thread here, and would join the first page's code) is not loaded.

/** Starts nothing: the browser's animation needs no code of its own. */
export function preloadSpinningGroup(): void {}

export function SpinningGroup(props: SpinningGroupProps) {
  const node = useRef<View>(null);
  const angle = useRef(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const { selection } = props;
  useEffect(() => {
    // React Native Web's views are the page's elements.
    const element = node.current as unknown as HTMLElement | null;
    if (!selection || !element) return undefined;
    const from = angle.current;
    const to = spinTarget(selection, latest.current.slices);
    angle.current = to;
    let live = true;
    const finish = () => {
      if (live) latest.current.onSpinEnd(selection);
    };
    const turned = `rotate(${to}deg)`;
    if (typeof element.animate !== 'function') {
      element.style.transform = turned;
      const timer = setTimeout(finish, SPIN_MS);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    const animation = element.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: turned }],
      { duration: SPIN_MS, easing: SPIN_EASING_CSS, fill: 'forwards' },
    );
    animation.onfinish = finish;
    return () => {
      live = false;
      animation.onfinish = null;
      // The next spin starts from here; the end position stays until it does.
      element.style.transform = turned;
      animation.cancel();
    };
  }, [selection]);

  return (
    <View ref={node} style={props.style}>
      {props.children}
    </View>
  );
}
