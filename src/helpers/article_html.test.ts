import { markupParsedByPage } from "../test/page_parsing";
import { ARTICLE_CLASSES, sanitizeArticleHtml, webUrl } from "./article_html";

const BASE = "https://news.example/2025/05/fight-night/";

function clean(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = sanitizeArticleHtml(html, { baseUrl: BASE });
  return holder;
}

describe("sanitizeArticleHtml", () => {
  it.each([
    ["a script", "<p>Text</p><script>window.hit = 1</script>", "script"],
    ["an event attribute", '<img src="https://news.example/a.jpg" onerror="window.hit = 1">', "[onerror]"],
    ["an inline handler on a block", '<div onclick="window.hit = 1">x</div>', "[onclick]"],
    [
      "a form",
      '<form action="https://evil.example"><input name="pin"><button>Go</button></form>',
      "form, input, button",
    ],
    ["a style sheet", "<style>body { display: none }</style><p>x</p>", "style"],
    ["an object", '<object data="https://evil.example/x.swf"></object>', "object"],
    [
      "an svg with a script",
      '<svg><script>window.hit = 1</script><a href="javascript:1">x</a></svg>',
      "svg, script",
    ],
    ["a frame of another site", '<iframe src="https://evil.example/frame"></iframe>', "iframe"],
    ["a frame with a script address", '<iframe src="javascript:window.hit=1"></iframe>', "iframe"],
    [
      "a frame whose address only names the video site",
      '<iframe src="https://evil.example/?youtube.com/embed/dQw4w9WgXcQ"></iframe>',
      "iframe",
    ],
    ["a picture with a script address", '<img src="javascript:window.hit=1">', "img"],
    ["a data picture", '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', "img"],
  ])("removes %s", (_label, html, selector) => {
    const out = clean(html);
    expect(out.querySelector(selector)).toBeNull();
    expect(out.innerHTML).not.toMatch(/on\w+=|javascript:/i);
  });

  it.each([
    ["javascript:", '<a href="javascript:window.hit=1">tap</a>'],
    ["JaVaScRiPt: with blanks", '<a href=" JaVaScRiPt:window.hit=1">tap</a>'],
    ["entity-hidden javascript:", '<a href="jav&#x09;ascript:window.hit=1">tap</a>'],
    ["data:", '<a href="data:text/html,<script>1</script>">tap</a>'],
    ["the app's own scheme", '<a href="halvo-tv-app://payment_result/success">tap</a>'],
    ["mailto:", '<a href="mailto:a@b.example">tap</a>'],
    ["file:", '<a href="file:///etc/passwd">tap</a>'],
  ])("keeps the text of a %s link but not its address", (_label, html) => {
    const link = clean(html).querySelector("a")!;
    expect(link.textContent).toBe("tap");
    expect(link.hasAttribute("href")).toBe(false);
  });

  it("keeps web links, absolute, with a safe rel", () => {
    const out = clean(
      '<a href="https://other.example/x?a=1&amp;b=2" target="_blank">x</a><a href="/tag/muay-thai">tag</a>',
    );
    const [a, b] = [...out.querySelectorAll("a")];
    expect(a.getAttribute("href")).toBe("https://other.example/x?a=1&b=2");
    expect(a.getAttribute("rel")).toBe("noopener noreferrer nofollow");
    expect(a.hasAttribute("target")).toBe(false);
    expect(b.getAttribute("href")).toBe("https://news.example/tag/muay-thai");
  });

  it("turns a frame of the video site into the app's player of that video", () => {
    const out = clean(
      '<figure class="wp-block-embed"><iframe title="Highlights" width="640" height="360" src="https://www.youtube.com/embed/Mt7hLq2xK9A?feature=oembed" frameborder="0" allow="camera; microphone" onload="window.hit=1" allowfullscreen></iframe></figure>',
    );
    const frame = out.querySelector("iframe")!;
    expect(frame.dataset.videoId).toBe("Mt7hLq2xK9A");
    expect(frame.getAttribute("src")).toMatch(/^http:\/\/127\.0\.0\.1:4010\/youtube\/embed\/Mt7hLq2xK9A\?/);
    expect(frame.getAttribute("allow")).not.toContain("camera");
    expect(frame.getAttribute("sandbox")).toContain("allow-scripts");
    expect(frame.hasAttribute("onload")).toBe(false);
    expect(frame.getAttribute("title")).toBe("Highlights");
  });

  it("drops pictures' own sizes and sources lists, keeps their web address, and loads them lazily", () => {
    const img = clean(
      '<img src="/wp-content/uploads/a.jpg" srcset="https://evil.example/x.jpg 2x" width="2000" style="position:fixed">',
    ).querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://news.example/wp-content/uploads/a.jpg");
    expect(img.hasAttribute("srcset")).toBe(false);
    expect(img.hasAttribute("width")).toBe(false);
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.hasAttribute("style")).toBe(false);
    expect(img.getAttribute("class")).toBe(ARTICLE_CLASSES.centred);
  });

  it("applies the article rules as the app's classes: class td in red, figures centred, nothing else of the site's classes or styles", () => {
    const out = clean(
      '<table><tr><td class="td highlight" style="color: blue">Win</td></tr></table><figure class="bg-frame__loading" id="root"><p style="position:fixed">x</p></figure>',
    );
    expect(out.querySelector("td")!.getAttribute("class")).toBe(ARTICLE_CLASSES.red);
    const figure = out.querySelector("figure")!;
    expect(figure.getAttribute("class")).toBe(ARTICLE_CLASSES.centred);
    expect(figure.hasAttribute("id")).toBe(false);
    expect(out.querySelector("p")!.hasAttribute("class")).toBe(false);
    // The page's policy would refuse every style attribute: none is written.
    expect(out.querySelectorAll("[style]")).toHaveLength(0);
  });

  it("keeps Thai text and ordinary markup as it is", () => {
    const out = clean(
      "<h2>ผลการชก</h2><p><strong>รถถัง</strong> ชนะคะแนน &amp; ได้เข็มขัด</p><ul><li>one</li></ul>",
    );
    expect(out.querySelector("h2")!.textContent).toBe("ผลการชก");
    expect(out.querySelector("p")!.textContent).toBe("รถถัง ชนะคะแนน & ได้เข็มขัด");
    expect(out.querySelectorAll("li")).toHaveLength(1);
  });

  it("parses the raw body only in the scriptless frame: the page's realm never sees its event attributes", () => {
    const hostile =
      '<p>Sold out <img src="x" onerror="window.hit=1"> <a href="https://a.example" onclick="window.hit=2">tickets</a></p>' +
      '<div onmouseover="window.hit=3">overlay</div><svg><animate onbegin="window.hit=4" attributeName="x" dur="1s"></animate></svg>';
    let out = "";
    const parsed = markupParsedByPage(() => {
      out = sanitizeArticleHtml(hostile, { baseUrl: BASE });
    });
    expect(parsed.filter((text) => /\bon\w+\s*=/i.test(text))).toEqual([]);
    expect(out).toContain("tickets");
    expect(out).not.toMatch(/on\w+=/i);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it("gives nothing for an empty body", () => {
    expect(sanitizeArticleHtml("   ")).toBe("");
  });
});

describe("webUrl", () => {
  it.each<[string, string | undefined, string | null]>([
    ["https://a.example/x", undefined, "https://a.example/x"],
    ["  http://a.example  ", undefined, "http://a.example/"],
    ["/x", "https://a.example/post/", "https://a.example/x"],
    ["/x", undefined, null],
    ["javascript:alert(1)", "https://a.example/", null],
    ["halvo-tv-app://home", undefined, null],
    ["", "https://a.example/", null],
  ])("%s (base %s) gives %s", (raw, base, expected) => {
    expect(webUrl(raw, base)).toBe(expected);
  });
});
