// A render counter for the benchmark: it sets `__SENDARO_RENDER_COUNTS__` to an object in the
// page before the app starts and reads how often each probed view drew. Without it, nothing.

declare global {
  var __SENDARO_RENDER_COUNTS__: unknown;
}

/** Counts one draw of the calling view under `name`, when a benchmark asks for the counts. */
export function useRenderProbe(name: string): void {
  const counts = globalThis.__SENDARO_RENDER_COUNTS__;
  if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) return;
  const table = counts as Record<string, unknown>;
  const previous = table[name];
  table[name] = (typeof previous === 'number' ? previous : 0) + 1;
}
