import { useEffect, useState } from 'react';

import { SharedValue, useSharedValue } from './shared_value';

/** The text of one input field, readable by the screen at any time (like a form field's model). */
export class TextController extends SharedValue<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next !== this.value) this.set(next);
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }
}

/** A controller that lives as long as the calling screen. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's text; the caller redraws when it changes. */
export function useControllerText(controller: TextController): string {
  return useSharedValue(controller);
}
