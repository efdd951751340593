/*
 * Checks how a page of WordPress posts is decoded into models, using seeded posts that are first
 * put through the text form a site would send. Most cases take one good post, spoil or remove a
 * part of it, and look at the decoded model: damage to optional parts must leave null or an empty
 * address, while damage to a required part must cost that post alone. Later cases cover which of
 * the two dates orders a post and which is shown, the choice of picture, writing back, and the
 * lookup tables. The parsed posts are shared by all the cases, so changes are made on copies, and
 * the locale is global state that the date cases set before formatting.
 */
import { describe, expect, it } from "vitest";
import { buildNewsSite, NEWS_CATEGORIES } from "../../devserver/seed/news_site";
import { Get } from "../core/registry";
import { FormatDate } from "../helpers/format_date";
import { initI18n } from "../helpers/i18n";
import { JsonDecodeError, parseJson, stringifyJson, type JsonObject } from "./codec/json_codec";
import {
  backgroundColorValues,
  BackgroundColor,
  decodePosts,
  MimeType,
  mimeTypeValues,
  NewsContentModel,
  newsContentModelFromJson,
} from "./news_content_model";

/**
 * Months count from zero in Date.UTC, so 4 is May: noon UTC on 14 May 2025. A fixed instant keeps
 * the seed's input the same on every run.
 */
const NOW = Date.UTC(2025, 4, 14, 12, 0, 0);
const site = buildNewsSite(NOW);

/** The site's posts as the app receives them: addresses filled in, slashes escaped, parsed losslessly. */
function received(posts: unknown[]): unknown[] {
  // The origin goes in before the slashes are escaped, so its own slashes are escaped too: the
  // text holds https:\/\/news.example, and the parser has to undo that.
  const text = JSON.stringify(posts)
    .split("__STAND_IN_ORIGIN__")
    .join("https://news.example")
    .replace(/\//g, "\\/");
  return parseJson(text) as unknown[];
}

const all = received(site.posts) as JsonObject[];
/** A post of the seed with one change (a key removed when the value is undefined). */
function variantOf(index: number, change: (post: JsonObject) => void): JsonObject {
  // Writing and parsing again gives a deep copy. Changing all[index] itself would leak one case's
  // damage into the cases that run after it.
  const copy = parseJson(stringifyJson(all[index])) as JsonObject;
  change(copy);
  return copy;
}
/**
 * Both helpers return the nested object itself, not a copy, so assigning or deleting through them
 * alters the post they were given.
 */
const embeddedOf = (post: JsonObject) => post["_embedded"] as JsonObject;
const firstMedia = (post: JsonObject) => (embeddedOf(post)["wp:featuredmedia"] as JsonObject[])[0];

describe("the posts WordPress sends", () => {
  it("decodes every post of every feed of the seeded site", () => {
    const { posts, skipped } = decodePosts(all);
    expect(skipped).toBe(0);
    // The expected number is the sum of the category counts, so the check follows the seed when a
    // category grows or shrinks.
    expect(posts).toHaveLength(NEWS_CATEGORIES.reduce((n, c) => n + c.count, 0));
  });

  // Each shape a real site sends, and what the app reads of it.
  it.each<[string, (post: JsonObject) => void, (post: NewsContentModel) => void]>([
    [
      "a post never revised (no predecessor-version)",
      (p) => delete (p["_links"] as JsonObject)["predecessor-version"],
      (m) => expect(m.links?.predecessorVersion).toBeNull(),
    ],
    [
      "a post without a featured image",
      (p) => {
        // A missing picture shows in three places: the id is 0, and both the embedded list and the
        // link entry are gone. With no first embedded picture, featuredImageUrl falls back to "".
        p["featured_media"] = 0;
        delete embeddedOf(p)["wp:featuredmedia"];
        delete (p["_links"] as JsonObject)["wp:featuredmedia"];
      },
      (m) => expect(m.featuredImageUrl).toBe(""),
    ],
    [
      "a site without the theme's meta",
      (p) => (p["meta"] = { footnotes: "" }),
      (m) => expect(m.meta?.footnotes).toBe(""),
    ],
    ["a site whose meta is an empty array", (p) => (p["meta"] = []), (m) => expect(m.meta).toBeNull()],
    [
      "an author the site will not show",
      (p) =>
        (embeddedOf(p)["author"] = [{ code: "rest_forbidden", message: "Sorry", data: { status: 401 } }]),
      (m) => expect(m.embedded?.author?.[0].name).toBeNull(),
    ],
    [
      "a featured image the site will not show",
      (p) => (embeddedOf(p)["wp:featuredmedia"] = [{ code: "rest_forbidden", data: { status: 401 } }]),
      (m) => expect(m.featuredImageUrl).toBe(""),
    ],
    [
      "an image without medium and thumbnail sizes",
      (p) => {
        // Only two entries are removed and the sizes object stays, so the address must still
        // resolve without them.
        const sizes = (firstMedia(p)["media_details"] as JsonObject)["sizes"] as JsonObject;
        delete sizes["medium"];
        delete sizes["thumbnail"];
      },
      (m) => expect(m.featuredImageUrl).toMatch(/^https:\/\/news\.example\/media\/news\/.+\.svg$/),
    ],
    [
      "an image with empty media details",
      (p) => (firstMedia(p)["media_details"] = {}),
      (m) => expect(m.featuredImageUrl).toBe(m.embedded!.wpFeaturedmedia![0].sourceUrl),
    ],
    [
      "an image of another mime type",
      (p) => (firstMedia(p)["mime_type"] = "image/jpeg"),
      (m) => expect(m.embedded?.wpFeaturedmedia?.[0].mimeType).toBeNull(),
    ],
    [
      "unread values of another type",
      (p) => {
        // None of these five values is required, so a wrong type becomes null instead of an error.
        // In categories a single text element, "4", is enough to make the whole list null.
        p["sticky"] = "no";
        p["author"] = "2";
        p["tags"] = "x";
        p["categories"] = ["4"];
        p["_links"] = [];
      },
      (m) =>
        expect([m.sticky, m.author, m.tags, m.categories, m.links]).toEqual([null, null, null, null, null]),
    ],
    [
      "a title with character references",
      (p) => (p["title"] = { rendered: "Rodtang &#8211; Superlek &amp; the fighter&#x2019;s belt" }),
      (m) => expect(m.title.rendered).toBe("Rodtang &#8211; Superlek &amp; the fighter&#x2019;s belt"),
    ],
    [
      "a password-protected post (empty body)",
      (p) => (p["content"] = { rendered: "", protected: true }),
      (m) => expect([m.content.rendered, m.content.protected_]).toEqual(["", true]),
    ],
  ])("decodes %s", (_label, change, check) => {
    // Decoding goes straight through fromJson, not decodePosts, so a post that wrongly fails
    // throws here instead of being counted as skipped.
    check(NewsContentModel.fromJson(variantOf(0, change)));
  });

  // Each change breaks one value that fromJson requires, so the post cannot be built at all.
  it.each<[string, (post: JsonObject) => void]>([
    ["no title", (p) => delete p["title"]],
    ["a title without rendered text", (p) => (p["title"] = { raw: "x" })],
    ["no content", (p) => delete p["content"]],
    ["content rendered of another type", (p) => (p["content"] = { rendered: 5 })],
    ["no link", (p) => delete p["link"]],
    [
      "no usable date",
      (p) => {
        // Both dates have to be unusable. With only one of them broken, the other would supply the
        // publication date and the post would decode.
        delete p["date_gmt"];
        p["date"] = "yesterday";
      },
    ],
  ])("skips a post with %s, alone", (_label, change) => {
    // Of six elements, the damaged post at index 1 and the three non-objects at 3, 4 and 5 are
    // skipped, which makes 4; the posts at 0 and 2 remain, in that order.
    const page = [all[0], variantOf(1, change), all[2], 7, null, "post"];
    const { posts, skipped, problems } = decodePosts(page);
    expect(posts.map((p) => p.id)).toEqual([all[0]["id"], all[2]["id"]].map(Number));
    expect(skipped).toBe(4);
    // Problems are collected in array order, so the first one carries the path of the element at
    // index 1.
    expect(problems[0]).toMatch(/^JSON decode failed at \$\[1\]/);
    expect(() => NewsContentModel.fromJson(variantOf(1, change))).toThrow(JsonDecodeError);
  });

  // The site writes its own wall-clock "date" and the UTC "date_gmt". The instant orders posts; the
  // day shown is the site's own, also for the hours after midnight at the site, when UTC is still on
  // the day before.
  it.each([
    ["02:40 at the site, 19:40 UTC the day before", "2025-03-14T02:40:00", "2025-03-13T19:40:00"],
    ["00:00 at the site", "2025-03-14T00:00:00", "2025-03-13T17:00:00"],
    ["23:55 at the site", "2025-03-14T23:55:00", "2025-03-14T16:55:00"],
  ])("a post of %s shows 14 March and keeps its instant", async (_label, date, gmt) => {
    const post = NewsContentModel.fromJson(
      variantOf(0, (p) => {
        p["date"] = date;
        p["date_gmt"] = gmt;
      }),
    );
    // The instant must come from date_gmt, read as UTC although its text has no zone. In the first
    // row that is 19:40 on the 13th, while the day shown below is the 14th.
    expect(post.date.toISOString()).toBe(`${gmt}.000Z`);
    await initI18n("th");
    Get.updateLocale("th");
    // The Thai form counts years in the Buddhist era: 2025 + 543 = 2568.
    expect(FormatDate.formatThaiMonth(post.displayDate)).toBe("14 มี.ค. 2568");
    // Switching to English checks the second form and also leaves the shared locale in English for
    // the cases that follow.
    Get.updateLocale("en");
    await initI18n("en");
    expect(FormatDate.formatThaiMonth(post.displayDate)).toBe("14 Mar 2025");
  });

  it("without date_gmt orders by the site's date; without a date shows its instant in local time", () => {
    const local = NewsContentModel.fromJson(
      variantOf(0, (p) => {
        p["date"] = "2025-05-14T19:30:00";
        p["date_gmt"] = null;
      }),
    );
    // The hours are read in local time because a "date" without a zone is parsed as local time, so
    // 19:30 comes back in whatever zone the test runs.
    expect([local.date.getHours(), local.date.getMinutes()]).toEqual([19, 30]);
    const gmtOnly = NewsContentModel.fromJson(
      variantOf(0, (p) => {
        p["date"] = null;
        p["date_gmt"] = "2025-03-13T19:40:00";
      }),
    );
    // 02:40 on the 14th in Bangkok, the tests' zone.
    Get.updateLocale("en");
    expect(FormatDate.formatThaiMonth(gmtOnly.displayDate)).toBe("14 Mar 2025");
  });

  it("takes the full size of the first featured image", () => {
    const post = NewsContentModel.fromJson(
      variantOf(0, (p) => {
        const media = firstMedia(p);
        // The two entries differ only in their full-size address, so the result shows which entry
        // was picked.
        embeddedOf(p)["wp:featuredmedia"] = [
          { ...media, media_details: { sizes: { full: { source_url: "https://news.example/full.jpg" } } } },
          { ...media, media_details: { sizes: { full: { source_url: "https://news.example/second.jpg" } } } },
        ];
      }),
    );
    expect(post.featuredImageUrl).toBe("https://news.example/full.jpg");
  });

  it("writes a post back as it read it (absent embedded lists as empty ones)", () => {
    for (const json of all.slice(0, 16)) {
      const post = NewsContentModel.fromJson(json);
      const written = stringifyJson(post.toJson());
      const again = NewsContentModel.fromJson(parseJson(written) as JsonObject);
      // The second writing is compared with the first, not with the seed's text, because the first
      // may add nulls and empty lists for keys that were absent.
      expect(stringifyJson(again.toJson())).toBe(written);
      expect([again.date.getTime(), again.featuredImageUrl, again.link]).toEqual([
        post.date.getTime(),
        post.featuredImageUrl,
        post.link,
      ]);
    }
  });

  it("decodes a JSON text of posts and refuses one that is not an array", () => {
    const text = JSON.stringify(received(site.posts.slice(0, 3)));
    expect(newsContentModelFromJson(text)).toHaveLength(3);
    expect(newsContentModelFromJson("[]")).toEqual([]);
    // This text is valid JSON but not an array, and the next one is not JSON at all; callers get
    // the same error class for both.
    expect(() => newsContentModelFromJson('{"code":"rest_no_route"}')).toThrow(JsonDecodeError);
    expect(() => newsContentModelFromJson("<html>")).toThrow(JsonDecodeError);
  });
});

describe("text tables", () => {
  it("map their texts to members and back; an unknown text gives no member", () => {
    expect(mimeTypeValues.of("image/webp")).toBe(MimeType.IMAGE_WEBP);
    expect(mimeTypeValues.of("image/jpeg")).toBeNull();
    // Every plain object inherits a toString, so this name would find a function if the lookup
    // reached inherited properties.
    expect(mimeTypeValues.of("toString")).toBeNull();
    expect(backgroundColorValues.of("")).toBe(BackgroundColor.EMPTY);
    expect(backgroundColorValues.reverse.get(BackgroundColor.VAR_AST_GLOBAL_COLOR_5)).toBe(
      "var(--ast-global-color-5)",
    );
    // Each read of reverse yields a new map, so a caller that changes its map does not affect
    // later reads.
    expect(backgroundColorValues.reverse).not.toBe(backgroundColorValues.reverse);
  });
});
