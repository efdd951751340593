import { scriptlessWindow } from "./scriptless_frame";

/**
 * Text of an HTML text from outside (a post title): every character reference decoded (named,
 * decimal and hexadecimal) and tags dropped. The browser's parser does it on an inert document of
 * the scriptless frame, so nothing in the text loads, runs or is even made a handler of the page.
 */
export function decodeHtmlText(html: string): string {
  if (!/[&<]/.test(html)) return html;
  const Parser = scriptlessWindow()?.DOMParser ?? DOMParser;
  const doc = new Parser().parseFromString(`<!doctype html><body>${html}</body>`, "text/html");
  for (const hidden of doc.body.querySelectorAll("script, style, template, noscript")) hidden.remove();
  return doc.body.textContent ?? "";
}
