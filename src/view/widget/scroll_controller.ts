/** Easing of a programmatic scroll: progress 0..1 to distance 0..1. */
export type ScrollCurve = (t: number) => number;

export const linearScroll: ScrollCurve = (t) => t;

/**
 * Drives one scrolling element, as a page's list holds it: the current offset, scroll listeners,
 * and jumps or timed scrolls. The page frame attaches its body to the controller a page hands it.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation: number | null = null;
  /** Settles the running `animateTo` when another scroll takes over. */
  private stopped: (() => void) | null = null;
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  /** Whether a scrolling element is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Scroll offset in px from the top (0 while nothing is attached). */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset the content allows. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  attach(element: HTMLElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (!this.element || (element && element !== this.element)) return;
    this.stopAnimation();
    this.element.removeEventListener("scroll", this.onScroll);
    this.element = null;
  }

  /** Runs on every scroll; returns the remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls to `offset` over `durationMs`; resolves when it arrives or is stopped. */
  animateTo(offset: number, durationMs: number, curve: ScrollCurve = linearScroll): Promise<void> {
    this.stopAnimation();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - start) / durationMs);
        el.scrollTop = from + (offset - from) * curve(t);
        if (t >= 1) {
          this.animation = null;
          this.stopped = null;
          resolve();
          return;
        }
        this.animation = requestAnimationFrame(step);
      };
      this.stopped = resolve;
      this.animation = requestAnimationFrame(step);
    });
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
    const done = this.stopped;
    this.stopped = null;
    done?.();
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}
