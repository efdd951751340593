/** Debouncer keyed by name: the last call under a name runs after the delay. */
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export const Debouncer = {
  debounce(name: string, delayMs: number, action: () => void): void {
    const running = pending.get(name);
    if (running !== undefined) clearTimeout(running);
    pending.set(
      name,
      setTimeout(() => {
        pending.delete(name);
        action();
      }, delayMs),
    );
  },
  cancel(name: string): void {
    const running = pending.get(name);
    if (running !== undefined) clearTimeout(running);
    pending.delete(name);
  },
  isPending(name: string): boolean {
    return pending.has(name);
  },
  cancelAll(): void {
    for (const t of pending.values()) clearTimeout(t);
    pending.clear();
  },
};

/**
 * Timers owned by one screen state or controller; `dispose` cancels all of them, so nothing
 * outlives its owner.
 */
export class TimerBag {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  timeout(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  interval(ms: number, fn: () => void): ReturnType<typeof setInterval> {
    const id = setInterval(fn, ms);
    this.intervals.add(id);
    return id;
  }

  clear(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id == null) return;
    clearTimeout(id);
    clearInterval(id);
    this.timeouts.delete(id);
    this.intervals.delete(id);
  }

  dispose(): void {
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/** A promise that resolves after `ms` (fake timers drive it in tests). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A read-only request sent ahead of the step that takes its answer, so that its round trip runs
 * during a wait the step keeps. Its failure reaches that step when it awaits the answer, never as an
 * unhandled rejection meanwhile.
 */
export function askAhead<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** The answer of `promise` when it comes within `ms`, else null (the promise itself goes on). */
export async function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<null>((resolve) => (timer = setTimeout(resolve, ms, null))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
