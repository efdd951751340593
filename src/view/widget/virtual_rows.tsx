import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from "react";
import { Virtualizer } from "virtua";

/** Lists up to this long render whole; longer ones keep only the rows near the visible part. */
export const VIRTUALIZE_FROM = 30;

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** A first guess of a row's height, px (rows are measured once drawn); by default the first row's. */
  estimate?: number;
  /** A stable key of a row. */
  rowKey: (item: T, index: number) => string | number;
  children: (item: T, index: number) => ReactElement;
  /** Space kept mounted above and below the visible part, px. */
  bufferSize?: number;
  /** Lists up to this long render whole (default `VIRTUALIZE_FROM`). */
  virtualizeFrom?: number;
}

/**
 * Rows inside the page frame's scrolling body. The page frame scrolls as a whole, so a long list
 * is virtualised against the frame's body, starting where the list sits in it.
 */
export function VirtualRows<T>({
  items,
  estimate,
  rowKey,
  children,
  bufferSize = 800,
  virtualizeFrom = VIRTUALIZE_FROM,
}: VirtualRowsProps<T>) {
  const virtual = items.length > virtualizeFrom;
  const anchor = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const startMargin = useStartMargin(virtual, anchor, scrollRef);
  if (!virtual || startMargin === null)
    return (
      <div ref={anchor} data-testid="virtual-rows" data-virtual="false">
        {items.map((item, i) => (
          <div key={rowKey(item, i)}>{children(item, i)}</div>
        ))}
      </div>
    );
  return (
    <div ref={anchor} data-testid="virtual-rows" data-virtual="true">
      <Virtualizer
        scrollRef={scrollRef}
        startMargin={startMargin}
        itemSize={estimate}
        bufferSize={bufferSize}
        data={items}
      >
        {(item, i) => <div key={rowKey(item, i)}>{children(item, i)}</div>}
      </Virtualizer>
    </div>
  );
}

/**
 * Where the list starts inside the frame's body, by layout offsets (not by painted position: the
 * frame's content slides in when it appears). Null until the body is found.
 */
function useStartMargin(
  enabled: boolean,
  anchor: RefObject<HTMLDivElement | null>,
  scrollRef: { current: HTMLElement | null },
): number | null {
  const [margin, setMargin] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = anchor.current;
    const scroller = el?.closest<HTMLElement>(".bg-frame__body") ?? null;
    if (!enabled || !el || !scroller) return;
    scrollRef.current = scroller;
    const measure = () => {
      let top = 0;
      let node: HTMLElement | null = el;
      while (node && node !== scroller) {
        top += node.offsetTop;
        const parent = node.offsetParent as HTMLElement | null;
        if (parent && !scroller.contains(parent) && parent !== scroller) break;
        node = parent;
      }
      const next = Math.max(0, Math.round(top));
      setMargin((old) => (old === next ? old : next));
    };
    measure();
    const content = scroller.querySelector(".bg-frame__content");
    if (typeof ResizeObserver === "undefined" || !content) return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [enabled, anchor, scrollRef]);
  return margin;
}
