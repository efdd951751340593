/**
 * Runs `run` just after the next frame has been drawn where the app draws frames (a browser, the
 * Android web view), else on the next turn of the event loop; answers its cancellation. Work that
 * changes what is drawn then starts in the frame's idle time and its drawing lands in the frame
 * after, instead of lengthening the frame it waited for.
 */
export function afterNextFrame(run: () => void): () => void {
  const request = globalThis.requestAnimationFrame;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof request !== "function") {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const id = request(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    globalThis.cancelAnimationFrame(id);
    clearTimeout(timer);
  };
}
