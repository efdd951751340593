/*
 * Models the link lists that a post and its embedded records hold under "_links", from JSON to
 * objects and back. The small classes at the top are single link entries; the classes ending in
 * "Links" group lists of them by relation and are the ones that other records decode through.
 * softList reads each relation apart, so one that is missing or not an array becomes null without
 * touching the others. Relations with no field here are dropped on decoding and do not return in
 * toJson.
 */
import { JsonReader, write, type JsonObject } from "./codec/json_codec";
import { list, soft, softList } from "./news_post_reading";

/** The "_links" of a news-site post and of its embedded author, picture and terms. */

export class About {
  /**
   * The plainest link entry, an address alone, shared by the relations that need no more. The
   * argument has no default, so a caller without an address must pass null.
   */
  constructor(readonly href: string | null) {}

  static fromJson(this: void, json: JsonObject, path = "$"): About {
    const r = new JsonReader(json, path);
    // soft catches the decode error here, before softList could see it, so an entry with an
    // unreadable "href" stays in its list with a null address. Code that follows a link must check
    // `href`.
    return new About(soft(() => r.text("href")));
  }

  toJson(): JsonObject {
    return { href: write.text(this.href) };
  }
}

/**
 * Used for more than replies: the "author" and "wp:featuredmedia" relations decode through it as
 * well, so a field added here appears in the output of all three.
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
 * Carries the number of revisions next to the address that lists them. `count` and `href` fail
 * separately, so one can be null while the other is set.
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

/**
 * Points at a single earlier revision, with its id next to its address, so the id need not be cut
 * out of `href`.
 */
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
 * One link per taxonomy of the post, leading to the terms; the terms themselves are EmbeddedWpTerm
 * records. `taxonomy` tells the entries of the list apart.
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
 * Defines a short prefix for relation names, as in HAL: with `name` "wp", a relation such as
 * "wp:term" is a shortened address. When `templated` is true, `href` holds a placeholder to fill
 * in and cannot be requested as it stands.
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

/** The "_links" of a post. A post that was never revised has no "predecessor-version", and so on. */
export class NewsContentModelLinks {
  /**
   * The defaults allow an instance without arguments, in which each relation is null. A null list
   * means that the relation was absent or no array, so callers need a null check before they loop.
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

  static fromJson(this: void, json: JsonObject, path = "$"): NewsContentModelLinks {
    const r = new JsonReader(json, path);
    // Six of the eleven arguments are lists of About or of ReplyElement next to one of the same
    // type, so the compiler does not notice a swap there; match the constructor's order. An
    // element that is not an object is skipped: [{"href": "a"}, 5] gives one About.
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
   * Relations with a hyphen or colon are quoted here and camel-cased as fields. These keys must
   * equal the ones in fromJson, or a written record would lose that relation when it is read
   * again.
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
 * Unlike the other link groups, both arguments are required, so a caller building one by hand has
 * to pass null for a relation it lacks.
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
 * A picture's links. Both kinds of entry occur: the first three relations hold a bare address,
 * while author and replies also carry the `embeddable` flag.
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
 * A term's links. `wpPostType` comes from "wp:post_type", a prefixed relation, which is why
 * `curies` is kept here too.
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

  /**
   * "wp:post_type" has an underscore where the post's relations use hyphens; the spelling must
   * stay the same as in fromJson.
   */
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
