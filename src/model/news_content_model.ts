import {
  DateTime,
  isJsonObject,
  JsonDecodeError,
  JsonReader,
  parseJson,
  write,
  type JsonObject,
} from "./codec/json_codec";
import { Embedded } from "./news_post_embedded";
import { NewsContentModelLinks } from "./news_post_links";
import { Meta } from "./news_post_meta";
import { Guid, soft, softObject } from "./news_post_reading";

export * from "./news_post_embedded";
export * from "./news_post_links";
export * from "./news_post_meta";
export { EnumValues, Guid } from "./news_post_reading";

/**
 * Recognises a zone at the end of a date-time: "Z", "+07", "+0700" or "+07:00".
 * "2025-05-14T12:30:00" has none, since its last digits follow a colon and not a sign.
 */
const ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/** A date the site writes in UTC without a zone ("date_gmt", "modified_gmt"). */
function utcDate(r: JsonReader, key: string): DateTime | null {
  // Throws when the value is not text, and so does the parse check below. Callers wrap this
  // function in soft, which makes both cases null.
  const text = r.text(key);
  if (text === null) return null;
  // Adding "Z" is what makes the text UTC: "2025-05-14T12:30:00" is parsed as
  // "2025-05-14T12:30:00Z". Without it the text would be taken as local time and the instant would
  // shift by the device's offset. A text that already names a zone is left alone.
  const parsed = DateTime.tryParse(ZONE.test(text.trim()) ? text : `${text.trim()}Z`);
  if (!parsed) throw new JsonDecodeError(r.keyPath(key), `expected an ISO 8601 date, got ${text}`);
  return parsed;
}

/** A required text nested one level down ("title" → "rendered"). */
function requiredRendered(r: JsonReader, key: string): string {
  // The decoder given to r.object simply wraps the nested object in a reader of its own, with the
  // nested path, so an error about "rendered" points inside the record.
  const record = r.required(key, (k) => r.object(k, (json, path) => new JsonReader(json, path)));
  // Missing or non-text values throw, but "" is accepted: a password-protected post arrives with
  // an empty body and still has to decode.
  return record.required("rendered", (k) => record.text(k));
}

/** A rendered HTML text that may be password-protected ("content", "excerpt"). */
export class Content {
  /**
   * The trailing underscore keeps the second name clear of the reserved word `protected`; on the
   * wire the key is plain "protected".
   */
  constructor(
    readonly rendered: string | null = null,
    readonly protected_: boolean | null = null,
  ) {}

  /**
   * Both fields are read softly, so a bad "protected" flag does not cost the text, nor the other
   * way round.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Content {
    const r = new JsonReader(json, path);
    return new Content(
      soft(() => r.text("rendered")),
      soft(() => r.bool("protected")),
    );
  }

  toJson(): JsonObject {
    return { rendered: write.text(this.rendered), protected: write.bool(this.protected_) };
  }
}

/** The values of a post as its constructor takes them; what the app reads is required. */
export interface NewsContentInit {
  /**
   * The intersection narrows `rendered` from nullable to a definite string, so readers of a title
   * or body need no null check.
   */
  title: Guid & { rendered: string };
  content: Content & { rendered: string };
  /** The publication instant. */
  date: DateTime;
  link: string;
  /**
   * From here on values may be left out; the constructor stores null for them.
   */
  id?: number | null;
  /** "date" as the site wrote it, in the site's own time. */
  siteDate?: DateTime | null;
  dateGmt?: DateTime | null;
  guid?: Guid | null;
  modified?: DateTime | null;
  modifiedGmt?: DateTime | null;
  slug?: string | null;
  status?: string | null;
  type?: string | null;
  excerpt?: Content | null;
  author?: number | null;
  featuredMedia?: number | null;
  commentStatus?: string | null;
  pingStatus?: string | null;
  sticky?: boolean | null;
  template?: string | null;
  format?: string | null;
  meta?: Meta | null;
  categories?: number[] | null;
  tags?: unknown[] | null;
  links?: NewsContentModelLinks | null;
  embedded?: Embedded | null;
}

/**
 * One post of the news site (a WordPress site), as its REST API sends it with `_embed`.
 *
 * The app reads five values: the title, the body, the publication date, the public address and the
 * featured picture. Those four texts and the date are required; everything else is kept as far as
 * it is usable and left empty when it is absent or of another shape, because real sites differ
 * (no theme meta, never-revised posts, embedded error objects in place of an author or a picture,
 * pictures without some sizes).
 */
export class NewsContentModel {
  /**
   * Nullable like the other values the app does not depend on, so it cannot serve as a guaranteed
   * key for a post.
   */
  readonly id: number | null;
  /**
   * When the post was published: "date_gmt" read as UTC, to order and compare posts by. The site
   * writes both dates without a zone, and "date" is the site's own time, not the device's; only a
   * post without "date_gmt" falls back to "date". The day shown is `displayDate`.
   */
  readonly date: DateTime;
  /**
   * Carries the site's wall-clock reading: "2025-05-14T19:30:00" has hour 19 on a device in any
   * zone. Use `date` to compare or sort posts by instant.
   */
  readonly siteDate: DateTime | null;
  /**
   * Null when date_gmt was missing or unusable, which also tells that `date` came from the
   * fallback.
   */
  readonly dateGmt: DateTime | null;
  readonly guid: Guid | null;
  /**
   * Local wall-clock time when the site writes no zone; modifiedGmt is the one read as UTC.
   */
  readonly modified: DateTime | null;
  readonly modifiedGmt: DateTime | null;
  readonly slug: string | null;
  readonly status: string | null;
  readonly type: string | null;
  /** The post's public address. */
  readonly link: string;
  /** Its "rendered" text is the title as HTML text (entities not decoded). */
  readonly title: Guid & { rendered: string };
  /** Its "rendered" text is the body (HTML from outside: sanitise before showing). */
  readonly content: Content & { rendered: string };
  readonly excerpt: Content | null;
  readonly author: number | null;
  /**
   * The id of the featured picture. The address comes from the embedded data and not from this id,
   * which may be 0 for a post without a picture.
   */
  readonly featuredMedia: number | null;
  readonly commentStatus: string | null;
  readonly pingStatus: string | null;
  readonly sticky: boolean | null;
  readonly template: string | null;
  readonly format: string | null;
  readonly meta: Meta | null;
  /**
   * Null if one of the elements is not an integer: ["4"] loses the whole list, not just that
   * element.
   */
  readonly categories: readonly number[] | null;
  readonly tags: readonly unknown[] | null;
  readonly links: NewsContentModelLinks | null;
  readonly embedded: Embedded | null;

  /**
   * Turns left-out values into null so that a field is not undefined. `??` replaces just null and
   * undefined, so false, 0 and "" are stored as given.
   */
  constructor(init: NewsContentInit) {
    this.id = init.id ?? null;
    this.date = init.date;
    this.siteDate = init.siteDate ?? null;
    this.dateGmt = init.dateGmt ?? null;
    this.guid = init.guid ?? null;
    this.modified = init.modified ?? null;
    this.modifiedGmt = init.modifiedGmt ?? null;
    this.slug = init.slug ?? null;
    this.status = init.status ?? null;
    this.type = init.type ?? null;
    this.link = init.link;
    this.title = init.title;
    this.content = init.content;
    this.excerpt = init.excerpt ?? null;
    this.author = init.author ?? null;
    this.featuredMedia = init.featuredMedia ?? null;
    this.commentStatus = init.commentStatus ?? null;
    this.pingStatus = init.pingStatus ?? null;
    this.sticky = init.sticky ?? null;
    this.template = init.template ?? null;
    this.format = init.format ?? null;
    this.meta = init.meta ?? null;
    this.categories = init.categories ?? null;
    this.tags = init.tags ?? null;
    this.links = init.links ?? null;
    this.embedded = init.embedded ?? null;
  }

  /**
   * Decodes one post. Throws `JsonDecodeError` only when a value the app reads is missing or of
   * another type: "title" → "rendered", "content" → "rendered", the date, "link".
   */
  static fromJson(this: void, json: JsonObject, path = "$"): NewsContentModel {
    const r = new JsonReader(json, path);
    // The required values are read first and unsoftened. Each can throw, and the first failure
    // ends the decode, so the error names one problem even if the post has several.
    const title = requiredRendered(r, "title");
    const body = requiredRendered(r, "content");
    const link = r.required("link", (k) => r.text(k));
    // Softened although a date is required: a date_gmt that is null, missing or unparsable must
    // still leave the way open to "date".
    const dateGmt = soft(() => utcDate(r, "date_gmt"));
    const siteDate = soft(() => r.dateTime("date"));
    // The UTC reading wins when there is one. For date_gmt "2025-05-14T12:30:00" and date
    // "2025-05-14T19:30:00" the result is 12:30 UTC, whatever the device's zone is.
    const date = dateGmt ?? siteDate;
    // Reached when neither text could be used. The error names date_gmt, the preferred key, even
    // if "date" was malformed too.
    if (!date) throw new JsonDecodeError(r.keyPath("date_gmt"), "no usable publication date");
    // The record is read a second time, now softly, for its "protected" flag alone. The body comes
    // from the strict read above, so a bad flag becomes null and cannot fail the post.
    const content = softObject(r, "content", Content.fromJson);
    const categories = soft(() => r.intList("categories"));
    // Kept unchecked, element by element, as long as it is an array; the copy below separates the
    // model from the parsed input.
    const tags = r.json["tags"];
    return new NewsContentModel({
      id: soft(() => r.int("id")),
      date,
      siteDate,
      dateGmt,
      guid: softObject(r, "guid", Guid.fromJson),
      modified: soft(() => r.dateTime("modified")),
      modifiedGmt: soft(() => utcDate(r, "modified_gmt")),
      slug: soft(() => r.text("slug")),
      status: soft(() => r.text("status")),
      type: soft(() => r.text("type")),
      link,
      title: new Guid(title) as Guid & { rendered: string },
      content: new Content(body, content?.protected_ ?? null) as Content & { rendered: string },
      excerpt: softObject(r, "excerpt", Content.fromJson),
      author: soft(() => r.int("author")),
      featuredMedia: soft(() => r.int("featured_media")),
      commentStatus: soft(() => r.text("comment_status")),
      pingStatus: soft(() => r.text("ping_status")),
      sticky: soft(() => r.bool("sticky")),
      template: soft(() => r.text("template")),
      format: soft(() => r.text("format")),
      meta: softObject(r, "meta", Meta.fromJson),
      categories,
      tags: Array.isArray(tags) ? [...(tags as unknown[])] : null,
      links: softObject(r, "_links", NewsContentModelLinks.fromJson),
      embedded: softObject(r, "_embedded", Embedded.fromJson),
    });
  }

  /**
   * The date people are shown: the post's own "date", the site's wall-clock time as the site wrote
   * it, so a post of 02:40 at the site is of that day in every zone the device may run in. Only a
   * post without a usable "date" shows its instant, in the device's time.
   */
  get displayDate(): Date {
    return this.siteDate ?? new Date(this.date.getTime());
  }

  /** Address of the full-size featured picture (the first embedded one); "" when there is none. */
  get featuredImageUrl(): string {
    // The first entry decides by itself. If it is an embedded error object the result is "", and
    // later pictures are not tried.
    const first = this.embedded?.wpFeaturedmedia?.[0];
    return first ? first.fullSourceUrl : "";
  }

  /**
   * The date key gets the site's own time back when it is known, and `date` otherwise; date_gmt is
   * written from its own field. Reading the output again therefore gives the same instant. Keys
   * the model has no field for are not carried over.
   */
  toJson(): JsonObject {
    return {
      id: write.int(this.id),
      date: write.dateTime(this.siteDate ?? this.date),
      date_gmt: write.dateTime(this.dateGmt),
      guid: write.object(this.guid),
      modified: write.dateTime(this.modified),
      modified_gmt: write.dateTime(this.modifiedGmt),
      slug: write.text(this.slug),
      status: write.text(this.status),
      type: write.text(this.type),
      link: this.link,
      title: this.title.toJson(),
      content: this.content.toJson(),
      excerpt: write.object(this.excerpt),
      author: write.int(this.author),
      featured_media: write.int(this.featuredMedia),
      comment_status: write.text(this.commentStatus),
      ping_status: write.text(this.pingStatus),
      sticky: write.bool(this.sticky),
      template: write.text(this.template),
      format: write.text(this.format),
      meta: write.object(this.meta),
      categories: write.scalars(this.categories),
      tags: this.tags ? [...this.tags] : null,
      _links: write.object(this.links),
      _embedded: write.object(this.embedded),
    };
  }
}

/** A decoded page: the posts in answer order, and how many elements could not be used. */
export interface DecodedPosts {
  posts: NewsContentModel[];
  /** Elements that were not posts the app can show (each is skipped alone). */
  skipped: number;
  /** Key path and reason of each skipped element, for the log. */
  problems: string[];
}

/** Decodes an array of post objects, skipping each element that is not a usable post. */
export function decodePosts(value: readonly unknown[]): DecodedPosts {
  // Every element ends in exactly one of these two lists, so their lengths add up to the length of
  // the input.
  const posts: NewsContentModel[] = [];
  const problems: string[] = [];
  value.forEach((item, i) => {
    // The element's index goes into the path, so a message such as one starting at $[1] leads
    // straight to the post in the answer.
    const path = `$[${i}]`;
    if (!isJsonObject(item)) {
      // Numbers, null and texts are counted like broken posts, so `skipped` covers them too.
      problems.push(`${path}: not an object`);
      return;
    }
    try {
      posts.push(NewsContentModel.fromJson(item, path));
    } catch (error) {
      // An error of another type is not a property of the post, so it ends the whole run and is
      // not logged as a skipped element.
      if (!(error instanceof JsonDecodeError)) throw error;
      problems.push(error.message);
    }
  });
  // The count is derived from the messages, which keeps the two in step.
  return { posts, skipped: problems.length, problems };
}

/**
 * Decodes JSON text holding an array of post objects, in array order. Text that is not a JSON
 * array fails with `JsonDecodeError`; a single unusable post is skipped.
 */
export function newsContentModelFromJson(text: string): NewsContentModel[] {
  let parsed: unknown;
  try {
    // Parsing has its own try so that a syntax error becomes a JsonDecodeError at the top-level
    // path, with the parser's message kept in the text.
    parsed = parseJson(text);
  } catch (e) {
    throw new JsonDecodeError("$", `not JSON: ${(e as Error).message}`);
  }
  // An error answer such as {"code":"rest_no_route"} is valid JSON but an object, and it fails
  // here. An empty array passes and gives an empty list.
  if (!Array.isArray(parsed)) throw new JsonDecodeError("$", "expected an array of posts");
  // The count and the messages of skipped posts are dropped here; a caller that wants to log them
  // has to call decodePosts itself.
  return decodePosts(parsed).posts;
}
