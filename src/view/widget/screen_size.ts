import { useSyncExternalStore } from "react";

export interface ScreenSize {
  width: number;
  height: number;
}

/** The window's size now; null when there is no window (or it reports no size yet). */
export function screenSize(): ScreenSize | null {
  if (typeof window === "undefined") return null;
  const { innerWidth: width, innerHeight: height } = window;
  if (!width || !height) return null;
  return { width, height };
}

/** The shorter side of the screen; 600 (a tablet) when the size is not known. */
export function shortestSide(size: ScreenSize | null = screenSize()): number {
  return size ? Math.min(size.width, size.height) : 600;
}

let cached: ScreenSize | null = null;
/** Components watching the size: while any does, the resize events keep `cached` current. */
let watchers = 0;

function refresh(): void {
  const now = screenSize();
  if (now?.width !== cached?.width || now?.height !== cached?.height) cached = now;
}

function subscribe(onChange: () => void): () => void {
  const handler = () => {
    refresh();
    onChange();
  };
  if (watchers++ === 0) refresh();
  window.addEventListener("resize", handler);
  return () => {
    watchers--;
    window.removeEventListener("resize", handler);
  };
}

/**
 * Read at every render of every watching component: reading the window's size can force a layout,
 * so while the resize events are watched the size they left is used.
 */
function snapshot(): ScreenSize | null {
  if (watchers === 0) refresh();
  return cached;
}

/** The window's size, redrawing the component when the window is resized. */
export function useScreenSize(): ScreenSize | null {
  return useSyncExternalStore(subscribe, snapshot, () => null);
}
