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

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

let cached: ScreenSize | null = null;
function snapshot(): ScreenSize | null {
  const now = screenSize();
  if (now?.width !== cached?.width || now?.height !== cached?.height) cached = now;
  return cached;
}

/** The window's size, redrawing the component when the window is resized. */
export function useScreenSize(): ScreenSize | null {
  return useSyncExternalStore(subscribe, snapshot, () => null);
}
