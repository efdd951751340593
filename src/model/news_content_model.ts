/*
 * Decodes WordPress posts from JSON and writes them back, strict about the values the app needs
 * and lenient about the rest. Text is parsed into an array, each element is decoded alone, and a
 * post that throws JsonDecodeError is dropped while its neighbours stay. Within a post, the
 * required values let their errors out; the other values go through the soft helpers, which turn
 * such an error into null or a skipped list element. The nested records use the same helpers, so a
 * bad value inside them leaves a gap and does not fail the post.
 */
import {
  DateTime,
  isJsonObject,
  JsonDecodeError,
  JsonReader,
  parseJson,
  write,
  type JsonObject,
} from "./codec/json_codec";

/**
 * One post of the news site (a WordPress site), as its REST API sends it with `_embed`.
 *
 * The app reads five values: the title, the body, the publication date, the public address and the
 * featured picture. Those four texts and the date are required; everything else is kept as far as
 * it is usable and left empty when it is absent or of another shape, because real sites differ
 * (no theme meta, never-revised posts, embedded error objects in place of an author or a picture,
 * pictures without some sizes).
 */

// ---------------------------------------------------------------------------------------------
// Text tables

/** Maps the texts of one enumeration to its members; a text it does not hold gives no member. */
export class EnumValues<T> {
  /**
   * Each member should appear under one text only: if two texts shared a member, the reversed map
   * would keep the later one and writing would change the text.
   */
  constructor(readonly map: Readonly<Record<string, T>>) {}

  /** Member to text, built anew on every read. */
  get reverse(): Map<T, string> {
    // Swaps each [text, member] pair. Being rebuilt per read, it costs a pass over the table,
    // which is small for the tables here.
    return new Map(Object.entries(this.map).map(([text, member]) => [member, text]));
  }

  of(text: string | null): T | null {
    // Own keys only: a plain lookup of "toString" would find the function inherited from
    // Object.prototype and return it as if it were a member.
    if (text === null || !Object.hasOwn(this.map, text)) return null;
    return this.map[text];
  }

  /**
   * The way back for writing. A text that `of` did not know has already become null, so it is
   * written as null and the original is lost: "image/jpeg" is read as null and written as null.
   */
  textOf(member: T | null): string | null {
    return member === null ? null : (this.reverse.get(member) ?? null);
  }
}

/**
 * The constant object and the type below share one name, so MimeType works both as a value
 * (MimeType.IMAGE_WEBP) and as the union of its members. The tables that follow use the same
 * pattern.
 */
export const MimeType = { IMAGE_WEBP: "IMAGE_WEBP" } as const;
export type MimeType = (typeof MimeType)[keyof typeof MimeType];
/**
 * Other picture types decode to null. That does not hide the picture, because its address is
 * chosen without looking at the mime type.
 */
export const mimeTypeValues = new EnumValues<MimeType>({ "image/webp": MimeType.IMAGE_WEBP });

/**
 * EMPTY stands for the text "" and differs from null, which means that the key was missing or held
 * a text outside the table.
 */
export const BackgroundColor = {
  EMPTY: "EMPTY",
  VAR_AST_GLOBAL_COLOR_4: "VAR_AST_GLOBAL_COLOR_4",
  VAR_AST_GLOBAL_COLOR_5: "VAR_AST_GLOBAL_COLOR_5",
} as const;
export type BackgroundColor = (typeof BackgroundColor)[keyof typeof BackgroundColor];
export const backgroundColorValues = new EnumValues<BackgroundColor>({
  "": BackgroundColor.EMPTY,
  "var(--ast-global-color-4)": BackgroundColor.VAR_AST_GLOBAL_COLOR_4,
  "var(--ast-global-color-5)": BackgroundColor.VAR_AST_GLOBAL_COLOR_5,
});

export const BackgroundRepeat = { REPEAT: "REPEAT" } as const;
export type BackgroundRepeat = (typeof BackgroundRepeat)[keyof typeof BackgroundRepeat];
export const backgroundRepeatValues = new EnumValues<BackgroundRepeat>({ repeat: BackgroundRepeat.REPEAT });

export const BackgroundPosition = { CENTER_CENTER: "CENTER_CENTER" } as const;
export type BackgroundPosition = (typeof BackgroundPosition)[keyof typeof BackgroundPosition];
export const backgroundPositionValues = new EnumValues<BackgroundPosition>({
  "center center": BackgroundPosition.CENTER_CENTER,
});

export const BackgroundSize = { AUTO: "AUTO" } as const;
export type BackgroundSize = (typeof BackgroundSize)[keyof typeof BackgroundSize];
export const backgroundSizeValues = new EnumValues<BackgroundSize>({ auto: BackgroundSize.AUTO });

export const BackgroundAttachment = { SCROLL: "SCROLL" } as const;
export type BackgroundAttachment = (typeof BackgroundAttachment)[keyof typeof BackgroundAttachment];
export const backgroundAttachmentValues = new EnumValues<BackgroundAttachment>({
  scroll: BackgroundAttachment.SCROLL,
});

// ---------------------------------------------------------------------------------------------
// Reading helpers

/** A value the app never reads: one of another shape is left empty instead of failing the post. */
function soft<T>(read: () => T | null): T | null {
  // The read comes in as a function so that it runs inside this try; a value computed by the
  // caller would throw before getting here.
  try {
    return read();
  } catch (error) {
    // Only decode errors are absorbed. Anything else, such as a TypeError from a programming
    // mistake, goes on to the caller.
    if (error instanceof JsonDecodeError) return null;
    throw error;
  }
}

/** Reads a nested record; a record of another shape is left empty. */
function softObject<T>(r: JsonReader, key: string, decode: (json: JsonObject, path: string) => T): T | null {
  // The record decoders passed in here soften their own fields, so what remains to be caught is
  // mostly a value that is not an object at all: "_links": [] gives null.
  return soft(() => r.object(key, decode));
}

/** Reads a list of records, skipping the elements of another shape. */
function softList<T>(r: JsonReader, key: string, decode: (json: JsonObject, path: string) => T): T[] | null {
  // Taken from the raw JSON because r.list would fail as a whole on one bad element. A missing key
  // or a value that is not an array gives null, while an empty array gives [], so the two stay
  // distinguishable.
  const value = r.json[key];
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  value.forEach((item, i) => {
    if (!isJsonObject(item)) return;
    // The index is the position in the source array, not in the result. In [7, {...}] the object
    // is decoded under [1] although it ends up first in the output.
    const decoded = soft(() => decode(item, `${r.keyPath(key)}[${i}]`));
    if (decoded !== null) out.push(decoded);
  });
  return out;
}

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

// ---------------------------------------------------------------------------------------------
// Small records

/** A rendered text ("guid", "title", a caption). */
export class Guid {
  /**
   * Null when the text was missing or of another type. Where a title is required, NewsContentModel
   * builds its Guid from a text that was checked beforehand.
   */
  constructor(readonly rendered: string | null) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Guid {
    const r = new JsonReader(json, path);
    return new Guid(soft(() => r.text("rendered")));
  }

  toJson(): JsonObject {
    return { rendered: write.text(this.rendered) };
  }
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

/**
 * A link that carries just an address. It serves for several link lists, such as "self",
 * "collection" and "about".
 */
export class About {
  constructor(readonly href: string | null) {}

  static fromJson(this: void, json: JsonObject, path = "$"): About {
    const r = new JsonReader(json, path);
    return new About(soft(() => r.text("href")));
  }

  toJson(): JsonObject {
    return { href: write.text(this.href) };
  }
}

/**
 * A link with an "embeddable" flag, used for authors, replies and the featured picture.
 */
export class ReplyElement {
  constructor(
    readonly embeddable: boolean | null,
    readonly href: string | null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): ReplyElement {
    const r = new JsonReader(json, path);
    return new ReplyElement(
      soft(() => r.bool("embeddable")),
      soft(() => r.text("href")),
    );
  }

  toJson(): JsonObject {
    return { embeddable: write.bool(this.embeddable), href: write.text(this.href) };
  }
}

/**
 * The link to a post's revisions, with their count.
 */
export class VersionHistory {
  constructor(
    readonly count: number | null,
    readonly href: string | null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): VersionHistory {
    const r = new JsonReader(json, path);
    return new VersionHistory(
      soft(() => r.int("count")),
      soft(() => r.text("href")),
    );
  }

  toJson(): JsonObject {
    return { count: write.int(this.count), href: write.text(this.href) };
  }
}

export class PredecessorVersion {
  constructor(
    readonly id: number | null,
    readonly href: string | null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): PredecessorVersion {
    const r = new JsonReader(json, path);
    return new PredecessorVersion(
      soft(() => r.int("id")),
      soft(() => r.text("href")),
    );
  }

  toJson(): JsonObject {
    return { id: write.int(this.id), href: write.text(this.href) };
  }
}

/**
 * A link to the terms of one taxonomy. The terms themselves arrive under "_embedded" and are
 * decoded by EmbeddedWpTerm.
 */
export class LinksWpTerm {
  constructor(
    readonly taxonomy: string | null,
    readonly embeddable: boolean | null,
    readonly href: string | null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): LinksWpTerm {
    const r = new JsonReader(json, path);
    return new LinksWpTerm(
      soft(() => r.text("taxonomy")),
      soft(() => r.bool("embeddable")),
      soft(() => r.text("href")),
    );
  }

  toJson(): JsonObject {
    return {
      taxonomy: write.text(this.taxonomy),
      embeddable: write.bool(this.embeddable),
      href: write.text(this.href),
    };
  }
}

/**
 * A link whose address may be a template to fill in, which `templated` records.
 */
export class Cury {
  constructor(
    readonly name: string | null,
    readonly href: string | null,
    readonly templated: boolean | null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Cury {
    const r = new JsonReader(json, path);
    return new Cury(
      soft(() => r.text("name")),
      soft(() => r.text("href")),
      soft(() => r.bool("templated")),
    );
  }

  toJson(): JsonObject {
    return {
      name: write.text(this.name),
      href: write.text(this.href),
      templated: write.bool(this.templated),
    };
  }
}

/**
 * A short name for the many list writes below. It is called detached from `write`, so write.list
 * must not depend on `this`.
 */
const list = write.list;

// ---------------------------------------------------------------------------------------------
// Links

/** The "_links" of a post. A post that was never revised has no "predecessor-version", and so on. */
export class NewsContentModelLinks {
  /**
   * The arguments are positional and many neighbours share a type, such as self, collection and
   * about. Swapping two of them compiles, so this order and the one in fromJson have to change
   * together.
   */
  constructor(
    readonly self: About[] | null = null,
    readonly collection: About[] | null = null,
    readonly about: About[] | null = null,
    readonly author: ReplyElement[] | null = null,
    readonly replies: ReplyElement[] | null = null,
    readonly versionHistory: VersionHistory[] | null = null,
    readonly predecessorVersion: PredecessorVersion[] | null = null,
    readonly wpFeaturedmedia: ReplyElement[] | null = null,
    readonly wpAttachment: About[] | null = null,
    readonly wpTerm: LinksWpTerm[] | null = null,
    readonly curies: Cury[] | null = null,
  ) {}

  /**
   * Every list is read softly. Wire names with hyphens or colons map to camel-case fields, so
   * "wp:featuredmedia" becomes wpFeaturedmedia here and is turned back in toJson.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): NewsContentModelLinks {
    const r = new JsonReader(json, path);
    return new NewsContentModelLinks(
      softList(r, "self", About.fromJson),
      softList(r, "collection", About.fromJson),
      softList(r, "about", About.fromJson),
      softList(r, "author", ReplyElement.fromJson),
      softList(r, "replies", ReplyElement.fromJson),
      softList(r, "version-history", VersionHistory.fromJson),
      softList(r, "predecessor-version", PredecessorVersion.fromJson),
      softList(r, "wp:featuredmedia", ReplyElement.fromJson),
      softList(r, "wp:attachment", About.fromJson),
      softList(r, "wp:term", LinksWpTerm.fromJson),
      softList(r, "curies", Cury.fromJson),
    );
  }

  /**
   * Writes all the keys, including those the site left out, so the output can have more keys than
   * the input had.
   */
  toJson(): JsonObject {
    return {
      self: list(this.self),
      collection: list(this.collection),
      about: list(this.about),
      author: list(this.author),
      replies: list(this.replies),
      "version-history": list(this.versionHistory),
      "predecessor-version": list(this.predecessorVersion),
      "wp:featuredmedia": list(this.wpFeaturedmedia),
      "wp:attachment": list(this.wpAttachment),
      "wp:term": list(this.wpTerm),
      curies: list(this.curies),
    };
  }
}

/**
 * The links of an embedded author. Unlike the larger link records it has no defaults, so both
 * lists must be passed, null included.
 */
export class AuthorLinks {
  constructor(
    readonly self: About[] | null,
    readonly collection: About[] | null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): AuthorLinks {
    const r = new JsonReader(json, path);
    return new AuthorLinks(softList(r, "self", About.fromJson), softList(r, "collection", About.fromJson));
  }

  toJson(): JsonObject {
    return { self: list(this.self), collection: list(this.collection) };
  }
}

/**
 * The links of an embedded picture, a subset of the lists a post has.
 */
export class WpFeaturedmediaLinks {
  constructor(
    readonly self: About[] | null = null,
    readonly collection: About[] | null = null,
    readonly about: About[] | null = null,
    readonly author: ReplyElement[] | null = null,
    readonly replies: ReplyElement[] | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): WpFeaturedmediaLinks {
    const r = new JsonReader(json, path);
    return new WpFeaturedmediaLinks(
      softList(r, "self", About.fromJson),
      softList(r, "collection", About.fromJson),
      softList(r, "about", About.fromJson),
      softList(r, "author", ReplyElement.fromJson),
      softList(r, "replies", ReplyElement.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      self: list(this.self),
      collection: list(this.collection),
      about: list(this.about),
      author: list(this.author),
      replies: list(this.replies),
    };
  }
}

/**
 * The links of an embedded term. "wp:post_type" holds plain address links, hence the About type.
 */
export class WpTermLinks {
  constructor(
    readonly self: About[] | null = null,
    readonly collection: About[] | null = null,
    readonly about: About[] | null = null,
    readonly wpPostType: About[] | null = null,
    readonly curies: Cury[] | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): WpTermLinks {
    const r = new JsonReader(json, path);
    return new WpTermLinks(
      softList(r, "self", About.fromJson),
      softList(r, "collection", About.fromJson),
      softList(r, "about", About.fromJson),
      softList(r, "wp:post_type", About.fromJson),
      softList(r, "curies", Cury.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      self: list(this.self),
      collection: list(this.collection),
      about: list(this.about),
      "wp:post_type": list(this.wpPostType),
      curies: list(this.curies),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Embedded author, terms and featured media

export class EmbeddedAuthor {
  /**
   * Everything is nullable, so a check that an author object exists says nothing about its name;
   * display code has to handle a null name.
   */
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly url: string | null = null,
    readonly description: string | null = null,
    readonly link: string | null = null,
    readonly slug: string | null = null,
    readonly avatarUrls: Readonly<Record<string, string>> | null = null,
    readonly links: AuthorLinks | null = null,
  ) {}

  /** An author the site would not show is embedded as an error object: it decodes with no values. */
  static fromJson(this: void, json: JsonObject, path = "$"): EmbeddedAuthor {
    // For an error object such as {code, message, data} none of the keys below are present, so
    // each read yields null and the author stays in the list as an empty entry.
    const r = new JsonReader(json, path);
    return new EmbeddedAuthor(
      soft(() => r.int("id")),
      soft(() => r.text("name")),
      soft(() => r.text("url")),
      soft(() => r.text("description")),
      soft(() => r.text("link")),
      soft(() => r.text("slug")),
      soft(() => r.object("avatar_urls", avatarUrlsFromJson)),
      softObject(r, "_links", AuthorLinks.fromJson),
    );
  }

  /**
   * The avatar map is copied, so changing the returned JSON does not reach into the model.
   */
  toJson(): JsonObject {
    return {
      id: write.int(this.id),
      name: write.text(this.name),
      url: write.text(this.url),
      description: write.text(this.description),
      link: write.text(this.link),
      slug: write.text(this.slug),
      avatar_urls: this.avatarUrls ? { ...this.avatarUrls } : null,
      _links: write.object(this.links),
    };
  }
}

/**
 * Keeps whatever size names the site sends as keys, with no fixed list of sizes.
 */
function avatarUrlsFromJson(json: JsonObject, path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [size, url] of Object.entries(json)) {
    // One address that is not text rejects the whole map. The caller reads it through soft, so
    // avatarUrls becomes null and the rest of the author is kept.
    if (typeof url !== "string") throw new JsonDecodeError(`${path}.${size}`, "expected a text");
    out[size] = url;
  }
  return out;
}

/**
 * One category, tag or other term embedded with a post; `taxonomy` says which kind it is.
 */
export class EmbeddedWpTerm {
  constructor(
    readonly id: number | null = null,
    readonly link: string | null = null,
    readonly name: string | null = null,
    readonly slug: string | null = null,
    readonly taxonomy: string | null = null,
    readonly links: WpTermLinks | null = null,
  ) {}

  /**
   * Fields fail one by one: a term with a bad id still keeps its name and link.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): EmbeddedWpTerm {
    const r = new JsonReader(json, path);
    return new EmbeddedWpTerm(
      soft(() => r.int("id")),
      soft(() => r.text("link")),
      soft(() => r.text("name")),
      soft(() => r.text("slug")),
      soft(() => r.text("taxonomy")),
      softObject(r, "_links", WpTermLinks.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: write.int(this.id),
      link: write.text(this.link),
      name: write.text(this.name),
      slug: write.text(this.slug),
      taxonomy: write.text(this.taxonomy),
      _links: write.object(this.links),
    };
  }
}

/** One size of a picture. */
export class Full {
  /**
   * The fields are independent, so a size can have an address without dimensions. Code that lays
   * out a picture must allow for null width and height.
   */
  constructor(
    readonly file: string | null = null,
    readonly width: number | null = null,
    readonly height: number | null = null,
    readonly mimeType: MimeType | null = null,
    readonly sourceUrl: string | null = null,
    readonly filesize: number | null = null,
  ) {}

  /**
   * The mime type takes two steps: soft turns a value that is not text into null, and the table
   * then turns null or an unknown text into null.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Full {
    const r = new JsonReader(json, path);
    return new Full(
      soft(() => r.text("file")),
      soft(() => r.int("width")),
      soft(() => r.int("height")),
      mimeTypeValues.of(soft(() => r.text("mime_type"))),
      soft(() => r.text("source_url")),
      soft(() => r.int("filesize")),
    );
  }

  toJson(): JsonObject {
    return {
      file: write.text(this.file),
      width: write.int(this.width),
      height: write.int(this.height),
      mime_type: mimeTypeValues.textOf(this.mimeType),
      source_url: write.text(this.sourceUrl),
      filesize: write.int(this.filesize),
    };
  }
}

/** The sizes of a picture; a small picture has no "medium" or "thumbnail". */
export class Sizes {
  constructor(
    readonly medium: Full | null = null,
    readonly thumbnail: Full | null = null,
    readonly full: Full | null = null,
  ) {}

  /**
   * Sizes under other names are not read, so they are absent when the picture is written back.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Sizes {
    const r = new JsonReader(json, path);
    return new Sizes(
      softObject(r, "medium", Full.fromJson),
      softObject(r, "thumbnail", Full.fromJson),
      softObject(r, "full", Full.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      medium: write.object(this.medium),
      thumbnail: write.object(this.thumbnail),
      full: write.object(this.full),
    };
  }
}

/**
 * This one list drives the key type, the reading and the writing of the picture's camera texts.
 * Adding a key here is enough to carry it through all three, and the order here is the order of
 * the output.
 */
const IMAGE_META_TEXTS = [
  "aperture",
  "credit",
  "camera",
  "caption",
  "created_timestamp",
  "copyright",
  "focal_length",
  "iso",
  "shutter_speed",
  "title",
  "orientation",
] as const;
type ImageMetaText = (typeof IMAGE_META_TEXTS)[number];

export class ImageMeta {
  constructor(
    /** The camera's texts by their keys. */
    readonly texts: Readonly<Partial<Record<ImageMetaText, string | null>>> = {},
    readonly keywords: readonly unknown[] | null = null,
  ) {}

  /**
   * Keywords are copied as they are, without checking the elements, because the type promises
   * nothing more than unknown values.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): ImageMeta {
    const r = new JsonReader(json, path);
    const texts: Partial<Record<ImageMetaText, string | null>> = {};
    // Every listed key gets an entry, with null for a missing or badly typed value, so a decoded
    // record has no undefined texts.
    for (const key of IMAGE_META_TEXTS) texts[key] = soft(() => r.text(key));
    const keywords = r.json["keywords"];
    return new ImageMeta(texts, Array.isArray(keywords) ? [...(keywords as unknown[])] : null);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // The fallback is for records built by hand with just some texts; they still write every key.
    for (const key of IMAGE_META_TEXTS) out[key] = this.texts[key] ?? null;
    out["keywords"] = this.keywords ? [...this.keywords] : null;
    return out;
  }
}

export class MediaDetails {
  /**
   * These are the details of the uploaded file itself; the scaled versions are under `sizes`.
   */
  constructor(
    readonly width: number | null = null,
    readonly height: number | null = null,
    readonly file: string | null = null,
    readonly filesize: number | null = null,
    readonly sizes: Sizes | null = null,
    readonly imageMeta: ImageMeta | null = null,
  ) {}

  /**
   * An empty object decodes to a record whose fields are all null. The picture then has no
   * recorded "full" size, and its address comes from the fallback in WpFeaturedmedia.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): MediaDetails {
    const r = new JsonReader(json, path);
    return new MediaDetails(
      soft(() => r.int("width")),
      soft(() => r.int("height")),
      soft(() => r.text("file")),
      soft(() => r.int("filesize")),
      softObject(r, "sizes", Sizes.fromJson),
      softObject(r, "image_meta", ImageMeta.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      width: write.int(this.width),
      height: write.int(this.height),
      file: write.text(this.file),
      filesize: write.int(this.filesize),
      sizes: write.object(this.sizes),
      image_meta: write.object(this.imageMeta),
    };
  }
}

export class WpFeaturedmedia {
  /**
   * Fourteen positional arguments, several of them plain texts in a row. Keep their order equal to
   * that in fromJson, since the compiler cannot notice two swapped texts.
   */
  constructor(
    readonly id: number | null = null,
    readonly date: DateTime | null = null,
    readonly slug: string | null = null,
    readonly type: string | null = null,
    readonly link: string | null = null,
    readonly title: Guid | null = null,
    readonly author: number | null = null,
    readonly caption: Guid | null = null,
    readonly altText: string | null = null,
    readonly mediaType: string | null = null,
    readonly mimeType: MimeType | null = null,
    readonly mediaDetails: MediaDetails | null = null,
    readonly sourceUrl: string | null = null,
    readonly links: WpFeaturedmediaLinks | null = null,
  ) {}

  /** A picture the site would not show is embedded as an error object: it decodes with no values. */
  static fromJson(this: void, json: JsonObject, path = "$"): WpFeaturedmedia {
    // The date is read with r.dateTime and not with utcDate, so a text without a zone counts as
    // local wall-clock time.
    const r = new JsonReader(json, path);
    return new WpFeaturedmedia(
      soft(() => r.int("id")),
      soft(() => r.dateTime("date")),
      soft(() => r.text("slug")),
      soft(() => r.text("type")),
      soft(() => r.text("link")),
      softObject(r, "title", Guid.fromJson),
      soft(() => r.int("author")),
      softObject(r, "caption", Guid.fromJson),
      soft(() => r.text("alt_text")),
      soft(() => r.text("media_type")),
      mimeTypeValues.of(soft(() => r.text("mime_type"))),
      softObject(r, "media_details", MediaDetails.fromJson),
      soft(() => r.text("source_url")),
      softObject(r, "_links", WpFeaturedmediaLinks.fromJson),
    );
  }

  /**
   * The address of the full-size picture: the "full" size, else the file itself when this is a
   * picture whose sizes the site did not record; "" when neither is there.
   */
  get fullSourceUrl(): string {
    // Any missing link in the chain gives "", and so does a recorded address that is itself empty,
    // so both lead to the fallback below.
    const full = this.mediaDetails?.sizes?.full?.sourceUrl ?? "";
    if (full !== "") return full;
    // The check on mediaType keeps other uploads, such as a video, from being offered as a
    // picture. An embedded error object has a null mediaType and so gives "".
    return this.mediaType === "image" ? (this.sourceUrl ?? "") : "";
  }

  /**
   * mime_type goes back through the table, so a type the table does not know is written as null.
   */
  toJson(): JsonObject {
    return {
      id: write.int(this.id),
      date: write.dateTime(this.date),
      slug: write.text(this.slug),
      type: write.text(this.type),
      link: write.text(this.link),
      title: write.object(this.title),
      author: write.int(this.author),
      caption: write.object(this.caption),
      alt_text: write.text(this.altText),
      media_type: write.text(this.mediaType),
      mime_type: mimeTypeValues.textOf(this.mimeType),
      media_details: write.object(this.mediaDetails),
      source_url: write.text(this.sourceUrl),
      _links: write.object(this.links),
    };
  }
}

/** The resources embedded with `_embed`; each of the three lists may be missing. */
export class Embedded {
  /**
   * The terms are a list of lists, whereas authors and pictures are flat lists.
   */
  constructor(
    readonly author: EmbeddedAuthor[] | null = null,
    readonly wpFeaturedmedia: WpFeaturedmedia[] | null = null,
    readonly wpTerm: EmbeddedWpTerm[][] | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Embedded {
    const r = new JsonReader(json, path);
    // Read from the raw JSON because softList expects objects as elements, and here the elements
    // are arrays themselves.
    const terms = r.json["wp:term"];
    return new Embedded(
      softList(r, "author", EmbeddedAuthor.fromJson),
      softList(r, "wp:featuredmedia", WpFeaturedmedia.fromJson),
      Array.isArray(terms)
        ? terms.filter(Array.isArray).map((group: unknown[], i) => {
            // softList looks up a key of a reader, but a group is a bare array. Wrapping it as {
            // group } gives softList the key it needs, and bad terms inside are skipped as usual.
            // Elements that are not arrays were filtered out before, and an empty group stays as
            // [].
            const groupReader = new JsonReader({ group }, `${r.keyPath("wp:term")}[${i}]`);
            return softList(groupReader, "group", EmbeddedWpTerm.fromJson) ?? [];
          })
        : null,
    );
  }

  /**
   * Null lists are written as [], unlike most records here, which write null. After a round trip,
   * a missing list is therefore an empty one.
   */
  toJson(): JsonObject {
    return {
      author: list(this.author ?? []),
      "wp:featuredmedia": list(this.wpFeaturedmedia ?? []),
      "wp:term": (this.wpTerm ?? []).map((group) => group.map((term) => term.toJson())),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// The theme's layout settings

export class Desktop {
  /**
   * The background settings for one screen class. AstBackgroundMeta uses this same type for
   * desktop, tablet and mobile.
   */
  constructor(
    readonly backgroundColor: BackgroundColor | null = null,
    readonly backgroundImage: string | null = null,
    readonly backgroundRepeat: BackgroundRepeat | null = null,
    readonly backgroundPosition: BackgroundPosition | null = null,
    readonly backgroundSize: BackgroundSize | null = null,
    readonly backgroundAttachment: BackgroundAttachment | null = null,
    readonly backgroundType: string | null = null,
    readonly backgroundMedia: string | null = null,
    readonly overlayType: string | null = null,
    readonly overlayColor: string | null = null,
    readonly overlayGradient: string | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Desktop {
    const r = new JsonReader(json, path);
    // A soft text read under a short name. For the settings with a table the result goes on to
    // `of`, which accepts null, so a missing key and an unknown word both end as null.
    const t = (key: string) => soft(() => r.text(key));
    return new Desktop(
      backgroundColorValues.of(t("background-color")),
      t("background-image"),
      backgroundRepeatValues.of(t("background-repeat")),
      backgroundPositionValues.of(t("background-position")),
      backgroundSizeValues.of(t("background-size")),
      backgroundAttachmentValues.of(t("background-attachment")),
      t("background-type"),
      t("background-media"),
      t("overlay-type"),
      t("overlay-color"),
      t("overlay-gradient"),
    );
  }

  /**
   * Settings with a table are written back as their wire text: EMPTY becomes "" again, while null
   * stays null.
   */
  toJson(): JsonObject {
    return {
      "background-color": backgroundColorValues.textOf(this.backgroundColor),
      "background-image": write.text(this.backgroundImage),
      "background-repeat": backgroundRepeatValues.textOf(this.backgroundRepeat),
      "background-position": backgroundPositionValues.textOf(this.backgroundPosition),
      "background-size": backgroundSizeValues.textOf(this.backgroundSize),
      "background-attachment": backgroundAttachmentValues.textOf(this.backgroundAttachment),
      "background-type": write.text(this.backgroundType),
      "background-media": write.text(this.backgroundMedia),
      "overlay-type": write.text(this.overlayType),
      "overlay-color": write.text(this.overlayColor),
      "overlay-gradient": write.text(this.overlayGradient),
    };
  }
}

/**
 * Each screen class is optional by itself; one that is missing or malformed does not affect the
 * other two.
 */
export class AstBackgroundMeta {
  constructor(
    readonly desktop: Desktop | null = null,
    readonly tablet: Desktop | null = null,
    readonly mobile: Desktop | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): AstBackgroundMeta {
    const r = new JsonReader(json, path);
    return new AstBackgroundMeta(
      softObject(r, "desktop", Desktop.fromJson),
      softObject(r, "tablet", Desktop.fromJson),
      softObject(r, "mobile", Desktop.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      desktop: write.object(this.desktop),
      tablet: write.object(this.tablet),
      mobile: write.object(this.mobile),
    };
  }
}

/**
 * The text settings that share one treatment. As with the picture's camera texts, reading, writing
 * and the key type all follow this list, so a new text setting needs no change elsewhere. The two
 * background records and "footnotes" are handled separately because they have fields of their own.
 */
export const META_TEXT_KEYS = [
  "site-sidebar-layout",
  "site-content-layout",
  "ast-site-content-layout",
  "site-content-style",
  "site-sidebar-style",
  "ast-global-header-display",
  "ast-banner-title-visibility",
  "ast-main-header-display",
  "ast-hfb-above-header-display",
  "ast-hfb-below-header-display",
  "ast-hfb-mobile-header-display",
  "site-post-title",
  "ast-breadcrumbs-content",
  "ast-featured-img",
  "footer-sml-layout",
  "theme-transparent-header-meta",
  "adv-header-id-meta",
  "stick-header-meta",
  "header-above-stick-meta",
  "header-main-stick-meta",
  "header-below-stick-meta",
  "astra-migrate-meta-layouts",
  "ast-page-background-enabled",
] as const;
export type MetaTextKey = (typeof META_TEXT_KEYS)[number];

/** The theme's per-post layout settings; a site without the theme sends only "footnotes" (or []). */
export class Meta {
  /**
   * Texts are partial, so a lookup can give undefined on a record built by hand; a decoded one
   * holds null for the keys that were absent.
   */
  constructor(
    readonly texts: Readonly<Partial<Record<MetaTextKey, string | null>>> = {},
    readonly astPageBackgroundMeta: AstBackgroundMeta | null = null,
    readonly astContentBackgroundMeta: AstBackgroundMeta | null = null,
    readonly footnotes: string | null = null,
  ) {}

  /**
   * With {"footnotes": ""} every listed text is null, both backgrounds are null and footnotes is
   * "". With [] this function does not get to run: the softened read of "meta" yields null for the
   * whole record.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Meta {
    const r = new JsonReader(json, path);
    const texts: Partial<Record<MetaTextKey, string | null>> = {};
    for (const key of META_TEXT_KEYS) texts[key] = soft(() => r.text(key));
    return new Meta(
      texts,
      softObject(r, "ast-page-background-meta", AstBackgroundMeta.fromJson),
      softObject(r, "ast-content-background-meta", AstBackgroundMeta.fromJson),
      soft(() => r.text("footnotes")),
    );
  }

  /**
   * Listed texts come first, then the two backgrounds, then the footnotes, whatever order the site
   * used.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of META_TEXT_KEYS) out[key] = this.texts[key] ?? null;
    out["ast-page-background-meta"] = write.object(this.astPageBackgroundMeta);
    out["ast-content-background-meta"] = write.object(this.astContentBackgroundMeta);
    out["footnotes"] = write.text(this.footnotes);
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// The post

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

export class NewsContentModel {
  /**
   * Nullable like the other values the app does not depend on, so it cannot serve as a guaranteed
   * key for a post.
   */
  readonly id: number | null;
  /**
   * When the post was published: "date_gmt" read as UTC. The site writes both dates without a
   * zone, and "date" is the site's own time, not the device's; only a post without "date_gmt"
   * falls back to "date".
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
