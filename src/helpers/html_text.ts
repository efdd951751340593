/**
 * Text of an HTML text from outside (a post title): every character reference decoded (named,
 * decimal and hexadecimal) and tags dropped. The browser's parser does it on an inert document,
 * so nothing in the text loads or runs.
 */
export function decodeHtmlText(html: string): string {
  if (!/[&<]/.test(html)) return html;
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, "text/html");
  for (const hidden of doc.body.querySelectorAll("script, style, template, noscript")) hidden.remove();
  return doc.body.textContent ?? "";
}
