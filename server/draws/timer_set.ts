// Timers at instants of the wall clock, all cancellable at once. Node fires a delay above
// 2^31 - 1 ms at once, so a far instant is reached in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

export class TimerSet {
  private readonly handles = new Map<number, NodeJS.Timeout>();
  private nextId = 1;

  /** Runs `task` at `instant` (epoch ms), or at once when it has passed; answers a handle. */
  at(instant: number, task: () => void): number {
    const id = this.nextId++;
    const arm = () => {
      const delay = instant - Date.now();
      if (delay > MAX_DELAY_MS) {
        this.handles.set(id, setTimeout(arm, MAX_DELAY_MS));
        return;
      }
      this.handles.set(
        id,
        setTimeout(
          () => {
            this.handles.delete(id);
            task();
          },
          Math.max(0, delay),
        ),
      );
    };
    arm();
    return id;
  }

  cancel(id: number): void {
    clearTimeout(this.handles.get(id));
    this.handles.delete(id);
  }

  clear(): void {
    for (const handle of this.handles.values()) clearTimeout(handle);
    this.handles.clear();
  }

  get size(): number {
    return this.handles.size;
  }
}
