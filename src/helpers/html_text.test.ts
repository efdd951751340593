/*
 * Feeds decodeHtmlText markup as an outside source might send it and compares the plain text. The
 * window.hit probes would be set if an embedded script or image handler ran in the page.
 */
import { markupParsedByPage } from "../test/page_parsing";
import { decodeHtmlText } from "./html_text";

describe("decodeHtmlText", () => {
  it.each<[string, string]>([
    ["Rodtang &#8211; Superlek", "Rodtang – Superlek"],
    ["Fighter&#x2019;s comeback", "Fighter’s comeback"],
    ["Tom &amp; Jerry &lt;3", "Tom & Jerry <3"],
    ["&quot;ศึกมวยดี&quot; &hellip;", '"ศึกมวยดี" …'],
    ["<em>Big</em> night", "Big night"],
    ['<img src=x onerror="window.hit=1">Safe', "Safe"],
    ["<script>window.hit=1</script>Title", "Title"],
    ["plain text", "plain text"],
  ])("%s reads %s", (html, text) => {
    expect(decodeHtmlText(html)).toBe(text);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it("parses a title only in the scriptless frame, never in the page's realm", () => {
    let text = "";
    const parsed = markupParsedByPage(() => {
      // The title contains "&" and "<", so the early return for plain text is not taken and a
      // parser really runs.
      text = decodeHtmlText('Sold out &#8211; <img src=x onerror="window.hit=1">Lumpinee');
    });
    expect(parsed).toEqual([]);
    expect(text).toBe("Sold out – Lumpinee");
  });
});
