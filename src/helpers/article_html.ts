import createDOMPurify, { type DOMPurify } from "dompurify";
import { scriptlessWindow, type FrameWindow } from "./scriptless_frame";
import { convertUrlToId, isVideoSiteAddress, videoEmbedUrl } from "./video_id";

/**
 * Post bodies come from the news site: HTML from outside. Before the article page shows one it is
 * cleaned: no scripts, no event attributes, no forms, no styles of its own, links and pictures only
 * to web addresses, frames only of the video site (re-pointed at the app's own player address).
 */

/** Elements that never show, even where the cleaner would keep them. */
const FORBID_TAGS = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "object",
  "embed",
  "link",
  "meta",
  "base",
  "noscript",
  "template",
  "dialog",
  "frame",
  "frameset",
  "portal",
];

/** Attributes that could restyle the page, clobber its names, or load other addresses. */
const FORBID_ATTR = [
  "style",
  "id",
  "name",
  "srcset",
  "sizes",
  "target",
  "ping",
  "usemap",
  "formaction",
  "background",
  "poster",
  "autoplay",
  "width",
  "height",
];

/**
 * The app's classes for the article's display rules: an element of the site's class "td" in red,
 * figures and pictures centred (the article page's style sheet draws them).
 */
export const ARTICLE_CLASSES = { red: "article-html--red", centred: "article-html--centred" } as const;

/** Only these attributes of a video frame are kept; the app sets its own. */
const FRAME_ATTRS = new Set(["src", "title"]);
const FRAME_ALLOW = "autoplay; encrypted-media; picture-in-picture; fullscreen";
const FRAME_SANDBOX = "allow-scripts allow-same-origin allow-presentation allow-popups";

/** The address as an absolute web address (http or https with a host); null for anything else. */
export function webUrl(raw: string | null | undefined, base?: string): string | null {
  if (raw === null || raw === undefined) return null;
  const text = raw.trim();
  if (text === "") return null;
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return url.hostname === "" ? null : url.href;
}

const purifiers = new WeakMap<FrameWindow, DOMPurify>();

/** The cleaner bound to the scriptless frame, so the raw body is parsed only there. */
function purifier(): DOMPurify | null {
  const win = scriptlessWindow();
  if (!win) return null;
  let purify = purifiers.get(win);
  if (!purify) {
    purify = createDOMPurify(win);
    purifiers.set(win, purify);
  }
  return purify.isSupported ? purify : null;
}

export interface SanitizeOptions {
  /** The post's public address: relative links and pictures are read against it. */
  baseUrl?: string;
}

/**
 * The body ready to be shown: cleaned as above, with the article's display rules applied (an
 * element of class "td" in red, figures and pictures centred). The raw body is parsed only in the
 * scriptless frame, never by the page. Empty when the browser cannot clean.
 */
export function sanitizeArticleHtml(html: string, { baseUrl }: SanitizeOptions = {}): string {
  if (html.trim() === "") return "";
  const purify = purifier();
  if (!purify) return "";
  const base = webUrl(baseUrl ?? null) ?? undefined;
  const fragment = purify.sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_TAGS: ["iframe"],
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: true,
    SANITIZE_NAMED_PROPS: true,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return "";

  for (const frame of [...fragment.querySelectorAll("iframe")]) keepVideoFrame(frame);
  for (const link of fragment.querySelectorAll("[href]")) {
    const url = webUrl(link.getAttribute("href"), base);
    if (url) {
      link.setAttribute("href", url);
      link.setAttribute("rel", "noopener noreferrer nofollow");
    } else link.removeAttribute("href");
  }
  for (const media of [...fragment.querySelectorAll("[src]:not(iframe)")]) {
    const url = webUrl(media.getAttribute("src"), base);
    if (url) media.setAttribute("src", url);
    else media.remove();
  }
  for (const empty of [...fragment.querySelectorAll("img:not([src]), source:not([src])")]) empty.remove();
  for (const img of fragment.querySelectorAll("img")) {
    img.setAttribute("loading", "lazy");
    img.setAttribute("decoding", "async");
  }
  for (const el of fragment.querySelectorAll("*")) {
    const classes = (el.getAttribute("class") ?? "").split(/\s+/);
    // Class names of the site would match the app's own styles: only the one rule is kept, as a
    // class of the app's (the page's policy allows no style attributes).
    el.removeAttribute("class");
    const tag = el.localName;
    if (classes.includes("td")) el.classList.add(ARTICLE_CLASSES.red);
    if (tag === "figure" || tag === "img") el.classList.add(ARTICLE_CLASSES.centred);
  }

  // Written out in the frame too: only the cleaned text reaches the page.
  const holder = fragment.ownerDocument.createElement("div");
  holder.append(fragment);
  return holder.innerHTML;
}

/** A frame of the video site becomes the app's player of that video; any other frame goes. */
function keepVideoFrame(frame: HTMLIFrameElement): void {
  const src = (frame.getAttribute("src") ?? "").replace(/&amp;/g, "&");
  const id = isVideoSiteAddress(src) ? convertUrlToId(src) : null;
  if (!id) {
    frame.remove();
    return;
  }
  for (const attr of [...frame.attributes]) if (!FRAME_ATTRS.has(attr.name)) frame.removeAttribute(attr.name);
  frame.setAttribute("src", videoEmbedUrl(id, { loop: false, autoplay: false }));
  frame.setAttribute("allow", FRAME_ALLOW);
  frame.setAttribute("allowfullscreen", "");
  frame.setAttribute("loading", "lazy");
  frame.setAttribute("referrerpolicy", "strict-origin-when-cross-origin");
  frame.setAttribute("sandbox", FRAME_SANDBOX);
  frame.setAttribute("data-video-id", id);
}
