/**
 * One news-site post. The feed screens read more of the post; what the rest of the app relies on is
 * the post as parsed and the full-size address of its first featured picture.
 */
export class NewsContentModel {
  constructor(
    /** The post as the news site sent it. */
    readonly raw: Readonly<Record<string, unknown>>,
    /** "_embedded" → "wp:featuredmedia"[0] → "media_details" → "sizes" → "full" → "source_url"; "" when absent. */
    readonly featuredImageUrl: string,
  ) {}

  static fromJson(json: unknown): NewsContentModel {
    const raw = isRecord(json) ? json : {};
    return new NewsContentModel(raw, firstFeaturedFullSource(raw));
  }
}

/** Top-level decoder of a post. */
export function newsContentModelFromJson(json: unknown): NewsContentModel {
  return NewsContentModel.fromJson(json);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function firstFeaturedFullSource(post: Record<string, unknown>): string {
  const embedded = post["_embedded"];
  if (!isRecord(embedded)) return "";
  const media = embedded["wp:featuredmedia"];
  if (!Array.isArray(media) || media.length === 0) return "";
  let node: unknown = media[0];
  for (const key of ["media_details", "sizes", "full", "source_url"]) {
    if (!isRecord(node)) return "";
    node = node[key];
  }
  return typeof node === "string" ? node : "";
}
