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

/**
 * The frame's page, served with the app and framed by index.html from the start. A page of its own
 * carries no copy of the app's Content-Security-Policy, as a blank frame would: the inline styles of
 * the markup parsed there (which the cleaner drops anyway) are then no refusals of the app's policy.
 */
export const SCRIPTLESS_PAGE = "/scriptless.html";

let frame: HTMLIFrameElement | null = null;

/** The frame of index.html once its page has loaded; null before (or where there is none). */
function pageFrameWindow(): FrameWindow | null {
  const page = document.querySelector<HTMLIFrameElement>(
    `iframe[data-scriptless-frame][src="${SCRIPTLESS_PAGE}"]`,
  );
  try {
    const doc = page?.contentDocument;
    if (!doc || doc.readyState !== "complete" || new URL(doc.URL).pathname !== SCRIPTLESS_PAGE) return null;
    return page.contentWindow as FrameWindow;
  } catch {
    return null;
  }
}

/**
 * The frame's window: that of index.html's frame once loaded, else a blank frame of the same kind,
 * made (again) when it is missing; null where there is no page.
 */
export function scriptlessWindow(): FrameWindow | null {
  if (typeof document === "undefined") return null;
  const page = pageFrameWindow();
  if (page) return page;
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
