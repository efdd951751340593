// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../../src/model/codec/json_codec";
import { decodePosts } from "../../src/model/news_content_model";
import { NEWS_CATEGORIES } from "../seed/news_site";
import { createStandIn, type StandIn } from "../server";

/**
 * Shared by the whole file: one server is started before the tests and closed after them, and the
 * base address depends on the port it got.
 */
let standIn: StandIn;
let base = "";

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address can only be built from the ports
  // reported once the server has started.
  standIn = await createStandIn({
    ports: { http: 0, chat: 0, viewer: 0, kick: 0 },
    quiet: true,
    allowedOrigins: ["http://127.0.0.1:4180"],
  });
  base = `http://127.0.0.1:${standIn.ports.http}`;
});
// One test below moves a post's date and so reorders a feed; resetting before each test keeps the
// others independent of that change and of run order.
beforeEach(() => standIn.reset());
afterAll(async () => {
  await standIn.close();
});

/**
 * Sends the one origin the server was told to allow, and leaves redirects unfollowed so that a
 * test would see the redirect's own status.
 */
async function get(path: string): Promise<{ status: number; headers: Headers; text: string; json: unknown }> {
  const res = await fetch(`${base}${path}`, {
    headers: { Origin: "http://127.0.0.1:4180" },
    redirect: "manual",
  });
  // A response body can be read only once, so it is taken as text and parsed from there; tests of
  // slash escaping need the raw text as well.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // HTML and SVG answers are not JSON. They leave this undefined instead of failing the request,
    // and their tests look at the text or status.
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

describe("the news site's REST API", () => {
  it.each(NEWS_CATEGORIES.map((c) => [c.id, c.count] as const))(
    "category %i: %i posts, 10 a page, every post decoding with the app's model",
    async (category, count) => {
      // With 23 posts this gives 3 pages, the last holding 23 - 10 * 2 = 3; with exactly 20 it
      // gives 2, the last holding a full 10.
      const pages = Math.ceil(count / 10);
      let seen = 0;
      for (let page = 1; page <= pages; page++) {
        const res = await get(`/wp-json/wp/v2/posts?categories=${category}&page=${page}&_embed`);
        expect(res.status).toBe(200);
        expect(res.headers.get("x-wp-total")).toBe(String(count));
        expect(res.headers.get("x-wp-totalpages")).toBe(String(pages));
        expect(res.headers.get("access-control-expose-headers")).toContain("X-WP-TotalPages");
        // Parsed from the raw text with the app's own codec, not taken from the JSON.parse result,
        // so the decoder gets its input the way the app makes it.
        const { posts, skipped } = decodePosts(parseJson(res.text) as unknown[]);
        expect(skipped).toBe(0);
        expect(posts.length).toBe(page < pages ? 10 : count - 10 * (pages - 1));
        expect(posts.every((p) => p.categories?.includes(category))).toBe(true);
        seen += posts.length;
      }
      expect(seen).toBe(count);
      // The refusal applies only when the filter matches something: an empty category would get a
      // 200 with no rows here, so every seeded category needs at least one post.
      const past = await get(`/wp-json/wp/v2/posts?categories=${category}&page=${pages + 1}&_embed`);
      expect(past.status).toBe(400);
      expect(past.json).toMatchObject({ code: "rest_post_invalid_page_number", data: { status: 400 } });
    },
  );

  it("has two feeds of three pages and one of fewer than ten posts", () => {
    // Checks the seed, not the server: more than 20 posts at ten a page means at least three
    // pages, and fewer than ten leaves a single short page.
    expect(NEWS_CATEGORIES.filter((c) => c.count > 20).length).toBeGreaterThanOrEqual(2);
    expect(NEWS_CATEGORIES.some((c) => c.count < 10)).toBe(true);
  });

  it("writes addresses with the host the request came to, slashes escaped as WordPress does", async () => {
    const res = await get("/wp-json/wp/v2/posts?categories=4&page=1&_embed");
    // Looks in the raw text because parsing would turn each escaped slash back into a plain one
    // and hide the difference.
    expect(res.text).toContain(`${base.replace(/\//g, "\\/")}\\/news\\/`);
    expect(res.text).not.toContain("__STAND_IN_ORIGIN__");
  });

  it("newest first, and without _embed no embedded resources", async () => {
    const res = await get("/wp-json/wp/v2/posts?categories=11");
    const rows = res.json as JsonObject[];
    expect(rows.every((p) => !("_embedded" in p))).toBe(true);
    const dates = rows.map((p) => String(p["date_gmt"]));
    // These fixed-width ISO texts sort by time when sorted as text. The copy matters, since sort
    // and reverse work in place and would change the list being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it("carries the shapes real sites send", async () => {
    const all: JsonObject[] = [];
    // Walks every page of every category, as a shape may occur in only one post. A post in several
    // categories is counted more than once, which is harmless because only zero fails.
    for (const c of NEWS_CATEGORIES) {
      const pages = Math.ceil(c.count / 10);
      for (let page = 1; page <= pages; page++)
        all.push(
          ...((await get(`/wp-json/wp/v2/posts?categories=${c.id}&page=${page}&_embed`))
            .json as JsonObject[]),
        );
    }
    const text = (p: JsonObject) => JSON.stringify(p);
    const shapes = {
      neverRevised: all.filter((p) => !("predecessor-version" in (p["_links"] as JsonObject))).length,
      noPicture: all.filter((p) => !("wp:featuredmedia" in (p["_embedded"] as JsonObject))).length,
      footnotesOnly: all.filter((p) => JSON.stringify(p["meta"]) === '{"footnotes":""}').length,
      emptyMeta: all.filter((p) => Array.isArray(p["meta"])).length,
      forbidden: all.filter((p) => text(p).includes("rest_forbidden")).length,
      emptyDetails: all.filter((p) => text(p).includes('"media_details":{}')).length,
      video: all.filter((p) => text(p).includes("https://www.youtube.com/embed/")).length,
      entities: all.filter((p) =>
        /&#8211;|&#x2019;|&amp;/.test(String((p["title"] as JsonObject)["rendered"])),
      ).length,
      hostile: all.filter((p) =>
        /<script>|onerror=|javascript:/.test(String((p["content"] as JsonObject)["rendered"])),
      ).length,
    };
    // The shape's name is passed as the message, so a failure says which kind of post the seed has
    // lost.
    for (const [shape, n] of Object.entries(shapes)) expect(n, shape).toBeGreaterThan(0);
  });

  it.each([
    ["page=0", "page"],
    ["page=two", "page"],
    ["per_page=101", "per_page"],
    ["categories=news", "categories"],
  ])("refuses %s as WordPress does", async (query, param) => {
    // Each query breaks a different rule: 0 is all digits but below 1, "two" is not digits, 101 is
    // one over the limit of 100, and "news" is not a list of ids.
    const res = await get(`/wp-json/wp/v2/posts?${query}`);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({
      code: "rest_invalid_param",
      data: { params: { [param]: expect.any(String) } },
    });
  });

  it("the published control call re-dates a post in the site's time and keeps the feed newest first", async () => {
    const list = (await get("/wp-json/wp/v2/posts?categories=4")).json as JsonObject[];
    const id = Number(list[0]["id"]);
    // 02:40 in Bangkok is 19:40 UTC on the day before.
    const res = await fetch(`${base}/__control/news/published`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ id, at: "2025-03-13T19:40:00Z" }),
    });
    expect(await res.json()).toEqual({ id, date: "2025-03-14T02:40:00", date_gmt: "2025-03-13T19:40:00" });
    // Covers the first page only. The moved post may now belong on a later page, so it is fetched
    // by its id below.
    const after = (await get("/wp-json/wp/v2/posts?categories=4&page=1")).json as JsonObject[];
    const gmt = after.map((p) => String(p["date_gmt"]));
    expect(gmt).toEqual([...gmt].sort().reverse());
    const post = (await get(`/wp-json/wp/v2/posts/${id}`)).json as JsonObject;
    expect([post["date"], post["date_gmt"]]).toEqual(["2025-03-14T02:40:00", "2025-03-13T19:40:00"]);
    // Compared as text, which orders correctly because both are ISO times of the same layout; the
    // modified time must not fall before the new publication time.
    expect(String(post["modified_gmt"]) >= "2025-03-13T19:40:00").toBe(true);
  });

  it("answers single posts, media, terms and unknown routes", async () => {
    const list = (await get("/wp-json/wp/v2/posts?categories=5")).json as JsonObject[];
    const one = await get(`/wp-json/wp/v2/posts/${String(list[0]["id"])}`);
    expect(one.status).toBe(200);
    // Relies on one of the first ten posts of this category having a picture; without one, find
    // gives undefined and the test stops with a TypeError.
    const media = Number(list.find((p) => Number(p["featured_media"]) > 0)!["featured_media"]);
    expect((await get(`/wp-json/wp/v2/media/${media}`)).status).toBe(200);
    const categories = (await get("/wp-json/wp/v2/categories")).json as JsonObject[];
    expect(categories.map((c) => Number(c["id"]))).toEqual([1, 4, 5, 7, 8, 9, 10, 11, 12]);
    expect((await get("/wp-json/wp/v2/tags")).status).toBe(200);
    expect((await get("/wp-json/wp/v2/posts/1")).json).toMatchObject({ code: "rest_post_invalid_id" });
    // No route of the module matches this path, so it reaches the mount's notFound handler, unlike
    // the line above, where the route matches but the post does not exist.
    expect((await get("/wp-json/wp/v2/nothing")).json).toMatchObject({ code: "rest_no_route" });
  });

  it("serves every picture a post names, the placeholder, post pages and the player page", async () => {
    const rows = (await get("/wp-json/wp/v2/posts?categories=4&page=1&_embed")).text;
    // Slashes are unescaped first, or the pattern would match nothing. The set drops pictures
    // named by several posts, and the empty list stands in for the null that match returns when it
    // finds none.
    const urls = [
      ...new Set(rows.replace(/\\\//g, "/").match(/http:\/\/127\.0\.0\.1:\d+\/media\/news\/[^"\s]+/g) ?? []),
    ];
    // Without this check an empty list would skip the loop and the test would pass having fetched
    // nothing.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls) {
      // These addresses are already absolute, so they are fetched directly; the helper would put
      // the base in front of them.
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^image\//);
    }
    expect((await get("/media/news/assets/placeholder.svg")).status).toBe(200);
    const post = ((await get("/wp-json/wp/v2/posts?categories=4")).json as JsonObject[])[0];
    expect((await fetch(String(post["link"]))).status).toBe(200);
    const player = await get("/youtube/embed/Mt7hLq2xK9A?autoplay=1");
    expect(player.text).toContain('data-video-id="Mt7hLq2xK9A"');
    // The path decodes to a script tag, an id the page does not know; the answer must say so and
    // must not repeat the tag unescaped in its attribute.
    const unknown = await get("/youtube/embed/%3Cscript%3E");
    expect(unknown.text).toContain('data-known="false"');
    expect(unknown.text).not.toContain('data-video-id="<script>"');
  });
});
