import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { SpinningGroupProps } from './spinning_group_types';

// Reanimated is evaluated only once a wheel is about to show, not with the screens' module.

type Body = ComponentType<SpinningGroupProps>;
let loadedBody: Body | undefined;

const loadBody = () =>
  import('./spinning_group_body').then((module) => (loadedBody = module.default));

const LazyBody = lazy(() => loadBody().then((body) => ({ default: body })));

/** Starts loading the spinning code, so the wheel draws turned-ready in its first frame. */
export function preloadSpinningGroup(): void {
  loadBody().catch(() => undefined);
}

export function SpinningGroup(props: SpinningGroupProps) {
  // Decided once per mount: switching between the two would draw the slices again.
  const [Loaded] = useState(() => loadedBody);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={<View style={props.style}>{props.children}</View>}>
      <LazyBody {...props} />
    </Suspense>
  );
}
