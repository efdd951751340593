/**
 * A hidden, sandboxed frame (same origin, no scripts) whose window parses markup from outside.
 *
 * Parsing into an inert document of the page itself (DOMParser, a template, createHTMLDocument) is
 * not enough: the browser still makes an event handler for every `on…` attribute it parses there,
 * in the page's own realm, and holds it against the page's Content-Security-Policy. In a realm that
 * may run no script no handler is ever made, so the raw markup's attributes never come near the
 * page's scripts, whatever the sanitiser later keeps or drops.
 */

/** A window with its own constructors (DOMParser, Element...), as every browser window has. */
export type FrameWindow = Window & typeof globalThis;

let frame: HTMLIFrameElement | null = null;

/** The frame's window, the frame made (again) when it is missing; null where there is no page. */
export function scriptlessWindow(): FrameWindow | null {
  if (typeof document === "undefined") return null;
  if (frame?.isConnected && frame.contentWindow) return frame.contentWindow as FrameWindow;
  const el = document.createElement("iframe");
  // Set before the frame is attached: the sandbox applies from its first document on.
  el.setAttribute("sandbox", "allow-same-origin");
  el.setAttribute("aria-hidden", "true");
  el.setAttribute("tabindex", "-1");
  el.setAttribute("data-scriptless-frame", "");
  el.hidden = true;
  el.style.display = "none";
  (document.body ?? document.documentElement).append(el);
  frame = el;
  return el.contentWindow as FrameWindow | null;
}
