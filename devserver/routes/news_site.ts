import type { Request, Response, Router } from "express";
import type { StandInContext } from "../context";
import {
  ORIGIN,
  PLACEHOLDER_PICTURE,
  buildNewsSite,
  plainTitle,
  publishAt,
  type JsonMap,
  type NewsSite,
} from "../seed/news_site";
import { controlInstant, HttpError } from "./backend_common";

/**
 * The news site's WordPress REST API (mounted at "/wp-json/wp/v2"): posts filtered by category or
 * tag with the site's paging (10 a page, "X-WP-Total" and "X-WP-TotalPages", 400
 * "rest_post_invalid_page_number" past the last page), `_embed`, single posts, media, categories,
 * tags and users. Its pictures, public post pages and the video site's player page are served by
 * `registerPages` at "/".
 */

const DEFAULT_PER_PAGE = 10;
/**
 * A larger per_page is answered with 400, not cut down to this limit.
 */
const MAX_PER_PAGE = 100;

/**
 * The builder is passed as a function and takes its instant from the context's clock, so post
 * dates follow that clock and not the machine's.
 */
function siteOf(ctx: StandInContext): NewsSite {
  return ctx.state.slice("newsSite", () => buildNewsSite(ctx.clock.now()));
}

/**
 * A request without a Host header gets the bare loopback address, with no port.
 */
function originOf(req: Request): string {
  return `${req.protocol}://${req.get("host") ?? "127.0.0.1"}`;
}

/** Sends WordPress JSON with the request's own origin in every address. */
function sendWp(
  req: Request,
  res: Response,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
) {
  // Extra headers are spread last, so a caller can override the defaults. The ORIGIN token is
  // replaced in the finished text, which reaches addresses at any depth, even inside post bodies.
  // Slashes are escaped after that, because the inserted origin brings slashes of its own. In JSON
  // a slash occurs only inside strings, so the escape cannot break the structure.
  res
    .status(status)
    .set({
      "Access-Control-Expose-Headers": "X-WP-Total, X-WP-TotalPages, Link",
      "Access-Control-Allow-Headers":
        "Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type",
      Allow: "GET",
      "X-Robots-Tag": "noindex",
      "X-Content-Type-Options": "nosniff",
      ...headers,
    })
    .type("application/json; charset=UTF-8")
    // WordPress writes slashes escaped ("https:\/\/..."), which every JSON reader must take.
    .send(JSON.stringify(value).split(ORIGIN).join(originOf(req)).replace(/\//g, "\\/"));
}

/**
 * The status here is only written into the body; the caller must pass the same number to sendWp
 * for the HTTP status.
 */
function wpError(code: string, message: string, status: number, extra: JsonMap = {}): JsonMap {
  return { code, message, data: { status, ...extra } };
}

/**
 * The reason appears twice, under "params" and under "details", both keyed by the parameter's
 * name.
 */
function invalidParam(param: string, reason: string): JsonMap {
  return wpError("rest_invalid_param", `Invalid parameter(s): ${param}`, 400, {
    params: { [param]: reason },
    details: { [param]: { code: "rest_invalid_type", message: reason, data: null } },
  });
}

/** A positive integer query value; null when absent; "invalid" otherwise. */
function positive(value: unknown): number | null | "invalid" {
  if (value === undefined) return null;
  // A repeated parameter arrives as an array and is refused here, as are "", "-1" and "1.5". "0"
  // passes the pattern and is refused by the range check below.
  if (typeof value !== "string" || !/^\d+$/.test(value)) return "invalid";
  const n = Number(value);
  return n >= 1 ? n : "invalid";
}

/** A comma list of ids ("4" or "4,5"); null when absent; "invalid" otherwise. */
function idList(value: unknown): number[] | null | "invalid" {
  if (value === undefined) return null;
  // "4,5" gives [4, 5]; "4,", ",5" and "" are invalid, so a list that comes back holds at least
  // one id.
  if (typeof value !== "string" || !/^\d+(,\d+)*$/.test(value)) return "invalid";
  return value.split(",").map(Number);
}

/** A post as the API answers it: without "_embedded" unless `_embed` was asked for. */
function postView(post: JsonMap, embed: boolean): JsonMap {
  if (embed) return post;
  // Makes a shallow copy instead of deleting the key, because the post belongs to the site that
  // later requests read too.
  const { _embedded: _omit, ...rest } = post;
  return rest;
}

function wantsEmbed(req: Request): boolean {
  // Presence alone counts: a bare "?_embed" parses to an empty string and still asks for the
  // embedded data.
  return req.query._embed !== undefined;
}

export function register(router: Router, ctx: StandInContext): void {
  router.get("/posts", (req, res) => {
    const page = positive(req.query.page);
    const perPage = positive(req.query.per_page);
    const categories = idList(req.query.categories);
    const tags = idList(req.query.tags);
    // Parameters are checked before the site is read, and the first bad one decides the answer.
    if (page === "invalid")
      return sendWp(req, res, 400, invalidParam("page", "page is not of type integer."));
    if (perPage === "invalid" || (perPage !== null && perPage > MAX_PER_PAGE))
      return sendWp(
        req,
        res,
        400,
        invalidParam("per_page", "per_page must be between 1 (inclusive) and 100 (inclusive)"),
      );
    if (categories === "invalid")
      return sendWp(req, res, 400, invalidParam("categories", "categories[0] is not of type integer."));
    if (tags === "invalid")
      return sendWp(req, res, 400, invalidParam("tags", "tags[0] is not of type integer."));
    const search = typeof req.query.search === "string" ? req.query.search.toLowerCase() : "";

    // Ids within one list are alternatives, while the category, tag and search conditions must
    // hold together. The search runs on the decoded title, so a typed dash matches one stored as a
    // character reference.
    const matching = siteOf(ctx).posts.filter(
      (p) =>
        (!categories || (p.categories as number[]).some((c) => categories.includes(c))) &&
        (!tags || (p.tags as number[]).some((t) => tags.includes(t))) &&
        (search === "" ||
          plainTitle((p.title as JsonMap).rendered as string)
            .toLowerCase()
            .includes(search)),
    );
    const size = perPage ?? DEFAULT_PER_PAGE;
    const number = page ?? 1;
    const total = matching.length;
    // 27 posts at 10 a page give 3 pages, and page 3 takes rows 20 to 26. With no match this is 0,
    // and the answer is an empty list with status 200.
    const totalPages = Math.ceil(total / size);
    // WordPress refuses a page past the last one only when there are posts at all.
    if (number > totalPages && total > 0)
      return sendWp(
        req,
        res,
        400,
        wpError(
          "rest_post_invalid_page_number",
          "The page number requested is larger than the number of pages available.",
          400,
        ),
      );
    const rows = matching.slice((number - 1) * size, number * size).map((p) => postView(p, wantsEmbed(req)));
    // Keeps the request's other parameters and replaces only the page, so following a link
    // preserves the filters and page size.
    const link = (n: number) => {
      const q = new URLSearchParams(req.query as Record<string, string>);
      q.set("page", String(n));
      return `<${originOf(req)}${req.baseUrl}${req.path}?${q.toString()}>`;
    };
    const links = [
      ...(number > 1 ? [`${link(number - 1)}; rel="prev"`] : []),
      ...(number < totalPages ? [`${link(number + 1)}; rel="next"`] : []),
    ];
    sendWp(req, res, 200, rows, {
      "X-WP-Total": String(total),
      "X-WP-TotalPages": String(totalPages),
      ...(links.length > 0 ? { Link: links.join(", ") } : {}),
    });
  });

  router.get("/posts/:id", (req, res) => {
    // A non-numeric id becomes NaN, which equals no id, so it ends in the same 404 as an unknown
    // number.
    const post = siteOf(ctx).posts.find((p) => p.id === Number(req.params.id));
    if (!post) return sendWp(req, res, 404, wpError("rest_post_invalid_id", "Invalid post ID.", 404));
    sendWp(req, res, 200, postView(post, wantsEmbed(req)));
  });

  router.get("/media/:id", (req, res) => {
    const media = siteOf(ctx).media.get(Number(req.params.id));
    if (!media) return sendWp(req, res, 404, wpError("rest_post_invalid_id", "Invalid post ID.", 404));
    sendWp(req, res, 200, media);
  });

  // Registers the list and single routes for one taxonomy. The list is sent whole and ignores
  // paging parameters, hence the fixed single page in the header.
  const terms = (name: "categories" | "tags") => {
    router.get(`/${name}`, (req, res) => {
      const list = siteOf(ctx)[name];
      sendWp(req, res, 200, list, { "X-WP-Total": String(list.length), "X-WP-TotalPages": "1" });
    });
    router.get(`/${name}/:id`, (req, res) => {
      const term = siteOf(ctx)[name].find((t) => t.id === Number(req.params.id));
      if (!term) return sendWp(req, res, 404, wpError("rest_term_invalid", "Term does not exist.", 404));
      sendWp(req, res, 200, term);
    });
  };
  terms("categories");
  terms("tags");

  router.get("/users/:id", (req, res) => {
    const user = siteOf(ctx).users.find((u) => u.id === Number(req.params.id));
    if (!user) return sendWp(req, res, 404, wpError("rest_user_invalid_id", "Invalid user ID.", 404));
    sendWp(req, res, 200, user);
  });
}

/** Anything else under the REST root, as WordPress answers it. */
export function notFound(req: Request, res: Response): void {
  sendWp(
    req,
    res,
    404,
    wpError("rest_no_route", "No route was found matching the URL and request method.", 404),
  );
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the inserted references are not escaped again.
  // The pattern matches only characters the table holds, which is why the lookup can be asserted.
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);
}

/** The site's pictures, its public post pages and the video site's player page. */
export function registerPages(router: Router, ctx: StandInContext): void {
  router.get("/media/news/assets/placeholder.svg", (_req, res) => {
    res
      .status(200)
      .set("Cache-Control", "public, max-age=300")
      .type(PLACEHOLDER_PICTURE.type)
      .send(PLACEHOLDER_PICTURE.body);
  });

  router.get("/media/news/:year/:month/:file", (req, res) => {
    // The map holds functions, not pictures. The key is the path below "/media/news/", for example
    // "2025/05/muay-news-1.svg", size suffix included.
    const make = siteOf(ctx).pictures.get(`${req.params.year}/${req.params.month}/${req.params.file}`);
    if (!make) return res.status(404).type("text/plain").send("Not found");
    const picture = make();
    res
      .status(200)
      .set("Cache-Control", "public, max-age=300")
      .set("X-Content-Type-Options", "nosniff")
      .type(picture.type)
      .send(picture.body);
  });

  // The post's public page (what the share sheet hands on): its title and excerpt as plain text.
  router.get("/news/:year/:month/:slug/", (req, res) => {
    // The slug alone selects the post; year and month only have to be present in the address.
    const post = siteOf(ctx).posts.find((p) => p.slug === req.params.slug);
    if (!post) return res.status(404).type("text/plain").send("Not found");
    // The stored title is already HTML with character references. It is decoded first and then
    // escaped, otherwise "&amp;" would show up as literal text on the page.
    const title = escapeHtml(plainTitle((post.title as JsonMap).rendered as string));
    res
      .status(200)
      .type("html")
      .send(
        `<!doctype html><html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
          `<body style="font-family: sans-serif; max-width: 40rem; margin: 0 auto; padding: 1rem"><h1>${title}</h1><p>${post.date as string}</p></body></html>`,
      );
  });
}

/**
 * `POST /__control/news/published {id, at}`: the post was published then (ISO text with a zone, or
 * epoch ms): its "date" (the site's Bangkok time) and "date_gmt" move, and the feeds stay newest
 * first. For a post of the small hours at the site, whose UTC day is the day before.
 */
export function registerControl(router: Router, ctx: StandInContext): void {
  router.post("/news/published", (req: Request, res: Response) => {
    try {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.id !== "number" || !Number.isInteger(body.id))
        throw new HttpError(400, { error: "id must be an integer" });
      const at = controlInstant(body.at, "at");
      const site = siteOf(ctx);
      const post = site.posts.find((p) => p.id === body.id);
      if (!post) throw new HttpError(404, { error: `post ${body.id} not found` });
      publishAt(post, at);
      site.posts.sort((a, b) => (b.date_gmt as string).localeCompare(a.date_gmt as string));
      res.json({ id: post.id, date: post.date, date_gmt: post.date_gmt });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      res.status(e.status).json(e.body);
    }
  });
}
