/**
 * Runs `run` at the start of the next frame where the app draws frames (a browser, the Android web
 * view), else on the next turn of the event loop; answers its cancellation. Work that changes what
 * is drawn then lands before the frame's layout and paint instead of in the middle of a frame.
 */
export function onNextFrame(run: () => void): () => void {
  const request = globalThis.requestAnimationFrame;
  if (typeof request === "function") {
    const id = request(() => run());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
