/*
 * Decodes the author, picture and term records embedded in a post into objects with read-only
 * fields, and writes them back as JSON. Decoding starts at Embedded.fromJson, which hands list
 * elements to the fromJson of their class; nested records follow the same way, down to a single
 * size of a picture. Field reads run through soft, so a JsonDecodeError in one field leaves that
 * field null and keeps its siblings. toJson walks the tree back under the site's own keys, without
 * the keys that have no field here. The fromJson methods use no `this`, so they can be passed as
 * bare callbacks.
 */
import { DateTime, JsonDecodeError, JsonReader, write, type JsonObject } from "./codec/json_codec";
import { AuthorLinks, WpFeaturedmediaLinks, WpTermLinks } from "./news_post_links";
import { EnumValues, Guid, list, soft, softList, softObject } from "./news_post_reading";

/** What a news-site post embeds with `_embed`: its author, its terms and its featured picture. */

export const MimeType = { IMAGE_WEBP: "IMAGE_WEBP" } as const;
/**
 * The union of the constant's values: a member added to the constant joins this type by itself,
 * but it is decoded only once mimeTypeValues also has a text for it.
 */
export type MimeType = (typeof MimeType)[keyof typeof MimeType];
/**
 * A text without a member, such as "image/jpeg", decodes to null and is written back as null, so
 * it does not survive a round trip. A null member therefore means "missing or not in this table",
 * not just "missing".
 */
export const mimeTypeValues = new EnumValues<MimeType>({ "image/webp": MimeType.IMAGE_WEBP });

/**
 * One entry of the embedded "author" list. The fields are independent of each other, so a reader
 * must expect any mix of values and nulls.
 */
export class EmbeddedAuthor {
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
    const r = new JsonReader(json, path);
    // The arguments are positional and several neighbours share the type `string | null`, so a
    // swapped pair still compiles and fills the wrong fields. Keep this order equal to the
    // constructor's.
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
   * Spreads the avatar map into a new object, so a caller that changes the returned JSON leaves
   * this author untouched. An empty map is truthy and is written as an empty object, not as null.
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
 * Throws at the first entry that is not a text. Its caller runs it inside soft, so the throw costs
 * the whole map but not the author: {"24": "a", "48": false} fails at key 48 and leaves avatarUrls
 * null, without the good entry for 24.
 */
function avatarUrlsFromJson(json: JsonObject, path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [size, url] of Object.entries(json)) {
    if (typeof url !== "string") throw new JsonDecodeError(`${path}.${size}`, "expected a text");
    out[size] = url;
  }
  return out;
}

/**
 * `taxonomy` stays plain text instead of an enum, so the name of a taxonomy that a site defines
 * itself comes through unchanged.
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
  constructor(
    readonly file: string | null = null,
    readonly width: number | null = null,
    readonly height: number | null = null,
    readonly mimeType: MimeType | null = null,
    readonly sourceUrl: string | null = null,
    readonly filesize: number | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Full {
    const r = new JsonReader(json, path);
    // mimeTypeValues.of can stand outside soft because it takes the null of a failed read and
    // answers null for it, just as for an unknown text.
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

  static fromJson(this: void, json: JsonObject, path = "$"): Sizes {
    const r = new JsonReader(json, path);
    // Each size is read on its own: a "medium" of the wrong shape becomes null while "full" is
    // still decoded. Sizes under other keys, such as "large", are not read and so are missing from
    // toJson.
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
 * Drives the type below and both loops of ImageMeta, so a key added here is typed, read and
 * written at once. Without `as const` the element type would widen to string.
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

  static fromJson(this: void, json: JsonObject, path = "$"): ImageMeta {
    const r = new JsonReader(json, path);
    const texts: Partial<Record<ImageMetaText, string | null>> = {};
    for (const key of IMAGE_META_TEXTS) texts[key] = soft(() => r.text(key));
    // Taken from the raw JSON because the elements have no known shape to decode. An array is
    // copied with its elements as they are; a value that is not an array gives null.
    const keywords = r.json["keywords"];
    return new ImageMeta(texts, Array.isArray(keywords) ? [...(keywords as unknown[])] : null);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // `?? null` covers instances built by hand with only some keys: `new ImageMeta()` writes all
    // 11 text keys as null.
    for (const key of IMAGE_META_TEXTS) out[key] = this.texts[key] ?? null;
    out["keywords"] = this.keywords ? [...this.keywords] : null;
    return out;
  }
}

/**
 * Width, height, file and filesize describe the picture as a whole; each entry in `sizes` has its
 * own set of them.
 */
export class MediaDetails {
  constructor(
    readonly width: number | null = null,
    readonly height: number | null = null,
    readonly file: string | null = null,
    readonly filesize: number | null = null,
    readonly sizes: Sizes | null = null,
    readonly imageMeta: ImageMeta | null = null,
  ) {}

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
    const r = new JsonReader(json, path);
    // An instance comes back even when no field could be read, and softList keeps it, so a
    // non-empty picture list does not prove that there is a picture to show.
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
    // A null at mediaDetails, sizes, full or its sourceUrl leads to the fallback below. With
    // mediaDetails null, mediaType "image" and sourceUrl "a.webp" the result is "a.webp"; with
    // mediaType "file" that address is not used.
    const full = this.mediaDetails?.sizes?.full?.sourceUrl ?? "";
    if (full !== "") return full;
    return this.mediaType === "image" ? (this.sourceUrl ?? "") : "";
  }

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
   * After decoding, null means that the key was missing or held no array, while an empty list
   * means an array without usable elements. `wpTerm` has one inner list per group of terms.
   */
  constructor(
    readonly author: EmbeddedAuthor[] | null = null,
    readonly wpFeaturedmedia: WpFeaturedmedia[] | null = null,
    readonly wpTerm: EmbeddedWpTerm[][] | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Embedded {
    const r = new JsonReader(json, path);
    // "wp:term" is a list of lists, which softList cannot read in one go, so the outer level is
    // walked by hand.
    const terms = r.json["wp:term"];
    return new Embedded(
      softList(r, "author", EmbeddedAuthor.fromJson),
      softList(r, "wp:featuredmedia", WpFeaturedmedia.fromJson),
      Array.isArray(terms)
        ? terms.filter(Array.isArray).map((group: unknown[], i) => {
            // softList wants a reader and a key, so the bare array is wrapped in an object with
            // one key. For [[{"id": 3}, 7], "x"] the filter drops "x", softList drops 7, and one
            // group with one term remains.
            const groupReader = new JsonReader({ group }, `${r.keyPath("wp:term")}[${i}]`);
            return softList(groupReader, "group", EmbeddedWpTerm.fromJson) ?? [];
          })
        : null,
    );
  }

  /**
   * Writes null lists as empty arrays, so the difference between a missing and an empty list is
   * lost: decoding the output gives [] where null was.
   */
  toJson(): JsonObject {
    return {
      author: list(this.author ?? []),
      "wp:featuredmedia": list(this.wpFeaturedmedia ?? []),
      "wp:term": (this.wpTerm ?? []).map((group) => group.map((term) => term.toJson())),
    };
  }
}
